/**
 * The reaction button of a group page's head: the group's live tallies, and the user's pick.
 * Nothing shows until the tallies are there (a group without any gets them on first view).
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';

import { dynamicHeight, dynamicWidth } from '@/constants/screenSize';
import type { Group } from '@/models/group';
import { useThemeData } from '@/services/theme';
import { t } from '@/localization';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets/EasyDialog';
import { ReactionButtonCheck } from '@/widgets/reactionPackages/ReactionButtonCheck';
import { defaultInitialReaction, type Reaction } from '@/widgets/reactionPackages/reaction';
import type { GroupDetailsState } from './groupDetailsState';
import { GroupReactions } from './groupReactions';
import { reactionItems } from './reactionFaces';

export interface ReactionsSectionProps {
  group: Group;
  state: GroupDetailsState;
}

export const ReactionsSection = observer(function ReactionsSection({ group, state }: ReactionsSectionProps) {
  const theme = useThemeData();
  const [reactions] = useState(() => new GroupReactions(group, () => getCurrentUser().id));

  useEffect(() => {
    reactions.start();
    // Keep the page's item list in step with the tallies.
    const stopMirror = autorun(() => state.setReactionList(reactionItems(reactions.tallies ?? [])));
    return () => {
      stopMirror();
      reactions.dispose();
    };
  }, [reactions, state]);

  // A new handler would make the button forget its pick, so it is made once.
  const onReactionChanged = useCallback(
    (_reaction: Reaction, index: number, checked: boolean) => {
      if (!checked) return;
      reactions.pick(index).catch((error: unknown) => {
        console.debug('reaction pick', error);
        EasyDialog.show(t('mistake'), t('tryagain'));
      });
    },
    [reactions],
  );

  if (reactions.failed) {
    return (
      <Pressable style={$box} accessibilityRole="button" onPress={() => reactions.retry()} testID="group-reactions-failed">
        <Text style={[$failed, { color: theme.textTheme.headline1.color }]} numberOfLines={1}>
          {`${t('loadFailed')} · ${t('tryagain')}`}
        </Text>
      </Pressable>
    );
  }
  if (!reactions.tallies || state.reactionList.length === 0) return null;
  return (
    <View style={$box} testID="group-reactions">
      <ReactionButtonCheck
        testID="group-reactions-button"
        accessibilityLabel={t('chooseReaction')}
        boxColor={theme.scaffoldBackgroundColor}
        initialReaction={defaultInitialReaction}
        onReactionChanged={onReactionChanged}
        reactions={state.reactionList}
      />
    </View>
  );
});

const $failed: TextStyle = { fontSize: 12 };
const $box: ViewStyle = {
  width: dynamicWidth() * 0.4,
  height: dynamicHeight() * 0.035,
  marginTop: dynamicHeight() * 0.01,
  alignItems: 'center',
  justifyContent: 'center',
};
