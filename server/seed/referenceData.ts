/**
 * What a new production database needs before the app can be used: the directory's platforms
 * and categories (with their pictures), the languages and regions a group is filed under, and the
 * ads programme's switches, country codes and interest keywords. No people, groups, chats or ads.
 *
 * Taken from the demo data, whose ids are fixed, so every run names the same documents. A
 * document already there is left as it is (an operator may have edited it): running it again
 * adds only what is missing.
 */
import type { FileStore } from '../files/fileStore';
import type { DocumentStore } from '../store/port';
import type { DocumentData } from '../store/types';
import { ADS_SETTINGS_PATH } from './adsEarnings';
import { buildSeedFixture } from './fixture';
import { seedCategories } from './fixtureData';
import { languageRegionDocuments } from './languageRegions';

const categoryKeys = new Set(seedCategories.map((category) => category.key));
const referencePrefixes = ['platforms/', 'velto-ads/constant/countryCodes/', 'velto-ads/interest/keywords/'];

export interface ReferenceDocument {
  path: string;
  data: DocumentData;
}

/** The reference documents and the pictures they name (below "images/"). */
export function referenceData(publicBaseUrl: string): { documents: ReferenceDocument[]; pictures: { segments: string[]; bytes: Uint8Array }[] } {
  // The people in the demo data play no part here; only its fixed reference documents are kept.
  const fixture = buildSeedFixture({ demoAccount: { email: 'nobody@velto.invalid', password: 'unused' }, publicBaseUrl, now: 0 });
  const documents: ReferenceDocument[] = [];
  for (const doc of fixture.documents) {
    if (referencePrefixes.some((prefix) => doc.path.startsWith(prefix)) || doc.path === ADS_SETTINGS_PATH) {
      documents.push(doc);
    } else if (doc.path.startsWith('categories/') && categoryKeys.has(String(doc.data.keyword))) {
      // A new directory's categories hold no groups and no clicks yet.
      documents.push({ path: doc.path, data: { ...doc.data, groupCount: 0, click: 0 } });
    }
  }
  documents.push(...languageRegionDocuments());
  const pictureNames = new Set(
    documents.flatMap((doc) => (typeof doc.data.photo === 'string' ? [doc.data.photo] : [])).map((url) => decodeURIComponent(url.split('/files/images/')[1] ?? '')),
  );
  pictureNames.add('default-profile.png');
  const pictures = fixture.pictures.filter((picture) => pictureNames.has(picture.segments.join('/')));
  return { documents, pictures };
}

/** Adds the reference documents and pictures that are missing; resolves with how many of each. */
export async function loadReferenceData(
  store: DocumentStore,
  files: FileStore,
  publicBaseUrl: string,
): Promise<{ added: number; kept: number; pictures: number }> {
  const { documents, pictures } = referenceData(publicBaseUrl);
  for (const picture of pictures) await files.put(picture.segments, picture.bytes);
  const added = await store.runTransaction(async (tx) => {
    const stored = await Promise.all(documents.map((doc) => tx.get(doc.path)));
    let count = 0;
    documents.forEach((doc, index) => {
      if (stored[index] !== null) return;
      tx.set(doc.path, doc.data);
      count++;
    });
    return count;
  });
  return { added, kept: documents.length - added, pictures: pictures.length };
}
