/**
 * Loads what a new production database needs (categories, platforms, languages and regions, the
 * ads programme's switches and keywords; no demo people, groups or chats) into the database and
 * bucket of the environment's settings: `npm run load-reference-data`. VELTO_PUBLIC_URL is the
 * address the apps reach the back end at; the categories' pictures are named from it. Safe to run
 * again: only what is missing is added.
 */
import { createFileStore } from '../files/createFileStore';
import { loadReferenceData } from '../seed/referenceData';
import { readSettings } from '../settings';
import { openStore } from '../store/openStore';

function publicUrl(value: string | undefined): string {
  const url = (value ?? '').trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/.test(url)) {
    throw new Error('VELTO_PUBLIC_URL must be the origin the apps reach the back end at, such as https://api.example.com');
  }
  return url;
}

async function main(): Promise<void> {
  const base = publicUrl(process.env.VELTO_PUBLIC_URL);
  const settings = readSettings();
  if (settings.databaseUrl === '') throw new Error('VELTO_DATABASE_URL is not set: it names the database to load');
  const files = createFileStore(settings);
  const store = await openStore(settings);
  try {
    await files.check();
    const { added, kept, pictures } = await loadReferenceData(store, files, base);
    console.log(`reference data: ${added} documents added, ${kept} already there, ${pictures} pictures stored`);
  } finally {
    files.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
