import type { FileStore } from '../files/fileStore';
import type { BackendSettings } from '../settings';
import type { DocumentStoreEngine, WriteOp } from '../store/types';
import { ensureAuthAccounts } from './authAccounts';
import { buildSeedFixture, type SeedFixture } from './fixture';
import { ensureLanguageRegions } from './languageRegions';
import { movePrivateInviteLinks } from './moveInviteLinks';
import { movePrivateProfileFields } from './movePrivateFields';
import { claimUsernames } from './claimUsernames';

/** Collections the demo data fills; the store counts as empty when none holds a document. */
const seededCollections = ['categories', 'platforms', 'groups', 'users'];

export function isStoreEmpty(engine: DocumentStoreEngine): boolean {
  return seededCollections.every(
    (collection) => engine.query({ collection, filters: [], orderBy: [], limit: 1 }).length === 0,
  );
}

export interface SeedOptions {
  engine: DocumentStoreEngine;
  images: FileStore;
  settings: BackendSettings;
  /** Origin the back end is reached at (picture addresses are built from it). */
  publicBaseUrl: string;
  now?: number;
  /** Also create the seeded accounts in the Auth emulator of `settings`. Default true. */
  createAccounts?: boolean;
}

export interface SeedResult {
  fixture: SeedFixture;
  /** False when the store already held data and was left alone. */
  storeSeeded: boolean;
  accountsCreated: number;
}

/**
 * Loads the demo data into an empty store and makes sure its accounts exist. Safe to run at
 * every start: a store with data is not reseeded (only brought into the present shape of
 * private invite links and private profile fields), and existing accounts are kept.
 */
export async function seedLocalSystem(options: SeedOptions): Promise<SeedResult> {
  const { engine, images, settings } = options;
  const fixture = buildSeedFixture({
    demoAccount: settings.demoAccount,
    publicBaseUrl: options.publicBaseUrl,
    now: options.now ?? Date.now(),
  });
  const accountsCreated =
    options.createAccounts === false
      ? 0
      : await ensureAuthAccounts({ emulatorHost: settings.authEmulatorHost, apiKey: settings.apiKey }, fixture.accounts);
  const storeSeeded = isStoreEmpty(engine);
  if (storeSeeded) {
    for (const picture of fixture.pictures) await images.put(picture.segments, picture.bytes);
    const writes: WriteOp[] = fixture.documents.map((doc) => ({ kind: 'set', path: doc.path, data: doc.data }));
    // One commit: a half-seeded store would count as "not empty" and never be completed.
    engine.commit(writes);
  } else {
    movePrivateInviteLinks(engine);
    movePrivateProfileFields(engine);
  }
  // The add-group wizard's region and language lists, also for a store seeded before they existed.
  ensureLanguageRegions(engine);
  claimUsernames(engine);
  return { fixture, storeSeeded, accountsCreated };
}
