/**
 * `MyGroupCard`: one enrolled group with its review status; a tap opens its settings. A group
 * the programme has verified also shows the rocket, which boosts it from the ads balance.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { t } from '@/localization';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { GroupPicture } from '@/widgets/groupCards/GroupPicture';
import { usePalette } from '@/widgets/theme/usePalette';
import { useLoaded } from '../components/useLoaded';
import { readEnrolledGroup } from './enrolledGroups';
import { statusPill, type EnrolledGroupInfo, type EnrolmentRecord } from './enrolmentRecord';

export interface MyGroupCardProps {
  /**
   * Carries the group's id but not its name or picture, which the card reads for itself.
   */
  enrolment: EnrolmentRecord;
  /** The rocket's tap: boost the directory group from the ads balance. */
  onBoost: (group: EnrolledGroupInfo) => void;
}

/**
 * Each card reads its own group, so a failed read shows a retry in that card alone. The loading,
 * failed and finished cards all use `$row`, so the list does not shift when a read ends.
 */
export function MyGroupCard({ enrolment, onBoost }: MyGroupCardProps) {
  const palette = usePalette();
  // Depends on the group id alone: a new enrolment record for the same group keeps the same read
  // function, while its status and verification are still taken from the new record.
  const read = useCallback(() => readEnrolledGroup(enrolment.groupID), [enrolment.groupID]);
  const { state, retry: load } = useLoaded(read, 'The enrolled group');

  const surface = { backgroundColor: palette.surface };
  // Leaving here for every other state is what lets the code below use `state.value`. The state is
  // part of the test id: an enrolment with id 7 gives "my-group-7-loading" while it waits.
  if (state.kind !== 'read') {
    return (
      <View testID={`my-group-${enrolment.id}-${state.kind}`} style={[$row, $card, $centred, surface]}>
        {state.kind === 'loading' ? (
          <ActivityIndicator color={palette.foreground} />
        ) : (
          <Pressable testID={`my-group-${enrolment.id}-retry`} accessibilityRole="button" onPress={load}>
            <Text style={{ color: palette.foreground }}>
              {t('loadFailed')} · <Text style={$retry}>{t('tryagain')}</Text>
            </Text>
          </Pressable>
        )}
      </View>
    );
  }
  const group = state.value;
  const pill = statusPill(enrolment.status);
  // The rocket sits beside the main Pressable, not inside it, so boosting does not also open the
  // settings. The loaded group travels with the navigation, which gives the settings page its
  // title at once.
  return (
    <View style={$row}>
      <Pressable
        testID={`my-group-${enrolment.id}`}
        accessibilityRole="button"
        onPress={() => navigateTo('GroupInfoScreen', { enrolmentId: enrolment.id, group })}
        style={[$card, $main, surface]}
      >
        <GroupPicture photo={group.photo} size={56} boxSize={60} />
        <View style={$body}>
          <Text style={[$name, { color: palette.foreground }]} numberOfLines={1} ellipsizeMode="tail">
            {group.name}
          </Text>
          <Text testID={`my-group-${enrolment.id}-status`} style={[$pill, { backgroundColor: pill.colour }]}>
            {t(pill.key)}
          </Text>
        </View>
      </Pressable>
      {enrolment.verify && (
        <Pressable testID={`my-group-${enrolment.id}-boost`} accessibilityRole="button" accessibilityLabel="boost" onPress={() => onBoost(group)} style={[$card, $rocket, surface]}>
          <MaterialCommunityIcons name="rocket-launch" size={30} color={ROCKET} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Vertical margins do not collapse in React Native, so neighbouring cards are 12 apart and each
 * takes 102 of the list's height.
 */
const $row: ViewStyle = { height: 90, flexDirection: 'row', gap: 8, marginHorizontal: 16, marginVertical: 6 };
const $card: ViewStyle = { borderRadius: 16 };
const $centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $main: ViewStyle = { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12 };
/**
 * `flex: 1` limits the width, which the one-line name needs in order to be cut with an ellipsis.
 * Aligning to the start keeps the pill as narrow as its text, and the name opts out with
 * `alignSelf`.
 */
const $body: ViewStyle = { flex: 1, gap: 8, alignItems: 'flex-start' };
const $name: TextStyle = { fontSize: 16, fontWeight: '600', alignSelf: 'stretch' };
/**
 * The hidden overflow makes iOS clip the text's background to the rounded corners.
 */
const $pill: TextStyle = { color: colors.white, fontSize: 12, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10, overflow: 'hidden' };
const $rocket: ViewStyle = { width: 64, alignItems: 'center', justifyContent: 'center' };
/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has finished loading.
 */
const ROCKET = '#FB8C00';
const $retry: TextStyle = { color: colors.gradientStart, fontWeight: '600' };
