import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { TripleReactionIcon } from '../icons/TripleReactionIcon';

export interface ReactionInit {
  id?: number;
  count?: number;
  icon: ReactNode;
  previewIcon?: ReactNode;
  enabled?: boolean;
}

/**
 * One reaction a user can pick. Two reactions are the same when they carry the very same icon
 * and preview views, so owners build each reaction's views once (module constants, or memoised)
 * and keep handing the same ones out; the tally and the id play no part.
 */
export class Reaction {
  readonly id?: number;
  /** The tally shown under the preview in the box. */
  readonly count: number;
  /** Drawn on the button once this is the current reaction. */
  readonly icon: ReactNode;
  /** Drawn in the box. */
  readonly previewIcon?: ReactNode;
  readonly enabled: boolean;

  constructor({ id, count = 0, icon, previewIcon, enabled = false }: ReactionInit) {
    this.id = id;
    this.count = count;
    this.icon = icon;
    this.previewIcon = previewIcon;
    this.enabled = enabled;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Reaction &&
      this.previewIcon != null &&
      other.icon === this.icon &&
      other.previewIcon === this.previewIcon
    );
  }
}

/** The reaction's position in `reactions` by the equality above, or -1. */
export function indexOfReaction(reactions: readonly Reaction[], reaction: Reaction): number {
  return reactions.findIndex((candidate) => reaction.equals(candidate));
}

const $row: ViewStyle = { flexDirection: 'row', backgroundColor: 'transparent' };
const tripleFaces = (
  <View style={$row}>
    <TripleReactionIcon height={40} />
  </View>
);

/** What the group page's button shows before anything is picked. */
export const defaultInitialReaction = new Reaction({ icon: tripleFaces, previewIcon: tripleFaces, enabled: true });
