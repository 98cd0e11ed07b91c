/**
 * Whether an invite link may be added to the directory: the platform table must recognise it and
 * no listed group may hold it already, in its own document (a public group) or in its invite
 * document (a private group). A deleted group (`verify` false) gives its link up.
 */
import type { StoreReader } from '../store/port';
import { isDeletedGroup } from './categoryGroups';
import { platformOfLink } from './platformLinks';

/** Message keys of the link test; the app shows their translation under the link field. */
export const LINK_MESSAGES = {
  accepted: 'successful',
  unknownPlatform: 'communityLinkInvalid',
  taken: 'alreadyBeenAdded',
  blank: 'donotleaveblank',
} as const;

export type LinkVerdict =
  | { ok: true; link: string; platformId: string }
  | { ok: false; link: string; msg: (typeof LINK_MESSAGES)[Exclude<keyof typeof LINK_MESSAGES, 'accepted'>] };

export async function isLinkStored(store: StoreReader, link: string): Promise<boolean> {
  const inGroups = (await store.query({ collection: 'groups', filters: [{ field: 'link', op: '==', value: link }], orderBy: [] })).some(
    (doc) => !isDeletedGroup(doc.data),
  );
  if (inGroups) return true;
  const invites = await store.query({ collection: 'invite', collectionGroup: true, filters: [{ field: 'link', op: '==', value: link }], orderBy: [] });
  for (const doc of invites) {
    // groups/{id}/invite/link: the group is two segments up.
    const groupPath = doc.path.split('/').slice(0, 2).join('/');
    const group = doc.path.startsWith('groups/') ? await store.get(groupPath) : null;
    if (group !== null && !isDeletedGroup(group.data)) return true;
  }
  return false;
}

/** Judges the link as the user typed it; it is trimmed once here and the trimmed text is what counts. */
export async function judgeLink(store: StoreReader, typed: string): Promise<LinkVerdict> {
  const link = typed.trim();
  if (link === '') return { ok: false, link, msg: LINK_MESSAGES.blank };
  const platformId = platformOfLink(link);
  if (platformId === null) return { ok: false, link, msg: LINK_MESSAGES.unknownPlatform };
  if (await isLinkStored(store, link)) return { ok: false, link, msg: LINK_MESSAGES.taken };
  return { ok: true, link, platformId };
}
