/*
 * Judges whole commits of the group editor against a fixed set of stored groups, categories and
 * one invite document. The small builders at the top make the writes, commits hands them over as
 * one list with the lookup and a fixed time, and the tables hold what must pass and what must not.
 * Privacy changes involve two documents, the group and its invite link, so those rows depend on
 * what the commit writes to both. The stored data is only read, so rows can't affect each other.
 */
import { Timestamp, increment, type DocumentData, type StoredDocument, type WriteData, type WriteOp } from '../../store/types';
import { commitAllowed } from '../__fixtures__/judge';

const now = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Holds what the three stored groups have in common. Privacy and link are left out because they
 * depend on each other: a public group keeps its link in its own document, a private one has an
 * empty link there and the real one in its invite document.
 */
const base = {
  admin: 'owner', category: 'cat-a', categoryName: 'Games', language: 'en', region: 'GB', createdAt: now, description: 'About',
  isShowProfile: true, name: 'Chess', photo: 'https://x/p.png', platformID: 'LpfdTZZco5cEf1GL7cZ7', memberCount: 10,
  reviewCount: 2, avgReview: 4, reviewPoint: 8, isTrend: false,
};
/**
 * The last group shows the soft-deleted state: admin and link hold "-", and the former values sit
 * in adminX and linkX. The rows that restore or edit it are refused although the caller is named
 * in adminX, so that field must not give admin rights.
 */
const stored: Record<string, DocumentData> = {
  'categories/cat-a': { name: 'Games', groupCount: 1 },
  'categories/cat-b': { name: 'Music', groupCount: 1 },
  'groups/pub': { ...base, isPrivate: false, link: 'https://t.me/+pub' },
  'groups/priv': { ...base, isPrivate: true, link: '' },
  'groups/priv/invite/link': { link: 'https://t.me/+priv' },
  'groups/gone': { ...base, isPrivate: false, link: '-', linkX: 'https://t.me/+old', admin: '-', adminX: 'owner', verify: false },
};
/**
 * A path that isn't in the table gives null, which is how the category "nope" comes to be missing.
 * The id is the last segment, so "groups/priv/invite/link" has the id "link".
 */
const lookup = (path: string): StoredDocument | null =>
  stored[path] ? { path, id: path.split('/').pop() ?? '', data: stored[path], updateTime: now } : null;

/**
 * The writes go in together because some are valid only as a pair: emptying the group's link
 * passes when the same commit writes the invite document, and is refused alone.
 */
const commits = (uid: string, writes: WriteOp[]): boolean => {
  return commitAllowed({ uid }, writes, lookup, now);
};

/**
 * Privacy is missing here on purpose of use: a row has to add it, and adds a link only where the
 * link changes. The category moves from cat-a to cat-b, which both exist in the stored data with
 * the names used.
 */
const edit = { name: 'Chess Club', category: 'cat-b', categoryName: 'Music', photo: 'https://x/new.png', description: 'New', isShowProfile: false };
const update = (path: string, data: WriteData): WriteOp => ({ kind: 'update', path, data });
/**
 * These five fields have to change together. linkX must repeat the link the group document holds
 * at that moment, so it is the public link for "pub" but an empty string for "priv", whose link
 * stays in the invite document. adminX must name the caller.
 */
const softDelete = (linkX: string, uid = 'owner') => ({ verify: false, linkX, link: '-', adminX: uid, admin: '-' });
const invite = (groupId: string, link: string): WriteOp => ({ kind: 'set', path: `groups/${groupId}/invite/link`, data: { link } });

