/**
 * The head of the group page: picture, name and platform, the reactions, the admin's chip, and
 * under them the admin's Boost and statistics buttons or, for everyone else, the join button.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { UserPhoto } from '@/widgets/UserPhoto';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import type { Group } from '@/models/group';
import { colors } from '@/services/theme';
import { navigateTo } from '@/services/platform/navigation';
import { UnicornOutlineButton, VeltoGradientButton } from '@/widgets';
import { GroupPicture } from '@/widgets/groupCards/GroupPicture';
import { PlatformLine } from '@/widgets/groupCards/PlatformLine';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { GroupDetailsState } from './groupDetailsState';
import { LockIcon } from '@/widgets/icons/LockIcon';

/**
 * The head only reports taps on join and Boost; opening the dialog or sheet is up to the caller.
 * Statistics and the admin's profile are opened from here directly.
 */
export interface GroupHeadProps {
  group: Group;
  state: GroupDetailsState;
  /** The reaction button, drawn by the reactions section. */
  reactions?: ReactNode;
  onJoinTap: () => void;
  onBoostTap: () => void;
}

/**
 * `as const` keeps this a fixed pair of colours instead of a list of unknown length.
 */
const amberGradient = ['#F6AD05', '#F78B00'] as const;
/** The join button spans the head's row: the screen less 5% padding on each side. */
const JOIN_ROW_FRACTION = 0.9;
/** The gradient button is 44% as wide as the width it is given. */
const GRADIENT_BUTTON_FRACTION = 0.44;

/**
 * The upper row holds the picture beside the details, and the lower part depends on the user's
 * role. The admin check comes first, so an admin gets the two buttons even before membership is
 * answered. Everyone else sees a waiting bar until `membershipAnswered` is true, so join cannot be
 * tapped before then. The join width is worked backwards: on a screen 400 wide the row is 360, and
 * 360 / 0.44 is about 818, of which the button takes 44%, which is 360 again.
 */
export const GroupHead = observer(function GroupHead({ group, state, reactions, onJoinTap, onBoostTap }: GroupHeadProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // Two columns of 44% and two side paddings of 5% fill 98% of the width. At 400 wide that is 176
  // + 176 + 40 = 392, leaving a gap of 8 that `space-between` puts in the middle. The picture, the
  // details and both admin buttons share this width, so changing it moves all of them.
  const column = width * 0.44;
  return (
    <View style={{ backgroundColor: palette.pageBackground }} testID="group-head">
      <View style={[$upper, { paddingHorizontal: width * 0.05, paddingVertical: width * 0.015, minHeight: height * 0.25 }]}>
        <View style={[$picture, { width: column, maxHeight: width * 0.6 }]}>
          <GroupPicture photo={group.photo} size={column} boxSize={column} />
        </View>
        <View style={[$details, { width: column }]}>
          <View>
            <View style={$nameRow}>
              {group.isPrivate === true ? (
                <View style={$lock}>
                  <LockIcon size={16} color={colors.grey} />
                </View>
              ) : null}
              <Text numberOfLines={1} style={[$name, { color: palette.foreground, maxWidth: width * 0.35 }]} testID="group-name">
                {group.name ?? ''}
              </Text>
            </View>
            <PlatformLine platformID={group.platformID} iconSize={width * 0.05} gap={6} />
          </View>
          {reactions ?? <View testID="slot-group-reactions" />}
          {group.isShowProfile === true ? <AdminChip state={state} /> : null}
        </View>
      </View>
      <View style={{ paddingHorizontal: width * 0.05, paddingBottom: width * 0.05, paddingTop: width * 0.035 }}>
        {state.isAdmin ? (
          <View style={$adminRow}>
            <Pressable onPress={onBoostTap} testID="group-boost-button">
              <LinearGradient colors={amberGradient} style={[$boost, { width: column, height: height * 0.047 }]}>
                <Text style={$boostText}>Boost</Text>
              </LinearGradient>
            </Pressable>
            <UnicornOutlineButton
              gradient={{ colors: palette.isDark ? [colors.white, colors.white] : brandGradient }}
              minWidth={column}
              minHeight={height * 0.047}
              onPress={() => navigateTo('StatisticsListScreen', { groupId: group.id })}
              testID="group-stats-button"
            >
              <Text style={{ color: palette.foreground }}>{t('stats')}</Text>
            </UnicornOutlineButton>
          </View>
        ) : state.membershipAnswered ? (
          <VeltoGradientButton
            width={(width * JOIN_ROW_FRACTION) / GRADIENT_BUTTON_FRACTION}
            height={height}
            text={t('join').toUpperCase()}
            onPress={onJoinTap}
            testID="group-join-button"
          />
        ) : (
          <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[$waiting, { height: height * 0.047 }]}>
            <ActivityIndicator size="small" color={colors.white} testID="group-join-waiting" />
          </LinearGradient>
        )}
      </View>
    </View>
  );
});

/**
 * Drawn only when the group's `isShowProfile` is exactly true, so a missing value hides it. It
 * observes the admin itself and can fill in when the record arrives after the first draw.
 */
const AdminChip = observer(function AdminChip({ state }: { state: GroupDetailsState }) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const admin = state.admin;
  // The profile opens only once there is an admin with a username; until then the chip has no
  // press handler and a tap does nothing.
  const canOpen = admin !== undefined && !!admin.username;
  // At a width of 400 the radius is 15, so the photo is 30 across. The ring adds its 2 of padding
  // to the radius, giving 17, which keeps both curves concentric.
  const radius = width * 0.0375;
  // A username wins over the other labels, even if `adminFailed` is set. Without one, the failure
  // text is tried before the loading text.
  return (
    <Pressable
      style={$chip}
      onPress={canOpen ? () => navigateTo('ProfileScreens', { user: admin }) : undefined}
      testID="group-admin-chip"
    >
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[$ring, { borderRadius: radius + 2 }]}>
        <UserPhoto
          uri={admin?.photo}
          style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
        />
      </LinearGradient>
      <Text numberOfLines={1} style={[$adminName, { width: width * 0.3, color: palette.foreground }]}>
        {admin?.username ? admin.username : state.adminFailed ? t('loadFailed') : t('loading')}
      </Text>
    </Pressable>
  );
});

const $upper: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between' };
/**
 * The clipping is what gives the picture its rounded corners.
 */
const $picture: ViewStyle = { borderRadius: 15, overflow: 'hidden' };
/**
 * The column stretches to the height of the row, and `space-between` spreads the name, the
 * reactions and the admin chip down it.
 */
const $details: ViewStyle = { paddingVertical: 15, justifyContent: 'space-between' };
const $nameRow: ViewStyle = { flexDirection: 'row', alignItems: 'center' };
const $lock: ViewStyle = { marginRight: 4 };
const $name: TextStyle = { fontSize: 20, fontWeight: '700' };
const $adminRow: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between' };
const $boost: ViewStyle = { borderRadius: 7, alignItems: 'center', justifyContent: 'center' };
const $boostText: TextStyle = { color: colors.white, fontWeight: '600' };
/**
 * No width is set, so the waiting bar fills the padded row, the same 90% of the screen that the
 * join button is sized for.
 */
const $waiting: ViewStyle = { borderRadius: 10, alignItems: 'center', justifyContent: 'center' };
const $chip: ViewStyle = { flexDirection: 'row', alignItems: 'center' };
const $ring: ViewStyle = { padding: 2, marginRight: 6 };
const $adminName: TextStyle = { fontWeight: '600' };
