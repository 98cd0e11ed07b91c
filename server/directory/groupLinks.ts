/**
 * Whether an invite link may be added to the directory: the platform table must recognise it and
 * no listed group may hold it already, in its own document (a public group) or in its invite
 * document (a private group). A deleted group (`verify` false) gives its link up.
 */
import type { DocumentStoreEngine } from '../store/types';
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

export function isLinkStored(engine: DocumentStoreEngine, link: string): boolean {
  const inGroups = engine
    .query({ collection: 'groups', filters: [{ field: 'link', op: '==', value: link }], orderBy: [] })
    .some((doc) => !isDeletedGroup(doc.data));
  if (inGroups) return true;
  return engine
    .query({ collection: 'invite', collectionGroup: true, filters: [{ field: 'link', op: '==', value: link }], orderBy: [] })
    .some((doc) => {
      // groups/{id}/invite/link: the group is two segments up.
      const groupPath = doc.path.split('/').slice(0, 2).join('/');
      const group = doc.path.startsWith('groups/') ? engine.get(groupPath) : null;
      return group !== null && !isDeletedGroup(group.data);
    });
}

/** Judges the link as the user typed it; it is trimmed once here and the trimmed text is what counts. */
export function judgeLink(engine: DocumentStoreEngine, typed: string): LinkVerdict {
  const link = typed.trim();
  if (link === '') return { ok: false, link, msg: LINK_MESSAGES.blank };
  const platformId = platformOfLink(link);
  if (platformId === null) return { ok: false, link, msg: LINK_MESSAGES.unknownPlatform };
  if (isLinkStored(engine, link)) return { ok: false, link, msg: LINK_MESSAGES.taken };
  return { ok: true, link, platformId };
}
