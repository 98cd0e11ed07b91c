/**
 * The bar over a group page. At the top it shows the category's name and the edit link (for an
 * admin) or the heart; once scrolled, the group's photo and a Boost or Join pill.
 */
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Methods } from '@/constants/methods';
import { t } from '@/localization';
import type { Group } from '@/models/group';
import { colors } from '@/services/theme';
import { Heart } from '@/widgets';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { GroupDetailsState } from '../groupDetailsState';

export interface AppBarProps {
  group: Group;
  state: GroupDetailsState;
  /**
   * `onBack` is offered in every look of the bar. Of the other three callbacks at most one can be
   * reached at a time: `onEdit` for an admin at the top, `onBoost` for an admin after scrolling,
   * `onJoin` for anyone else after scrolling. A non-admin at the top gets the heart, which uses
   * none of them.
   */
  onBack: () => void;
  onEdit: () => void;
  onJoin: () => void;
  onBoost: () => void;
}

/**
 * Needs `observer`: the scroll offset behind `isAtTop` and the loaded category are MobX
 * observables read during render. Without it, the bar would not switch while the list scrolls, nor
 * pick up the category's name when it arrives.
 */
export const AppBar = observer(function AppBar({ group, state, onBack, onEdit, onJoin, onBoost }: AppBarProps) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // Read once so that the middle and the right side switch in the same render. An offset of 240
  // still counts as the top and 241 does not; the change here is a plain swap, without the gradual
  // `appBarProgress`.
  const atTop = state.isAtTop;
  const title = appBarTitle(group, state);
  return (
    <View style={[$appBar, { backgroundColor: palette.pageBackground }]} testID="group-app-bar">
      <Pressable onPress={onBack} style={$back} accessibilityRole="button" accessibilityLabel={t('back')} testID="group-back">
        <Text style={[$backArrow, { color: palette.foreground }]}>‹</Text>
      </Pressable>
      <View style={$appBarTitle}>
        {atTop ? (
          <Text style={[$appBarText, { color: palette.foreground }]} numberOfLines={1} testID="group-app-bar-title">
            {title}
          </Text>
        ) : (
          <Image source={{ uri: group.photo }} style={$appBarPhoto} />
        )}
      </View>
      <View style={$appBarAction}>
        {state.isAdmin ? (
          atTop ? (
            <Pressable onPress={onEdit} testID="group-edit">
              <Text style={{ color: palette.foreground }}>{t('edit')}</Text>
            </Pressable>
          ) : (
            <Pill label="Boost" width={width * 0.25} onPress={onBoost} testID="app-bar-boost" />
          )
        ) : atTop ? (
          <View style={$heart}>
            <Heart accessibilityLabel={t('favourite')} testID="group-heart" />
          </View>
        ) : (
          <Pill label={t('join').toUpperCase()} width={width * 0.25} onPress={onJoin} testID="app-bar-join" />
        )}
      </View>
    </View>
  );
});

/**
 * The category's name in the user's language; until the shell has the names, the category's own
 * name as read by the page, else the one the group document carries.
 */
export function appBarTitle(group: Group, state: Pick<GroupDetailsState, 'mainController' | 'category'>): string {
  // A group without a category skips the lookup and starts from an empty string, which leads on to
  // the fallbacks below.
  const byLanguage = group.category ? Methods.getName(group.category, state.mainController.catNames) : '';
  // Uses `||` rather than `??` so that an empty name falls through as well as a missing one. If
  // the lookup gives '' and the loaded category is named 'Sport', the title is 'Sport'; with no
  // name anywhere it is an empty string, never undefined.
  return byLanguage || state.category?.name || group.categoryName || '';
}

/**
 * `width` is an upper limit, not a fixed size: a short label gives a narrower pill. Both callers
 * pass a quarter of the window, so at most 100 in a window 400 wide.
 */
function Pill({ label, width, onPress, testID }: { label: string; width: number; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={[$pill, { maxWidth: width, backgroundColor: brandGradient[0] }]} testID={testID}>
      <Text style={$pillText}>{label}</Text>
    </Pressable>
  );
}

const $appBar: ViewStyle = { height: 56, flexDirection: 'row', alignItems: 'center' };
const $back: ViewStyle = { width: 48, alignItems: 'center' };
const $backArrow: TextStyle = { fontSize: 32 };
/**
 * Takes the space left between the back button and the action, so the title is centred in that
 * space; a wide pill on the right moves the centre to the left.
 */
const $appBarTitle: ViewStyle = { flex: 1, alignItems: 'center' };
const $appBarText: TextStyle = { fontSize: 18, fontWeight: '600' };
const $appBarPhoto = { width: 45, height: 45, borderRadius: 10 };
const $appBarAction: ViewStyle = { minWidth: 48, alignItems: 'flex-end', marginRight: 8 };
const $heart: ViewStyle = { padding: 8 };
/**
 * The height and both vertical margins add up to the bar's height: 36 + 10 + 10 = 56. Change them
 * together with `$appBar`.
 */
const $pill: ViewStyle = { borderRadius: 20, paddingHorizontal: 12, marginVertical: 10, height: 36, justifyContent: 'center' };
const $pillText: TextStyle = { color: colors.white, fontWeight: '600', textAlign: 'center' };
