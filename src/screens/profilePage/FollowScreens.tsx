/**
 * `FollowScreens`: a user's followers and the users they follow, in two tabs, from the lists the
 * profile page handed over (nothing is loaded here, unless the page was opened from its address).
 * A row opens that user's profile.
 */
import { useState } from 'react';
import { FlatList, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { UserModel } from '@/models/userModel';
import type { RootStackParamList } from '@/root/routeParams';
import { useAddressedRecord } from '@/screens/categoryAndGroups/addressedRecord';
import { RecordPending } from '@/screens/categoryAndGroups/components/RecordPending';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { PlaceholderUserIcon } from '@/widgets/icons/PlaceholderUserIcon';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { readFollowPage, type FollowPageRecord } from './addressedProfile';
import { PageAppBar } from './components/PageAppBar';
import { UserAvatar } from './components/UserAvatar';
import { emptyFollowText, followTabLabel, isOwnProfile, type FollowTab } from './profileRules';

/**
 * Both lists arrive complete, since `FollowScreens` itself loads nothing. `initialTab` is 0 for
 * followers and 1 for the users followed, and it only seeds the tab state: a new value given to a
 * mounted screen does not move the selected tab.
 */
export interface FollowScreensProps {
  initialTab: FollowTab;
  user: UserModel;
  followers: readonly UserModel[];
  followings: readonly UserModel[];
  onBack: () => void;
}

/**
 * One size for the photo and the placeholder, so the text column starts at the same place in every
 * row.
 */
const AVATAR = 44;

/**
 * An empty or missing `photo` draws the placeholder icon. Missing names become empty strings, so a
 * record without a user name shows a bare "@". The press hands over the whole record, not just its
 * id, as the route's `user`.
 */
function FollowRow({ user }: { user: UserModel }) {
  const palette = usePalette();
  return (
    <Pressable style={$row} onPress={() => navigateTo('ProfileScreens', { user })} testID={`follow-row-${user.id ?? ''}`}>
      {user.photo ? <UserAvatar photo={user.photo} size={AVATAR} /> : <PlaceholderUserIcon size={AVATAR} />}
      <View style={$rowText}>
        <Text style={[$rowName, { color: palette.foreground }]}>{user.name ?? ''}</Text>
        <Text style={$rowUsername}>@{user.username ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Selecting a tab only changes `tab`; the title, both tab labels and the list are derived from the
 * props on each render. Row keys join the id and the position, so two rows without an id, or with
 * the same id, still get different keys: "-0" and "-1", for example.
 */
export function FollowScreens({ initialTab, user, followers, followings, onBack }: FollowScreensProps) {
  const palette = usePalette();
  const [tab, setTab] = useState<FollowTab>(initialTab);
  // Whose lists these are matters here only for the wording of an empty list, which
  // `emptyFollowText` picks from the tab and this flag.
  const own = isOwnProfile(user);
  // The keys are the `FollowTab` values themselves, so 0 and 1 must keep this meaning in the tab
  // bar, in `followTabLabel` and in the callers that pass `initialTab`. Both lists stay at hand
  // because each tab label shows its own length, whether selected or not.
  const lists: Record<FollowTab, readonly UserModel[]> = { 0: followers, 1: followings };
  const shown = lists[tab];
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="follow-screens">
      <PageAppBar title={`@${user.username ?? ''}`} onBack={onBack} testID="follow-app-bar" />
      <View style={$tabBar}>
        {([0, 1] as const).map((index) => (
          <Pressable
            key={index}
            style={[$tab, tab === index ? { borderBottomColor: brandGradient[0] } : null]}
            onPress={() => setTab(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            testID={`follow-tab-${index}`}
          >
            <Text style={[$tabText, { color: tab === index ? palette.foreground : colors.grey }]}>{followTabLabel(index, lists[index].length)}</Text>
          </Pressable>
        ))}
      </View>
      {shown.length === 0 ? (
        <Text style={[$empty, { color: palette.foreground }]} testID="follow-empty">
          {emptyFollowText(tab, own)}
        </Text>
      ) : (
        <FlatList data={shown} keyExtractor={(item, index) => `${item.id ?? ''}-${index}`} renderItem={({ item }) => <FollowRow user={item} />} testID={`follow-list-${tab}`} />
      )}
    </View>
  );
}

/** Pushed with the profile's lists, or opened from its address and loading the user and lists itself. */
export function FollowScreensPage({ route }: NativeStackScreenProps<RootStackParamList, 'FollowScreens'>) {
  const navigation = useNavigation();
  // Params may be absent altogether; the empty object then leaves `user` and the lists undefined
  // and the followers tab is chosen.
  const { initialTab = 0, user, followers, followings } = route.params ?? {};
  // The lists count as handed over only together with a user object. An empty array is truthy, so
  // a user with no followers and three followings still passes this test; only a missing list
  // fails it.
  const handed: FollowPageRecord | undefined =
    typeof user === 'object' && followers && followings ? { user, followers, followings } : undefined;
  // Without a full set of lists the hook gets an id instead: a string `user` is that id ("bob"
  // stays "bob"), and a record that came without its lists is reduced to its `id`.
  // `readFollowPage` then loads the user and both lists.
  const addressed = useAddressedRecord(handed ?? (typeof user === 'string' ? user : user?.id), readFollowPage);
  // This return has to stay below the hooks, which must run in the same order on each render. It
  // also means that `FollowScreens` is first mounted with its lists present.
  if (!addressed.record) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="follow-pending" />;
  // The record's `user`, `followers` and `followings` have the names of the props, so the spread
  // fills all three.
  return <FollowScreens initialTab={initialTab} {...addressed.record} onBack={() => navigation.goBack()} />;
}

const $page: ViewStyle = { flex: 1 };
const $tabBar: ViewStyle = { flexDirection: 'row' };
/**
 * The transparent border takes up its two units on an unselected tab too, so selecting one changes
 * a colour and does not shift the label.
 */
const $tab: ViewStyle = { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' };
const $tabText: TextStyle = { fontSize: 14, fontWeight: '600' };
const $empty: TextStyle = { textAlign: 'center', marginTop: 40 };
const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 };
const $rowText: ViewStyle = { marginLeft: 12 };
const $rowName: TextStyle = { fontWeight: '700', fontSize: 15 };
const $rowUsername: TextStyle = { fontSize: 12, color: colors.grey };
