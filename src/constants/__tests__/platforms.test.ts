/*
 * Pins down two lookups: from a platform id to its name and icon, and from an invite link to a
 * platform id. Names depend on the current translations, so English is set up before the tests.
 * Links are judged by scheme, host and, for some hosts, path; a link that fits no platform gives
 * the id "0".
 */
import { setupTranslations } from '@/localization';
import { PlatformIds, getPlatform, getPlatformIcon, getTypeOfGroup } from '../platforms';

beforeAll(() => setupTranslations('en'));
// Silences console.debug for each test; the afterEach below puts the real one back.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('getPlatform and getPlatformIcon', () => {
  // Skype has an id of its own yet gets the same name and icon as an unknown id, while Zoom and
  // VKontakte have a name but the "empty" icon.
  it.each([
    [PlatformIds.discord, 'Discord', 'discord'],
    [PlatformIds.telegram, 'Telegram', 'telegram'],
    [PlatformIds.whatsapp, 'WhatsApp', 'whatsapp'],
    [PlatformIds.linkedin, 'LinkedIn', 'linkedin'],
    [PlatformIds.snapchat, 'Snapchat', 'snapchat'],
    [PlatformIds.facebook, 'Facebook', 'facebook'],
    [PlatformIds.msteams, 'Microsoft Teams', 'msteams'],
    [PlatformIds.zoom, 'Zoom', 'empty'],
    [PlatformIds.bip, 'BiP', 'bip'],
    [PlatformIds.vkontakte, 'VKontakte', 'empty'],
    [PlatformIds.skype, 'Diger', 'empty'],
    ['no-such-id', 'Diger', 'empty'],
  ])('%s is %s with icon %s', (id, name, icon) => {
    expect(getPlatform(id)).toBe(name);
    expect(getPlatformIcon(id)).toBe(icon);
  });

  it('names "All" in the current language', () => {
    setupTranslations('tr');
    expect(getPlatform('All')).toBe('Tümü');
    // Back to English both for the next check and for later tests, since beforeAll sets the
    // language just once.
    setupTranslations('en');
    expect(getPlatform('All')).toBe('All');
    expect(getPlatformIcon('All')).toBe('empty');
  });
});

describe('getTypeOfGroup', () => {
  // The last rows show that plain http, surrounding spaces and an explicit port do not prevent a
  // match.
  it.each([
    ['https://discord.gg/abcDEF', PlatformIds.discord],
    ['https://discord.com/invite/abcDEF', PlatformIds.discord],
    ['https://t.me/joinchat/xyz', PlatformIds.telegram],
    ['https://chat.whatsapp.com/Fq2kDkq', PlatformIds.whatsapp],
    ['https://www.linkedin.com/groups/12345', PlatformIds.linkedin],
    ['https://us02web.zoom.us/j/123456', PlatformIds.zoom],
    ['https://www.snapchat.com/add/someone', PlatformIds.snapchat],
    ['https://www.facebook.com/groups/velto', PlatformIds.facebook],
    ['https://teams.microsoft.com/l/team/abc', PlatformIds.msteams],
    ['https://groups.bip.ai/share/abc', PlatformIds.bip],
    ['https://join.skype.com/abcDEF', PlatformIds.skype],
    ['https://vk.com/club123', PlatformIds.vkontakte],
    ['http://t.me/plainhttp', PlatformIds.telegram],
    ['  https://t.me/padded  ', PlatformIds.telegram],
    ['https://t.me:443/withport', PlatformIds.telegram],
  ])('recognises %s', (link, id) => {
    expect(getTypeOfGroup(link)).toBe(id);
  });

  // Capitals are ignored in the path as well as the host: "/Invite/abc" still counts as a Discord
  // invite.
  it.each([
    ['HTTPS://T.ME/SHOUTING', PlatformIds.telegram],
    ['https://Chat.WhatsApp.com/Fq2kDkq', PlatformIds.whatsapp],
    ['https://DISCORD.com/Invite/abc', PlatformIds.discord],
  ])('ignores capitals in %s', (link, id) => {
    expect(getTypeOfGroup(link)).toBe(id);
  });

  it('takes the platform of the host, not of a platform named later in the link', () => {
    expect(getTypeOfGroup('https://discord.gg/t.me')).toBe(PlatformIds.discord);
    expect(getTypeOfGroup('https://t.me/discord.gg')).toBe(PlatformIds.telegram);
  });

  it.each([
    ['a lookalike host ending in a platform name', 'https://chat.whatsapp.com.evil.example/x'],
    ['a host that only ends in the same letters', 'https://notdiscord.gg/abc'],
    ['the platform in the query', 'https://evil.example/?r=chat.whatsapp.com/abc'],
    ['the platform in the path', 'https://evil.example/t.me/abc'],
    ['the platform as user-info', 'https://chat.whatsapp.com@evil.example/abc'],
    ['a backslash trick', 'https://evil.example\\@t.me/abc'],
    ['a discord.com page that is no invite', 'https://discord.com/channels/1/2'],
    ['a path that only starts like the invite path', 'https://discord.com/invitation/abc'],
    ['a javascript link', 'javascript://t.me/%0Aalert(1)'],
    ['another scheme', 'ftp://t.me/abc'],
    ['no scheme', 't.me/abc'],
    ['a data link', 'data:text/html,t.me'],
    ['an empty link', ''],
    ['plain text', 'join my telegram group'],
  ])('refuses %s', (_case, link) => {
    expect(getTypeOfGroup(link)).toBe('0');
  });
});
