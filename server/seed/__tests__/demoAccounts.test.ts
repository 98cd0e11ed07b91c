/*
 * Seeds a fresh store engine before each test and checks which demo accounts are listed from its
 * data, then how such a list is printed. The listing goes through a small reader, so the tests can
 * alter the engine's documents first and see the list follow. The printing test passes its own
 * accounts and does not depend on the seed.
 */
import { createEngine } from '../../store/engine';
import type { DocumentStoreEngine } from '../../store/types';
import { privateAccountPath } from '../../users/privateAccount';
import { ADS_LOW_PUBLISHER, ADS_PUBLISHER } from '../adsEarnings';
import { formatDemoAccounts, listDemoAccounts, type DemoDataReader } from '../demoAccounts';
import { buildSeedFixture } from '../fixture';

const options = { demoAccount: { email: 'demo@velto.test', password: 'pw-123456' }, publicBaseUrl: 'http://127.0.0.1:1', now: Date.UTC(2025, 0, 1) };

/**
 * The engine answers at once while the reader returns promises, so each call is wrapped in an
 * async function.
 */
function readerOf(engine: DocumentStoreEngine): DemoDataReader {
  return { get: async (path) => engine.get(path), query: async (spec) => engine.query(spec) };
}

describe('the demo accounts npm start lists', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    engine = createEngine();
    const fixture = buildSeedFixture(options);
    engine.commit(fixture.documents.map(({ path, data }) => ({ kind: 'set' as const, path, data })));
  });
  afterEach(() => engine.close());

  it('names the demo user, the group and ads roles and the admins of private groups, each once', async () => {
    const accounts = await listDemoAccounts(readerOf(engine), options.demoAccount.email);
    const emails = accounts.map((account) => account.email);
    expect(emails.slice(0, 1)).toEqual(['demo@velto.test']);
    expect(emails).toEqual(expect.arrayContaining([ADS_PUBLISHER.email, ADS_LOW_PUBLISHER.email]));
    // An account that holds several roles must still appear on one line only.
    expect(new Set(emails).size).toBe(emails.length);
    const privateAdmins = accounts.filter((account) => account.purpose.includes('private group'));
    expect(privateAdmins).toHaveLength(2);

    // Each listed admin of private groups does hold that many private groups.
    const uidOf = (email: string) =>
      engine.query({ collection: 'users', filters: [], orderBy: [] }).find((user) => engine.get(privateAccountPath(user.id))?.data.email === email)?.id;
    for (const admin of privateAdmins) {
      const held = engine.query({ collection: 'groups', filters: [{ field: 'admin', op: '==', value: uidOf(admin.email) ?? '' }], orderBy: [] });
      const count = held.filter((group) => group.data.isPrivate === true).length;
      // The recount comes from the groups themselves. The text stops before a possible plural, so
      // "private group" and "private groups" both pass.
      expect(admin.purpose).toContain(`admin of ${count} private group`);
    }
  });

  it('leaves out a role the data no longer holds', async () => {
    // Without the private document there is no e-mail to list, though the user document remains.
    // The other publisher must be unaffected.
    engine.commit([{ kind: 'delete', path: privateAccountPath(ADS_PUBLISHER.uid) }]);
    const emails = (await listDemoAccounts(readerOf(engine), options.demoAccount.email)).map((account) => account.email);
    expect(emails).not.toContain(ADS_PUBLISHER.email);
    expect(emails).toContain(ADS_LOW_PUBLISHER.email);
  });

  it('prints the password once and lines the purposes up', () => {
    const lines = formatDemoAccounts(
      [
        { email: 'a@velto.test', purpose: 'first' },
        { email: 'longer@velto.test', purpose: 'second' },
      ],
      'pw',
    );
    // The purposes start two spaces after the longest address: that one has 17 characters, so the
    // 12-character address is followed by seven spaces.
    expect(lines).toEqual([
      '  Demo accounts (password pw for each):',
      '    a@velto.test       first',
      '    longer@velto.test  second',
    ]);
  });
});
