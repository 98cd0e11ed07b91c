/**
 * The regions and languages a group can be filed under (the add-group wizard's third step),
 * named in the directory's four languages. Written with the demo data, and added to a store
 * seeded before they existed.
 */
import type { DocumentStore } from '../store/port';

type Names = { tr: string; en: string; ru: string; uz: string };

export const seedLanguageNames: Readonly<Record<string, Names>> = {
  tr: { tr: 'Türkçe', en: 'Turkish', ru: 'Турецкий', uz: 'Turk tili' },
  en: { tr: 'İngilizce', en: 'English', ru: 'Английский', uz: 'Ingliz tili' },
  ru: { tr: 'Rusça', en: 'Russian', ru: 'Русский', uz: 'Rus tili' },
  uz: { tr: 'Özbekçe', en: 'Uzbek', ru: 'Узбекский', uz: "O'zbek tili" },
  de: { tr: 'Almanca', en: 'German', ru: 'Немецкий', uz: 'Nemis tili' },
  ar: { tr: 'Arapça', en: 'Arabic', ru: 'Арабский', uz: 'Arab tili' },
};

export const seedRegionNames: Readonly<Record<string, Names>> = {
  TR: { tr: 'Türkiye', en: 'Turkey', ru: 'Турция', uz: 'Turkiya' },
  UZ: { tr: 'Özbekistan', en: 'Uzbekistan', ru: 'Узбекистан', uz: "O'zbekiston" },
  RU: { tr: 'Rusya', en: 'Russia', ru: 'Россия', uz: 'Rossiya' },
  US: { tr: 'Amerika Birleşik Devletleri', en: 'United States', ru: 'США', uz: 'AQSh' },
  GB: { tr: 'Birleşik Krallık', en: 'United Kingdom', ru: 'Великобритания', uz: 'Buyuk Britaniya' },
  DE: { tr: 'Almanya', en: 'Germany', ru: 'Германия', uz: 'Germaniya' },
  AZ: { tr: 'Azerbaycan', en: 'Azerbaijan', ru: 'Азербайджан', uz: 'Ozarbayjon' },
  KZ: { tr: 'Kazakistan', en: 'Kazakhstan', ru: 'Казахстан', uz: "Qozog'iston" },
};

export function languageRegionDocuments(): { path: string; data: { names: Names } }[] {
  return [
    ...Object.entries(seedLanguageNames).map(([code, names]) => ({ path: `languages/${code}`, data: { names } })),
    ...Object.entries(seedRegionNames).map(([code, names]) => ({ path: `regions/${code}`, data: { names } })),
  ];
}

/**
 * Adds the lists' documents a store does not hold yet; existing ones are left as they are. One
 * transaction, so back ends starting together on one database may all run it.
 */
export async function ensureLanguageRegions(store: DocumentStore): Promise<void> {
  const docs = languageRegionDocuments();
  const stored = await Promise.all(docs.map((doc) => store.get(doc.path)));
  if (stored.every((doc) => doc !== null)) return;
  await store.runTransaction(async (tx) => {
    const found = await Promise.all(docs.map((doc) => tx.get(doc.path)));
    docs.forEach((doc, index) => {
      if (found[index] === null) tx.set(doc.path, doc.data);
    });
  });
}
