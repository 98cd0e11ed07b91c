/**
 * The strip of people with the same interests as the current user, with shimmering cards while
 * they load. A card opens the person's profile.
 */
import { FlatList, Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { UserPhoto } from '@/widgets/UserPhoto';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import type { UserModel } from '@/models/userModel';
import { colors } from '@/services/theme';
import { navigateTo } from '@/services/platform/navigation';
import { UnicornOutlineButton } from '@/widgets';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { GroupDetailsState } from '../groupDetailsState';

export interface SuggestedUsersProps {
  /**
   * Only read here. The page state's `start()` begins the load, and this strip follows the three
   * suggested-user fields as they change.
   */
  state: GroupDetailsState;
}

export const SuggestedUsers = observer(function SuggestedUsers({ state }: SuggestedUsersProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const users = state.suggestedUsers;
  // The flag also turns true after a failed load or when nobody is signed in, so the placeholders
  // do not stay forever. The state sets it in one action with the list and the failure mark, so no
  // render sees a finished load with the old list. A failure with no users shows the message; a
  // failure after some users were decoded still shows those users.
  const loading = !state.suggestedUsersLoaded;
  // Three cards of 0.33 of the width, plus their margins and the left padding, reach past the
  // window's right edge, so the strip looks filled while loading.
  const placeholders = loading ? [0, 1, 2] : [];
  return (
    <View style={{ minHeight: height * 0.3 }} testID="suggested-users">
      <Text style={[$stripTitle, { fontSize: width * 0.042, color: palette.foreground, marginLeft: width * 0.05 }]}>
        {t('peopleWithTheSameInterestsAsYou')}
      </Text>
      {state.suggestedUsersFailed && users.length === 0 ? (
        <Text style={[$failed, { color: palette.foreground, marginLeft: width * 0.05 }]} testID="suggested-users-failed">
          {t('suggestedUsersFailed')}
        </Text>
      ) : loading ? (
        <View style={[$strip, { height: height * 0.245, paddingLeft: width * 0.05 }]}>
          {placeholders.map((key) => (
            <View key={key} style={[$userCard, { width: width * 0.33, backgroundColor: palette.isDark ? colors.shimmerDarkBase : colors.shimmerBase }]} />
          ))}
        </View>
      ) : (
        <FlatList
          horizontal
          data={users}
          keyExtractor={(user, index) => user.id ?? String(index)}
          style={{ height: height * 0.245 }}
          contentContainerStyle={{ paddingLeft: width * 0.05 }}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => <UserCard user={item} />}
        />
      )}
    </View>
  );
});

/**
 * Calls the window and palette hooks itself, since each card is rendered by the list as a
 * component of its own.
 */
function UserCard({ user }: { user: UserModel }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // Shared by the whole card and its button, so both lead to the same place under the same
  // condition.
  const open = () => {
    // A user whose username is missing or empty still gets a card, but tapping it does nothing.
    // The whole user object is handed to the profile route, not just an id.
    if (user.username) navigateTo('ProfileScreens', { user });
  };
  return (
    <Pressable onPress={open} style={[$userCard, { width: width * 0.33, backgroundColor: palette.surface }]} testID={`suggested-user-${user.id ?? ''}`}>
      <UserPhoto uri={user.photo} style={$userPhoto} testID={`suggested-user-photo-${user.id ?? ''}`} />
      <Text numberOfLines={1} style={[$userName, { color: palette.foreground }]}>
        {user.name ?? ''}
      </Text>
      <UnicornOutlineButton
        gradient={{ colors: palette.isDark ? [colors.grey, colors.grey] : brandGradient }}
        minWidth={width * 0.25}
        minHeight={height * 0.04}
        onPress={open}
      >
        <Text style={{ color: palette.foreground }}>{t('view')}</Text>
      </UnicornOutlineButton>
    </Pressable>
  );
}

/** The title style of a section of the group page; the about box uses it too. */
export const $stripTitle: TextStyle = { fontWeight: '700', marginVertical: 8 };
/**
 * Lays the placeholders side by side, as the horizontal list does with the real cards that replace
 * them.
 */
const $strip: ViewStyle = { flexDirection: 'row' };
const $failed: TextStyle = { marginVertical: 16 };
/**
 * Used by placeholders and real cards alike, which keeps their spacing and shape the same when the
 * load ends. It sets no height: the strip around the cards is given 0.245 of the window's height.
 */
const $userCard: ViewStyle = { borderRadius: 7, marginRight: 10, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 8 };
/**
 * The radius is half the side, which makes the photo round; change all three numbers together.
 */
const $userPhoto = { width: 60, height: 60, borderRadius: 30 };
const $userName: TextStyle = { textAlign: 'center', paddingHorizontal: 4 };
