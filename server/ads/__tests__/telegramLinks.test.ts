/*
 * Pins down how the many spellings of a Telegram link reduce to one form, or to null when the text
 * is no chat link. The single form matters because chatWithLink finds a recorded chat by plain
 * equality, so two spellings of one link must give the same string.
 */
import { normaliseTelegramLink } from '../telegramLinks';

describe('Telegram invite links', () => {
  // Case is ignored in the host and in "joinchat" but kept in the hash, where it distinguishes
  // links. For a public chat only the name stays: "/125" and "?start=1" are dropped.
  it.each<[string, string | null]>([
    // Private invite links: both forms, any host spelling, the hash's case kept.
    ['https://t.me/+AbC_d-9', 'https://t.me/+AbC_d-9'],
    ['t.me/+AbC_d-9', 'https://t.me/+AbC_d-9'],
    ['https://t.me/joinchat/AbC_d-9', 'https://t.me/+AbC_d-9'],
    ['t.me/joinchat/AbC_d-9/', 'https://t.me/+AbC_d-9'],
    ['https://telegram.me/joinchat/AbC_d-9', 'https://t.me/+AbC_d-9'],
    ['telegram.me/+AbC_d-9?utm_source=x#top', 'https://t.me/+AbC_d-9'],
    ['https://www.t.me/+AbC_d-9//', 'https://t.me/+AbC_d-9'],
    ['https://telegram.dog/+AbC_d-9', 'https://t.me/+AbC_d-9'],
    ['  https://T.ME/JoinChat/AbC_d-9  ', 'https://t.me/+AbC_d-9'],
    // Public chats.
    ['https://t.me/chess_club', 'https://t.me/chess_club'],
    ['telegram.me/chess_club/', 'https://t.me/chess_club'],
    ['t.me/chess_club?start=1', 'https://t.me/chess_club'],
    ['https://t.me/chess_club/125', 'https://t.me/chess_club'],
    // Not a chat link.
    ['https://t.me/+', null],
    ['https://t.me/joinchat/', null],
    ['https://t.me/+Ab…', null],
    ['http://t.me/+AbC_d-9', null],
    ['tg://join?invite=AbC_d-9', null],
    ['https://t.me.evil.example/+AbC_d-9', null],
    ['https://evil.example/t.me/+AbC_d-9', null],
    ['https://user@t.me/+AbC_d-9', null],
    ['https://t.me:8443/+AbC_d-9', null],
    ['https://t.me/', null],
    ['not a link', null],
  ])('reads %p as %p', (text, expected) => {
    expect(normaliseTelegramLink(text)).toBe(expected);
  });
});
