import type { FileStore } from '../files/fileStore';
import type { BackendSettings } from '../settings';
import type { DocumentStore, StoreReader } from '../store/port';
import { ensureAuthAccounts } from './authAccounts';
import { buildSeedFixture, type SeedFixture } from './fixture';
import { ensureLanguageRegions } from './languageRegions';
import { movePrivateInviteLinks } from './moveInviteLinks';
import { movePrivateProfileFields } from './movePrivateFields';
import { claimUsernames } from './claimUsernames';

/** Collections the demo data fills; the store counts as empty when none holds a document. */
const seededCollections = ['categories', 'platforms', 'groups', 'users'];

export async function isStoreEmpty(reader: StoreReader): Promise<boolean> {
  const found = await Promise.all(seededCollections.map((collection) => reader.query({ collection, filters: [], orderBy: [], limit: 1 })));
  return found.every((docs) => docs.length === 0);
}

export interface SeedOptions {
  store: DocumentStore;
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
 * private invite links and private profile fields), and existing accounts are kept. Back ends
 * starting together on one database may all run it: the store is found empty and filled in one
 * transaction, so only one of them fills it, and every step after that is safe to repeat.
 */
export async function seedLocalSystem(options: SeedOptions): Promise<SeedResult> {
  const { store, images, settings } = options;
  const fixture = buildSeedFixture({
    demoAccount: settings.demoAccount,
    publicBaseUrl: options.publicBaseUrl,
    now: options.now ?? Date.now(),
  });
  const accountsCreated =
    options.createAccounts === false
      ? 0
      : await ensureAuthAccounts({ emulatorHost: settings.authEmulatorHost, apiKey: settings.apiKey }, fixture.accounts);
  let storeSeeded = false;
  if (await isStoreEmpty(store)) {
    // Written again by a back end that seeds at the same time: the same bytes under the same names.
    for (const picture of fixture.pictures) await images.put(picture.segments, picture.bytes);
    // One commit: a half-seeded store would count as "not empty" and never be completed.
    storeSeeded = await store.runTransaction(async (tx) => {
      if (!(await isStoreEmpty(tx))) return false;
      for (const doc of fixture.documents) tx.set(doc.path, doc.data);
      return true;
    });
  }
  if (!storeSeeded) {
    await movePrivateInviteLinks(store);
    await movePrivateProfileFields(store);
  }
  // The add-group wizard's region and language lists, also for a store seeded before they existed.
  await ensureLanguageRegions(store);
  await claimUsernames(store);
  return { fixture, storeSeeded, accountsCreated };
}
