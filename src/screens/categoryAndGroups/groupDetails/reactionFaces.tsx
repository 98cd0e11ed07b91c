/**
 * The pictures of the six reactions, drawn as small faces, and the `Reaction` items of the
 * group page's button. The button tells reactions apart by the identity of their views, so each
 * reaction's views are made once and handed out again with every new tally.
 */
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { ReactionModel } from '@/models/reactionModel';
import { Reaction } from '@/widgets/reactionPackages/reaction';

const FACE_HEIGHT = 40;

interface FaceLook {
  fill: string;
  /** The mouth (and brows) in a 24 × 24 box. */
  features: string;
}

const looks: Record<string, FaceLook> = {
  like: { fill: '#2196F3', features: 'M7 15q5 4 10 0' },
  haha: { fill: '#FFC107', features: 'M6 13h12q-6 8-12 0z' },
  angry: { fill: '#F44336', features: 'M7 17q5-3 10 0M6 7l4 2M18 7l-4 2' },
  love: { fill: '#E91E63', features: 'M12 18l-4-4a2.5 2.5 0 0 1 4-3a2.5 2.5 0 0 1 4 3z' },
  sad: { fill: '#FFB300', features: 'M7 17q5-4 10 0' },
  wow: { fill: '#FF9800', features: 'M12 14a2.5 3 0 1 0 0.01 0' },
};
const unknownLook: FaceLook = { fill: '#9E9E9E', features: 'M8 15h8' };

function Face({ look }: { look: FaceLook }) {
  return (
    <Svg width={FACE_HEIGHT} height={FACE_HEIGHT} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={look.fill} />
      <Circle cx={8.5} cy={10} r={1.4} fill="#FFFFFF" />
      <Circle cx={15.5} cy={10} r={1.4} fill="#FFFFFF" />
      <Path d={look.features} stroke="#FFFFFF" strokeWidth={1.5} fill="none" />
    </Svg>
  );
}

interface ReactionViews {
  icon: ReactNode;
  previewIcon: ReactNode;
}

const viewsByName = new Map<string, ReactionViews>();

function viewsFor(name: string): ReactionViews {
  let views = viewsByName.get(name);
  if (!views) {
    const face = <Face look={looks[name] ?? unknownLook} />;
    views = {
      icon: <View style={$icon}>{face}</View>,
      previewIcon: <View style={$preview}>{face}</View>,
    };
    viewsByName.set(name, views);
  }
  return views;
}

/** One button item per tally, in the tallies' order, each counting the tally's value. */
export function reactionItems(tallies: readonly ReactionModel[]): Reaction[] {
  return tallies.map((tally) => new Reaction({ ...viewsFor(tally.name ?? ''), count: tally.value ?? 0, enabled: true }));
}

const $icon: ViewStyle = { flexDirection: 'row', backgroundColor: 'transparent', height: FACE_HEIGHT };
const $preview: ViewStyle = { paddingHorizontal: 5, paddingVertical: 2, height: FACE_HEIGHT + 4 };
