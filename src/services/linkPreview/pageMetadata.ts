/**
 * Reads a web page's title, description and picture from its HTML: Open Graph first, then the
 * Twitter card, then JSON-LD, then the plain <title> and <meta name="description">. The page is
 * read with a real HTML parser, which copes with broken markup and decodes entities; script
 * text other than JSON-LD is never looked at.
 */
import { Parser } from 'htmlparser2';

/**
 * A field is absent when no source gave usable text; it is never an empty string.
 */
export interface PageMetadata {
  title?: string;
  description?: string;
  image?: string;
}

type Source = 'og' | 'twitter' | 'jsonld' | 'html';
/**
 * Applied to each field separately, so a page can take its title from `og` and its image from
 * `jsonld`.
 */
const PREFERENCE: readonly Source[] = ['og', 'twitter', 'jsonld', 'html'];

type Found = Record<Source, PageMetadata>;

/**
 * " Zoom   Meeting " becomes "Zoom Meeting"; blank text becomes undefined, so it cannot take the
 * place of a later real value.
 */
const clean = (value: string | undefined): string | undefined => {
  const text = value?.replace(/\s+/g, ' ').trim();
  return text ? text : undefined;
};

/**
 * Within one source the first non-blank value wins, and later duplicates are dropped.
 */
function keep(found: PageMetadata, key: keyof PageMetadata, value: string | undefined): void {
  const text = clean(value);
  if (text !== undefined && found[key] === undefined) found[key] = text;
}

/**
 * Several image keys share one slot, so whichever comes first in the page is kept.
 */
const META_KEYS: Readonly<Record<string, [Source, keyof PageMetadata]>> = {
  'og:title': ['og', 'title'],
  'og:description': ['og', 'description'],
  'og:image': ['og', 'image'],
  'og:image:url': ['og', 'image'],
  'og:image:secure_url': ['og', 'image'],
  'twitter:title': ['twitter', 'title'],
  'twitter:description': ['twitter', 'description'],
  'twitter:image': ['twitter', 'image'],
  'twitter:image:src': ['twitter', 'image'],
  description: ['html', 'description'],
};

/**
 * Follows lists to their first entry and objects to their `url`: `[{ url: "a" }, "b"]` gives "a".
 * Other shapes give undefined.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return textOf(value[0]);
  if (typeof value === 'object' && value !== null && 'url' in value) return textOf((value as { url: unknown }).url);
  return undefined;
}

/** The first JSON-LD item (of a list or an @graph) that names something. */
function readJsonLd(raw: string, found: PageMetadata): void {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    // Bad JSON leaves `found` as it was, so the other sources still count.
    return;
  }
  const items: unknown[] = Array.isArray(data) ? data : [data];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    if (Array.isArray(record['@graph'])) {
      // Goes back through text because the function takes raw JSON; the wrapper's own name and
      // description are skipped.
      readJsonLd(JSON.stringify(record['@graph']), found);
      continue;
    }
    // Fields fill independently, so a later item can supply a description that the first one
    // lacked.
    keep(found, 'title', textOf(record.name) ?? textOf(record.headline));
    keep(found, 'description', textOf(record.description));
    keep(found, 'image', textOf(record.image) ?? textOf(record.logo));
  }
}

export function parsePageMetadata(html: string): PageMetadata {
  const found: Found = { og: {}, twitter: {}, jsonld: {}, html: {} };
  let inTitle = false;
  let titleText = '';
  let titleDone = false;
  // Null means outside a JSON-LD script; an empty string means inside one with no text yet.
  let jsonLd: string | null = null;
  // An svg may hold a title of its own, which labels the drawing and not the page.
  let depthInSvg = 0;

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'svg') depthInSvg += 1;
        if (name === 'title' && !titleDone && depthInSvg === 0) {
          inTitle = true;
          titleText = '';
        } else if (name === 'meta') {
          const key = (attributes.property ?? attributes.name ?? '').trim().toLowerCase();
          const target = META_KEYS[key];
          if (target) keep(found[target[0]], target[1], attributes.content);
        } else if (name === 'script' && (attributes.type ?? '').trim().toLowerCase() === 'application/ld+json') {
          jsonLd = '';
        }
      },
      ontext(text) {
        // The parser may deliver one text in several pieces, for example around an entity, so they
        // are joined until the closing tag.
        if (inTitle) titleText += text;
        if (jsonLd !== null) jsonLd += text;
      },
      onclosetag(name) {
        // Stops a stray closing tag from pushing the depth below zero, which would make the page's
        // title fail the zero check.
        if (name === 'svg') depthInSvg = Math.max(0, depthInSvg - 1);
        if (name === 'title' && inTitle) {
          inTitle = false;
          // Set even when the title was blank, so only the first completed title outside an svg is
          // considered.
          titleDone = true;
          keep(found.html, 'title', titleText);
        } else if (name === 'script' && jsonLd !== null) {
          readJsonLd(jsonLd, found.jsonld);
          jsonLd = null;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  // The handlers run synchronously during these two calls, so `found` is complete before the
  // result is put together.
  parser.write(html);
  parser.end();
  // An unclosed <title> at the end of a broken page still names it.
  if (inTitle) keep(found.html, 'title', titleText);

  const result: PageMetadata = {};
  for (const key of ['title', 'description', 'image'] as const) {
    const source = PREFERENCE.find((s) => found[s][key] !== undefined);
    if (source) result[key] = found[source][key];
  }
  return result;
}
