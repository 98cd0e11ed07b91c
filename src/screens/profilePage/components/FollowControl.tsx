/**
 * Another user's follow button: a spinner until the state is known or while a follow write runs;
 * "follow" in the user's language, or, once followed, the followers mark (its label reads the
 * same in every language).
 */
import { ActivityIndicator, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { ProfilePageState } from '../profilePageState';
import { FollowersIcon } from './FollowersIcon';

export type FollowControlView = 'loading' | 'following' | 'follow';

/**
 * Kept apart from the component so the choice can be tested without rendering. Loading is checked
 * first, because `isFollowing` means nothing until the state is known and may be about to change
 * during a write: known and following with a write running still gives 'loading'.
 */
export function followControlView(state: Pick<ProfilePageState, 'followKnown' | 'isFollowing'>, isFollowLoading: boolean): FollowControlView {
  if (!state.followKnown || isFollowLoading) return 'loading';
  return state.isFollowing ? 'following' : 'follow';
}

/**
 * `observer` re-renders the button when the observable values read here change, so no props need
 * to be passed down for a finished write.
 */
export const FollowControl = observer(function FollowControl({ state, width }: { state: ProfilePageState; width: number }) {
  const palette = usePalette();
  const view = followControlView(state, state.profileController.isFollowLoading);
  // All three views share this box, so the layout around the button does not jump when the view
  // changes.
  const box: ViewStyle = { ...$button, width };
  // A plain `View` without a press handler: no second tap can be made from here while a write
  // runs.
  if (view === 'loading') {
    return (
      <View style={box} testID="profile-follow-loading">
        <ActivityIndicator color={brandGradient[0]} />
      </View>
    );
  }
  // This view shows an icon and no text, so it needs an explicit accessibility label; the follow
  // button below is read out by its own text.
  if (view === 'following') {
    return (
      <Pressable
        style={[box, $outlined, { borderColor: brandGradient[0] }]}
        onPress={() => void state.unfollow()}
        accessibilityRole="button"
        accessibilityLabel="Following"
        testID="profile-following"
      >
        <FollowersIcon size={24} color={palette.foreground} />
      </Pressable>
    );
  }
  return (
    <Pressable
      style={[box, { backgroundColor: brandGradient[0] }]}
      onPress={() => void state.follow()}
      accessibilityRole="button"
      testID="profile-follow"
    >
      <Text style={[$label, $white]}>{t('follow')}</Text>
    </Pressable>
  );
});

/**
 * The radius is half the height, so the ends stay round at whatever `width` the caller passes.
 */
const $button: ViewStyle = { height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' };
const $outlined: ViewStyle = { borderWidth: 1.5 };
const $label: TextStyle = { fontSize: 15, fontWeight: '600' };
const $white: TextStyle = { color: '#FFFFFF' };
