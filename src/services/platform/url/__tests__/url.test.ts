/*
 * Pins down which addresses may leave the app and what happens when opening one fails. The first
 * group feeds a table of inputs to the normaliser alone. The second runs the whole path with a
 * recording opener in place of the platform's, which is module-wide state and so is put back after
 * each test.
 */
import { normaliseExternalUrl, openExternalLink, setLinkOpenerForTests } from '../index';

describe('normaliseExternalUrl', () => {
  it.each([
    ['t.me/chess', 'https://t.me/chess'],
    ['https://chat.whatsapp.com/x', 'https://chat.whatsapp.com/x'],
    ['HTTP://Example.com/a', 'HTTP://Example.com/a'],
    ['discord.gg:443/abc', 'https://discord.gg:443/abc'],
    ['javascript:alert(1)//http', null],
    ['intent://scan/#Intent;scheme=http;end', null],
    ['file:///etc/passwd', null],
    ['   ', null],
  ])('%p → %p', (address, expected) => {
    expect(normaliseExternalUrl(address)).toBe(expected);
  });
});

describe('openExternalLink', () => {
  afterEach(() => setLinkOpenerForTests(null));

  it.each([
    ['opens an allowed address', false, 'opened', ['open:https://t.me/x']],
    ['copies it when opening fails', true, 'copied', ['open:https://t.me/x', 'copy:https://t.me/x']],
  ] as const)('%s', async (_case, fails, result, calls) => {
    const seen: string[] = [];
    setLinkOpenerForTests({
      open: async (url) => {
        seen.push(`open:${url}`);
        if (fails) throw new Error('no app');
      },
      copy: async (text) => void seen.push(`copy:${text}`),
    });
    expect(await openExternalLink('t.me/x')).toBe(result);
    expect(seen).toEqual(calls);
  });

  it('never hands a refused address to the platform', async () => {
    const open = jest.fn();
    setLinkOpenerForTests({ open, copy: jest.fn() });
    expect(await openExternalLink('javascript:alert(1)//http')).toBe('refused');
    expect(open).not.toHaveBeenCalled();
  });
});
