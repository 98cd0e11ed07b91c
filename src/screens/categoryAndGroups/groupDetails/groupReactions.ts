/**
 * A group's reactions: six tallies under groups/{group id}/reactions, one document per reaction
 * with the reaction's name as its id, and each user's current pick under
 * users/{user id}/reactionHistory/{group id}.
 *
 * Fixed ids keep the data consistent when several pages or devices act at once: seeding only
 * creates tallies that are missing (two pages seeding together still give six), and a pick is
 * one transaction over the user's history and the two tallies it touches, so a vote is never
 * counted twice nor moved halfway.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { Group } from '@/models/group';
import { ReactionModel } from '@/models/reactionModel';
import {
  collection,
  doc,
  getStore,
  increment,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  type DocumentStore,
  type Unsubscribe,
} from '@/services/platform/documentStore';

export const REACTION_NAMES = ['like', 'haha', 'angry', 'love', 'sad', 'wow'] as const;
export type ReactionName = (typeof REACTION_NAMES)[number];

export function isReactionName(name: unknown): name is ReactionName {
  return typeof name === 'string' && (REACTION_NAMES as readonly string[]).includes(name);
}

const tallyRef = (store: DocumentStore, groupId: string, name: string) =>
  doc(store, 'groups', groupId, 'reactions', name);

export const reactionHistoryRef = (store: DocumentStore, userId: string, groupId: string) =>
  doc(store, 'users', userId, 'reactionHistory', groupId);

/** Creates whichever of the six tallies is missing, at 0; tallies already there are left alone. */
export async function seedReactionTallies(groupId: string, store: DocumentStore = getStore()): Promise<void> {
  await runTransaction(store, async (tx) => {
    const refs = REACTION_NAMES.map((name) => tallyRef(store, groupId, name));
    const current = await Promise.all(refs.map((ref) => tx.get(ref)));
    current.forEach((snapshot, index) => {
      if (!snapshot.exists()) tx.set(refs[index], { name: REACTION_NAMES[index], value: 0 });
    });
  });
}

export type ReactionMove =
  | { kind: 'first'; to: ReactionName }
  | { kind: 'moved'; from: string; to: ReactionName }
  | { kind: 'unchanged' };

/**
 * Records `userId`'s pick of `name` for the group: the first pick raises one tally, a pick of
 * another reaction moves the vote, the same pick again changes nothing. A history that names a
 * tally that no longer exists is rewritten without lowering anything.
 */
export async function moveReaction(
  groupId: string,
  userId: string,
  name: ReactionName,
  store: DocumentStore = getStore(),
): Promise<ReactionMove> {
  return runTransaction(store, async (tx) => {
    const historyRef = reactionHistoryRef(store, userId, groupId);
    const history = await tx.get(historyRef);
    const previous = history.exists() ? history.get('reactionName') : undefined;
    if (previous === name) return { kind: 'unchanged' } as const;
    const oldTally = typeof previous === 'string' ? await tx.get(tallyRef(store, groupId, previous)) : null;

    // The history goes first: the access rules let a tally move only after the pick it follows.
    tx.set(historyRef, { groupID: groupId, reactionID: name, reactionName: name, updateTime: serverTimestamp() });
    tx.update(tallyRef(store, groupId, name), { value: increment(1) });
    if (oldTally?.exists()) tx.update(oldTally.ref, { value: increment(-1) });
    return typeof previous === 'string' ? ({ kind: 'moved', from: previous, to: name } as const) : ({ kind: 'first', to: name } as const);
  });
}

/** Known reactions in their fixed order, then any others by id. */
function byReactionOrder(a: ReactionModel, b: ReactionModel): number {
  const rank = (reaction: ReactionModel) => {
    const index = (REACTION_NAMES as readonly (string | undefined)[]).indexOf(reaction.name);
    return index === -1 ? REACTION_NAMES.length : index;
  };
  return rank(a) - rank(b) || (a.id ?? '').localeCompare(b.id ?? '');
}

/** The live tallies of one group page, and the user's picks on it. */
export class GroupReactions {
  /** Null until the tallies are there: the button shows only then. */
  tallies: ReactionModel[] | null = null;
  /** The live tallies could not be listened to; `retry()` tries again. */
  failed = false;
  private stop: Unsubscribe | null = null;
  private seeding = false;

  constructor(
    private readonly group: Group,
    private readonly userId: () => string | undefined,
    private readonly store: () => DocumentStore = getStore,
  ) {
    makeObservable<GroupReactions, 'showTallies' | 'setFailed'>(this, {
      tallies: observableRef,
      failed: observable,
      showTallies: action,
      setFailed: action,
    });
  }

  start(): void {
    const groupId = this.group.id;
    if (this.stop || !groupId) return;
    this.stop = onSnapshot(
      collection(this.store(), 'groups', groupId, 'reactions'),
      (snapshot) => {
        const tallies = snapshot.docs.flatMap((tally) => {
          try {
            return [ReactionModel.fromDoc(tally)];
          } catch {
            return [];
          }
        });
        if (tallies.length === 0) {
          this.seed(groupId);
          return;
        }
        this.showTallies(tallies.sort(byReactionOrder));
      },
      (error) => {
        console.warn('The group\'s reactions could not be listened to', error);
        this.stop = null;
        this.setFailed(true);
      },
    );
  }

  /** Listens again after a failure. */
  retry(): void {
    this.dispose();
    this.setFailed(false);
    this.start();
  }

  private setFailed(failed: boolean): void {
    this.failed = failed;
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** The button's pick at `index` of `tallies`; an index outside the list (a stale box) is ignored. */
  async pick(index: number): Promise<ReactionMove | null> {
    const tally = this.tallies?.[index];
    const userId = this.userId();
    const groupId = this.group.id;
    if (!tally || !isReactionName(tally.name) || !userId || !groupId) return null;
    return moveReaction(groupId, userId, tally.name, this.store());
  }

  private showTallies(tallies: ReactionModel[]): void {
    this.tallies = tallies;
    this.group.reactions = tallies;
  }

  private seed(groupId: string): void {
    if (this.seeding) return;
    this.seeding = true;
    seedReactionTallies(groupId, this.store())
      .catch((error: unknown) => console.debug('reaction seeding', error))
      .finally(() => {
        this.seeding = false;
      });
  }
}
