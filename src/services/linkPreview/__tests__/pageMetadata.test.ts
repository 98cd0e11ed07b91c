/*
 * Feeds small HTML pages to `parsePageMetadata` and compares the title, description and image it
 * picks. The fixtures each lean on a different metadata source, and the remaining cases cover
 * empty, non-HTML and malformed input, which must give fewer fields rather than an error.
 */
import { parsePageMetadata } from '../pageMetadata';

/**
 * Holds competing titles, an encoded ampersand and a description broken across lines, so one case
 * covers source preference, entity decoding and whitespace collapsing.
 */
const telegramLike = `<!DOCTYPE html><html><head>
<meta charset="utf-8"><title>Telegram: Contact @chess</title>
<meta property="og:title" content="Chess Lovers &amp; Friends">
<meta property="og:image" content="https://cdn.example/chess.jpg">
<meta property="og:description" content="Daily puzzles,
  tournaments and   chat.">
<meta property="twitter:title" content="Not this one">
</head><body><div class="tgme_page">…</div></body></html>`;

/**
 * The second script contains a title tag inside a string; script content is plain text to the
 * parser, so "fake" must not turn up as the title.
 */
const jsonLdOnly = `<html><head>
<script type="application/ld+json">{"@context":"https://schema.org","@graph":[{"@type":"Organization","name":"Study Group","description":"We study together","logo":{"url":"https://cdn.example/logo.png"}}]}</script>
<script>var title = "<title>fake</title>";</script>
</head><body></body></html>`;

const plain = `<html><head><title> Zoom   Meeting </title><meta name="description" content="Join our weekly call"></head></html>`;

const twitterOnly = `<head><meta name="twitter:title" content="Discord Server"><meta name="twitter:description" content="Come hang out"></head>`;

/**
 * The meta tag lacks its closing bracket, so the title tag's start falls inside it.
 */
const broken = `<html><head><meta property="og:title" content="Half a page"<title>Broken <b>title</head><body><p>unclosed`;

describe('parsePageMetadata', () => {
  it.each([
    ['an Open Graph page (Open Graph wins over the rest)', telegramLike, { title: 'Chess Lovers & Friends', description: 'Daily puzzles, tournaments and chat.', image: 'https://cdn.example/chess.jpg' }],
    ['a JSON-LD page (its @graph read, other scripts ignored)', jsonLdOnly, { title: 'Study Group', description: 'We study together', image: 'https://cdn.example/logo.png' }],
    ['a page of plain title and description', plain, { title: 'Zoom Meeting', description: 'Join our weekly call' }],
    ['a Twitter card only', twitterOnly, { title: 'Discord Server', description: 'Come hang out' }],
    ['a page with no metadata', '<html><body><h1>Hello</h1></body></html>', {}],
    ['an empty text', '', {}],
    ['text that is no HTML', 'just { some: text }', {}],
    ['a JSON-LD block that is not JSON', '<script type="application/ld+json">{oops</script><title>Fallback</title>', { title: 'Fallback' }],
  ])('reads %s', (_case, html, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `{}` here means that no field
    // has a value.
    expect(parsePageMetadata(html)).toEqual(expected);
  });

  it('reads what it can of broken HTML without throwing', () => {
    const read = parsePageMetadata(broken);
    // Asks only for some title, leaving open which one the parser recovers from this markup.
    expect(read.title).toBeDefined();
    expect(() => parsePageMetadata('<<<>>><meta content=">')).not.toThrow();
  });
});
