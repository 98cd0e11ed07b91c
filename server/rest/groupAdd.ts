/**
 * Adding a group to the directory.
 *
 * GET /app/community-link-control?link=  → { status, msg }: may this invite link be added? The
 * link is trimmed here, as the group-add trims it, so the text judged is the text stored.
 *
 * POST /app/group-add → the new group's id, as bare text. The admin is the caller (a body naming
 * someone else is refused); the platform comes from the link; counters, the trend flag and the
 * creation time are the back end's own, whatever the body says. A body that cannot make a group
 * is refused with 400 and nothing is written. A private group's link is kept in its invite
 * document, out of the group's own (directory/inviteLinks.ts). The admin's "ownedGroups" and the
 * category's "groupCount" rise by one in the same commit, and everything the body is judged by
 * (the profile, the category, the codes, that the link is free) is read in that commit's
 * transaction, so two adds of one link cannot both pass.
 */
import { groupDocuments, groupPath } from '../directory/inviteLinks';
import { judgeLink, LINK_MESSAGES } from '../directory/groupLinks';
import type { StoreReader } from '../store/port';
import { increment, serverTimestamp, type DocumentData } from '../store/types';
import { RestError, route } from './router';

const MAX_NAME = 120;
const MAX_DESCRIPTION = 4000;
const MAX_PHOTO = 2048;
const MAX_CODE = 16;

route(
  'GET',
  '/app/community-link-control',
  async ({ query, store }) => {
    const verdict = await judgeLink(store, query.get('link') ?? '');
    return { status: 200, body: verdict.ok ? { status: true, msg: LINK_MESSAGES.accepted } : { status: false, msg: verdict.msg } };
  },
);

type Body = Record<string, unknown>;

function text(body: Body, key: string, max: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw new RestError(400, `"${key}" must be text`);
  if (value.length > max) throw new RestError(400, `"${key}" is too long`);
  return value;
}

function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new RestError(400, `"${key}" must be true or false`);
  return value;
}

/** A picture address the app can show: empty, or an http(s) address. */
function photoAddress(body: Body): string {
  const photo = text(body, 'photo', MAX_PHOTO);
  if (photo !== '' && !/^https?:\/\/[^\s\\]+$/i.test(photo)) throw new RestError(400, '"photo" must be an http(s) address');
  return photo;
}

async function existingCode(store: StoreReader, body: Body, key: 'language' | 'region'): Promise<string> {
  const code = text(body, key, MAX_CODE);
  const collection = key === 'language' ? 'languages' : 'regions';
  if (code === '' || code.includes('/') || (await store.get(`${collection}/${code}`)) === null) {
    throw new RestError(400, `"${key}" is not one of the offered codes`);
  }
  return code;
}

/** Builds the new group's fields from the body, or refuses the body. Nothing is written here. */
export async function newGroupFields(store: StoreReader, adminUid: string, raw: unknown): Promise<DocumentData> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new RestError(400, 'the body must be a JSON object');
  const body = raw as Body;
  const categoryId = text(body, 'category', 64);
  const category = categoryId === '' || categoryId.includes('/') ? null : await store.get(`categories/${categoryId}`);
  if (category === null) throw new RestError(400, '"category" names no category');
  const name = text(body, 'name', MAX_NAME).trim();
  if (name === '') throw new RestError(400, 'the group needs a name');
  const verdict = await judgeLink(store, text(body, 'link', MAX_PHOTO));
  if (!verdict.ok) throw new RestError(verdict.msg === LINK_MESSAGES.taken ? 409 : 400, verdict.msg);
  return {
    admin: adminUid,
    category: categoryId,
    categoryName: typeof category.data.name === 'string' ? category.data.name : '',
    language: await existingCode(store, body, 'language'),
    region: await existingCode(store, body, 'region'),
    // As typed: the wizard sends the description untrimmed.
    description: text(body, 'description', MAX_DESCRIPTION),
    platformID: verdict.platformId,
    link: verdict.link,
    name,
    photo: photoAddress(body),
    isPrivate: flag(body, 'isPrivate'),
    isShowProfile: flag(body, 'isShowProfile'),
    memberCount: 1,
    avgReview: 0,
    reviewCount: 0,
    reviewPoint: 0,
    isTrend: false,
  };
}

route(
  'POST',
  '/app/group-add',
  async ({ caller, body, store }) => {
    if (caller === null) throw new RestError(401, 'sign-in required');
    const groupId = store.newId();
    await store.runTransaction(async (tx) => {
      if ((await tx.get(`users/${caller.uid}`)) === null) throw new RestError(403, 'only a user with a profile may add groups');
      const fields = await newGroupFields(tx, caller.uid, body);
      for (const doc of groupDocuments(groupId, fields)) {
        // The category listing orders by the creation time, stamped by the store at commit.
        tx.set(doc.path, doc.path === groupPath(groupId) ? { ...doc.data, createdAt: serverTimestamp() } : doc.data);
      }
      tx.update(`users/${caller.uid}`, { ownedGroups: increment(1) });
      tx.update(`categories/${String(fields.category)}`, { groupCount: increment(1) });
    });
    return { status: 200, body: groupId, as: 'text' };
  },
  { bodyUserKeys: ['admin'] },
);
