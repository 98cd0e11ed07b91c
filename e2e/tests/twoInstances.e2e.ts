import { createHash } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { ISSUED_ID_TOKENS } from '../../server/auth/issuedTokens';
import type { DocumentStore } from '../../server/store/port';
import type { StoredDocument } from '../../server/store/types';
import { launchBrowser, openPhonePage } from '../support/browser';
import { groupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { waitForBadge } from '../support/messaging';
import { commitAs, createAccount, signInAs, uniqueEmail, type EmulatorAccount } from '../support/session';
import {
  addressesAskedBy,
  relayLookupStatus,
  relayRefresh,
  startTwoInstances,
  storeSocketAccepts,
  waitInStore,
  type TwoInstances,
} from '../support/twoInstances';

const PASSWORD = 'two-instances-pass-1';

// Needs a PostgreSQL cluster: the test command starts one; elsewhere, without one, the journey is left out.
const describeWithDatabase = process.env.VELTO_TEST_DATABASE_URL || process.env.CI ? describe : describe.skip;

function conversationOf(store: DocumentStore, sender: string): Promise<StoredDocument | undefined> {
  return store
    .query({ collection: 'directMessages', filters: [{ field: 'sender', op: '==', value: sender }], orderBy: [] })
    .then((docs) => docs[0]);
}

/** A harmless write only the signed-in owner may make: the first-run choice flag of their profile. */
function ownProfileWrite(account: EmulatorAccount) {
  return [{ kind: 'update' as const, path: `users/${account.uid}`, data: { isInterestSelected: true } }];
}

describeWithDatabase('two back-end processes on one database', () => {
  let system: TwoInstances;
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    system = await startTwoInstances();
  }, 240000);
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('takes the sign-in tokens one process handed out at the other', async () => {
    const { first, second } = system;
    const account = await createAccount(uniqueEmail('two-token'), PASSWORD, {}, first.origin);
    // Both processes know the token by its hash only, written once by the process that issued it.
    const digest = createHash('sha256').update(account.idToken).digest('hex');
    const record = await waitInStore(() => second.store.get(`${ISSUED_ID_TOKENS}/${digest}`));
    expect(record.data.uid).toBe(account.uid);
    expect(JSON.stringify(record.data)).not.toContain(account.idToken);

    await expect(commitAs(account, ownProfileWrite(account), second.origin)).resolves.toBeUndefined();
    expect(await relayLookupStatus(second.origin, account.idToken)).toBe(200);
    // The same claims under another mark were never handed out: neither process takes them.
    const [header, claims] = account.idToken.split('.');
    const forged = `${header}.${claims}.${Buffer.alloc(32, 7).toString('base64url')}`;
    for (const origin of [first.origin, second.origin]) {
      expect(await relayLookupStatus(origin, forged)).toBe(400);
      expect(await storeSocketAccepts(origin, forged)).toBe(false);
      expect(await storeSocketAccepts(origin, account.idToken)).toBe(true);
    }

    // A refresh handle from the first process is redeemed at the second, and its new token works at the first.
    const refreshed = await relayRefresh(second.origin, account.refreshToken);
    expect(refreshed).not.toBeNull();
    expect(refreshed?.refreshToken).toBe(account.refreshToken);
    await expect(commitAs({ ...account, idToken: refreshed?.idToken ?? '' }, ownProfileWrite(account), first.origin)).resolves.toBeUndefined();
    expect(await relayRefresh(first.origin, 'a-handle-nobody-was-given')).toBeNull();
  });

  it('A on the first process writes to B on the second; each sees the other live and both see the conversation', async () => {
    const { first, second } = system;
    const a = await createAccount(uniqueEmail('two-a'), PASSWORD, { name: 'Ada First' }, first.origin);
    const b = await createAccount(uniqueEmail('two-b'), PASSWORD, { name: 'Ben Second' }, second.origin);
    // B's group, written through the second process; A finds it in the first one's directory.
    const { fixture, writes } = groupInOwnCategory({ adminId: b.uid, name: 'Ben Two Club', isPrivate: false });
    await second.store.commit(writes);
    const phoneA = await openPhonePage(browser);
    const phoneB = await openPhonePage(browser);
    const askedByA = addressesAskedBy(phoneA.page);
    const askedByB = addressesAskedBy(phoneB.page);
    try {
      // B waits in the shell of the second process, with nothing unread.
      await signInAs(phoneB.page, b.email, PASSWORD, second.origin);
      await phoneB.page.getByTestId('velto-app-bar').first().waitFor({ timeout: 30000 });
      await waitForBadge(phoneB.page, 'appbar-messages-badge', null);

      // A, on the first: B's group → B's profile → a message.
      await signInAs(phoneA.page, a.email, PASSWORD, first.origin);
      await openGroupThroughDirectory(phoneA.page, fixture);
      await phoneA.page.getByTestId('group-admin-chip').click({ timeout: 15000 });
      await phoneA.page.getByTestId('profile-send-message').click({ timeout: 15000 });
      await phoneA.page.getByTestId('direct-message-page').waitFor();
      await phoneA.page.getByTestId('partner-name').getByText('Ben Second').waitFor({ timeout: 15000 });
      await phoneA.page.getByTestId('message-input').fill('hello from one');
      await phoneA.page.getByTestId('message-send').click();
      await phoneA.page.getByTestId('bubble-own').getByText('hello from one', { exact: true }).waitFor({ timeout: 10000 });
      const conversation = await waitInStore(() => conversationOf(second.store, a.uid));
      expect(conversation.data).toMatchObject({ receiver: b.uid, senderUnread: 0, receiverUnread: 1 });

      // B's badge rises without a reload: the second process heard of the first one's commit.
      await waitForBadge(phoneB.page, 'appbar-messages-badge', 1);
      await phoneB.page.getByTestId('appbar-messages').first().click();
      const rowB = phoneB.page.getByTestId(`direct-row-${conversation.id}`);
      await rowB.waitFor({ timeout: 15000 });
      expect(await rowB.getByTestId('direct-row-badge').innerText()).toBe('1');
      await rowB.click();
      await phoneB.page.getByTestId('bubble-incoming').getByText('hello from one', { exact: true }).waitFor({ timeout: 10000 });
      await waitInStore(async () => ((await first.store.get(conversation.path))?.data.receiverUnread === 0 ? true : null));
      await phoneB.page.getByTestId('message-input').fill('hi from two');
      await phoneB.page.getByTestId('message-send').click();
      await phoneB.page.getByTestId('bubble-own').getByText('hi from two', { exact: true }).waitFor({ timeout: 10000 });

      // A, still in the conversation on the first process, gets the answer live.
      await phoneA.page.getByTestId('bubble-incoming').getByText('hi from two', { exact: true }).waitFor({ timeout: 15000 });
      await phoneA.page.getByTestId('bubble-own').getByText('hello from one', { exact: true }).waitFor();
      await phoneB.page.getByTestId('bubble-incoming').getByText('hello from one', { exact: true }).waitFor();

      // Both processes hold the same two messages.
      const messagesPath = `${conversation.path}/messages`;
      const texts = async (store: DocumentStore) =>
        (await store.query({ collection: messagesPath, filters: [], orderBy: [] })).map((doc) => String(doc.data.message)).sort();
      await waitInStore(async () => ((await texts(first.store)).length === 2 ? true : null));
      await waitInStore(async () => ((await texts(second.store)).length === 2 ? true : null));
      expect(await texts(first.store)).toEqual(['hello from one', 'hi from two']);
      expect(await texts(second.store)).toEqual(['hello from one', 'hi from two']);
      // Each phone dealt with its own back end only: what reached the other came through the database.
      // The seed's pictures are the exception: their documents name the process that loaded them.
      const elsewhere = (asked: string[], own: string) =>
        asked.filter((address) => !address.startsWith(`${own}/`) && !address.startsWith(`${first.origin}/files/`));
      expect(askedByA.length).toBeGreaterThan(0);
      expect(elsewhere(askedByA, first.origin)).toEqual([]);
      expect(elsewhere(askedByB, second.origin)).toEqual([]);
      expect(askedByB.filter((address) => address.startsWith(`${second.origin}/app/`)).length).toBeGreaterThan(0);
      expect(phoneA.errors.filter((e) => !e.includes('permission'))).toEqual([]);
      expect(phoneB.errors.filter((e) => !e.includes('permission'))).toEqual([]);
    } finally {
      await phoneA.context.close();
      await phoneB.context.close();
    }
  });
});
