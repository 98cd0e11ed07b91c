/**
 * `ProfilePage`: the body of every profile (Part of `ProfileScreens`). The header, the action row
 * (own: "editProfile"; another user: the follow control and "sendMessage"), the counters and the
 * groups, in one pull-to-refresh region. Own or other is decided by id; a closed account shows
 * that it is closed and nothing of the person.
 */
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { DirectMessagingModel } from '@/models/directMessagingModel';
import type { UserModel } from '@/models/userModel';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { FollowControl } from './components/FollowControl';
import { CustomDivider, ProfileCounters } from './components/ProfileCounters';
import { OtherUserGroups, OwnGroupTabs } from './components/ProfileGroupArea';
import { UserAvatar } from './components/UserAvatar';
import { ProfilePageState } from './profilePageState';
import { needsEditDot } from './profileRules';

export interface ProfilePageProps {
  user: UserModel;
}

/**
 * The page draws from two sources: the `user` record for name, photo and biography, and
 * `ProfilePageState` for counts, lists, ownership and the closed flag. As an observer it redraws
 * when the observable values it read change. A closed account drops the action row, the counters
 * and the groups together.
 */
export const ProfilePage = observer(function ProfilePage({ user }: ProfilePageProps) {
  // The state is built from the first `user` and kept, so another user given to the same instance
  // would not reach it. `ProfileScreens` and `ProfilePageRoute` therefore pass the id as `key`,
  // which mounts a new page when the id changes.
  const [state] = useState(() => new ProfilePageState(user));
  // The arrow has no braces because what `start()` returns is handed to React as the effect's
  // cleanup.
  useEffect(() => state.start(), [state]);
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // While this is true both follow counters show an empty text instead of a number that may still
  // change. The group counter does not wait for it.
  const countLoading = state.profileController.isCountLoading;

  // Opens both lists from either counter; the argument decides which tab comes first.
  const openFollowLists = (initialTab: 0 | 1) => {
    // The loaded list is tested, not the displayed count, so a tap does nothing as long as there
    // are no rows to show.
    const list = initialTab === 0 ? state.followers : state.followings;
    if (list.length === 0) return;
    // Both lists travel along even though one tab is opened, because the other tab is one tap
    // away. With the user object and both lists present, `FollowScreensPage` takes them as its
    // record and has nothing to load.
    navigateTo('FollowScreens', { initialTab, user, followers: state.followers, followings: state.followings });
  };

  return (
    <ScrollView
      testID="profile-page"
      style={{ backgroundColor: palette.pageBackground }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => state.refresh()} />}
    >
      <View style={$header}>
        <UserAvatar photo={state.closed ? '' : user.photo} size={width * 0.24} testID="profile-photo" />
        <Text style={[$name, { color: palette.foreground }]} testID="profile-name">
          {user.name ?? user.email ?? ''}
        </Text>
        <Text style={$username} testID="profile-username">
          @{user.username ?? ''}
        </Text>
        {state.closed ? (
          <Text style={[$biography, { color: palette.foreground }]} testID="profile-closed">
            {t('accountClosed')}
          </Text>
        ) : (
          <Text style={[$biography, { color: palette.foreground }]} numberOfLines={6} ellipsizeMode="tail" testID="profile-biography">
            {user.biography ?? ''}
          </Text>
        )}
      </View>
      {state.closed ? null : (
        <>
          <ActionRow state={state} user={user} width={width} />
          <CustomDivider width={width} />
          <View style={$counters}>
            <ProfileCounters count={String(state.groupCount)} label={t('ownedGroups')} testID="profile-groups-counter" />
            <ProfileCounters
              count={countLoading ? '' : String(state.followerCount)}
              label={t('follower')}
              onPress={() => openFollowLists(0)}
              testID="profile-followers-counter"
            />
            <ProfileCounters
              count={countLoading ? '' : String(state.followingCount)}
              label={t('following')}
              onPress={() => openFollowLists(1)}
              testID="profile-following-counter"
            />
          </View>
          <CustomDivider width={width} />
          {state.isOwn ? <OwnGroupTabs state={state} /> : <OtherUserGroups state={state} />}
        </>
      )}
      <View style={$bottomSpace} />
    </ScrollView>
  );
});

/**
 * An observer of its own, since observing `ProfilePage` does not cover what a child component
 * reads while it renders. The own profile gets one button of 0.6 of the width (240 on a window 400
 * wide); another user's gets two of 0.4 (160 each), which leaves 80 for the even spacing.
 */
const ActionRow = observer(function ActionRow({ state, user, width }: { state: ProfilePageState; user: UserModel; width: number }) {
  const palette = usePalette();
  if (state.isOwn) {
    // The dot is decided from the signed-in user's current record, not from the `user` prop, which
    // may be another object with the same id.
    const current = getCurrentUser();
    return (
      <View style={$actions}>
        <Pressable style={[$editButton, { width: width * 0.6, borderColor: brandGradient[0] }]} onPress={() => navigateTo('EditScreens')} testID="profile-edit">
          <Text style={[$actionText, { color: palette.foreground }]}>{t('editProfile')}</Text>
          {needsEditDot(current) ? <View style={$dot} testID="profile-edit-dot" /> : null}
        </Pressable>
      </View>
    );
  }
  // Builds the conversation in memory from the two ids and hands it to the message page; nothing
  // is stored at this point.
  const sendMessage = () => {
    const conversation = new DirectMessagingModel();
    // The ids are read at the press, so the sender is whoever is signed in then. The direction
    // matters: the signed-in user is the sender and the profile's user the receiver.
    conversation.sender = getCurrentUser().id;
    conversation.receiver = user.id;
    navigateTo('DirectMessagePage', { conversation });
  };
  return (
    <View style={$actions}>
      <FollowControl state={state} width={width * 0.4} />
      <Pressable style={[$messageButton, { width: width * 0.4, borderColor: brandGradient[1] }]} onPress={sendMessage} testID="profile-send-message">
        <Text style={[$actionText, { color: palette.foreground }]}>{t('sendMessage')}</Text>
      </Pressable>
    </View>
  );
});

const $header: ViewStyle = { alignItems: 'center', paddingTop: 16, paddingHorizontal: 24 };
const $name: TextStyle = { fontSize: 20, fontWeight: '700', marginTop: 10 };
const $username: TextStyle = { fontSize: 14, color: colors.grey, marginTop: 2 };
const $biography: TextStyle = { fontSize: 14, textAlign: 'center', marginTop: 8 };
const $actions: ViewStyle = { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 12 };
/**
 * The width is left out here and in `$messageButton` because it is a share of the window, added
 * where the button is drawn. The radius is half the height, which gives fully round ends.
 */
const $editButton: ViewStyle = { height: 40, borderRadius: 20, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' };
const $messageButton: ViewStyle = { height: 40, borderRadius: 20, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' };
const $actionText: TextStyle = { fontSize: 15, fontWeight: '600' };
/**
 * Absolute position keeps the dot out of the row's layout, so the label stays centred with or
 * without it. A radius of 5 on a square of 10 makes it a circle.
 */
const $dot: ViewStyle = { position: 'absolute', top: 0, right: 4, width: 10, height: 10, borderRadius: 5, backgroundColor: '#E53935' };
const $counters: ViewStyle = { flexDirection: 'row', justifyContent: 'space-evenly' };
/**
 * Lets the last groups be scrolled clear of the bottom edge.
 */
const $bottomSpace: ViewStyle = { height: 120 };