describe('the group editor under the access rules', () => {
  it.each<[string, string, WriteOp[]]>([
    ['the fields of a public group', 'owner', [update('groups/pub', { ...edit, isPrivate: false })]],
    ['the fields of a private group, its invite link written again', 'owner', [update('groups/priv', { ...edit, isPrivate: true }), invite('priv', 'https://t.me/+priv')]],
    ['public to private: the link moves to the invite document', 'owner', [update('groups/pub', { ...edit, isPrivate: true, link: '' }), invite('pub', 'https://t.me/+pub')]],
    ['private to public: the link comes back', 'owner', [update('groups/priv', { ...edit, isPrivate: false, link: 'https://t.me/+priv' })]],
    ['soft-deleting a public group', 'owner', [update('groups/pub', softDelete('https://t.me/+pub'))]],
    ['soft-deleting a private group (its link stays in the invite document)', 'owner', [update('groups/priv', softDelete(''))]],
  ])('lets the admin save %s', (_case, uid, writes) => {
    expect(commits(uid, writes)).toBe(true);
  });

  // Many rows start from a write accepted above and spoil one part of it, so an accepted shape
  // that changes has to change here too, or the row is refused for another reason than its label
  // says. The member count row adds increment(1), 10 to 11, to an otherwise valid edit and the
  // whole commit fails.
  it.each<[string, string, WriteOp[]]>([
    ['a stranger editing the fields', 'stranger', [update('groups/pub', { ...edit, isPrivate: false })]],
    ['a stranger soft-deleting', 'stranger', [update('groups/pub', softDelete('https://t.me/+pub', 'stranger'))]],
    ['the admin handing the group over', 'owner', [update('groups/pub', { admin: 'stranger' })]],
    ['the admin setting the member count', 'owner', [update('groups/pub', { memberCount: 5000 })]],
    ['the admin moving the member count with an edit', 'owner', [update('groups/pub', { ...edit, isPrivate: false, memberCount: increment(1) })]],
    ['the admin setting the review counters', 'owner', [update('groups/pub', { reviewCount: 99, avgReview: 5 })]],
    ['the admin making the group a trend', 'owner', [update('groups/pub', { isTrend: true })]],
    ['the admin hiding the group without the rest of the delete', 'owner', [update('groups/pub', { verify: false })]],
    ['the admin restoring a deleted group', 'owner', [update('groups/gone', { verify: true, admin: 'owner', link: 'https://t.me/+old' })]],
    ['the admin editing a deleted group', 'owner', [update('groups/gone', { ...edit, isPrivate: false })]],
    ['the admin giving a new invite link', 'owner', [update('groups/pub', { ...edit, isPrivate: false, link: 'https://t.me/+other' })]],
    ['public to private with the link left in the group', 'owner', [update('groups/pub', { ...edit, isPrivate: true }), invite('pub', 'https://t.me/+pub')]],
    ['public to private without the invite document', 'owner', [update('groups/pub', { ...edit, isPrivate: true, link: '' })]],
    ['public to private with another link in the invite document', 'owner', [update('groups/pub', { ...edit, isPrivate: true, link: '' }), invite('pub', 'https://t.me/+x')]],
    ['private to public with another link', 'owner', [update('groups/priv', { ...edit, isPrivate: false, link: 'https://t.me/+x' })]],
    ['an empty name', 'owner', [update('groups/pub', { ...edit, name: '  ', isPrivate: false })]],
    ['a category that does not exist', 'owner', [update('groups/pub', { ...edit, category: 'nope', isPrivate: false })]],
    ['privacy that is not true or false', 'owner', [update('groups/pub', { ...edit, isPrivate: 'yes' })]],
    ['a soft delete keeping another link aside', 'owner', [update('groups/pub', softDelete('https://t.me/+forged'))]],
    ["a soft delete naming someone else as the deleter", 'owner', [update('groups/pub', { ...softDelete('https://t.me/+pub'), adminX: 'stranger' })]],
    ['a soft delete with an edit in it', 'owner', [update('groups/pub', { ...softDelete('https://t.me/+pub'), name: 'X' })]],
    ['deleting the document outright', 'owner', [{ kind: 'delete', path: 'groups/pub' }]],
    ['creating a group from the client', 'owner', [{ kind: 'set', path: 'groups/newone', data: { ...base, isPrivate: false, link: 'https://t.me/+n' } }]],
  ])('refuses %s', (_case, uid, writes) => {
    expect(commits(uid, writes)).toBe(false);
  });
});
