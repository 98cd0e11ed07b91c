/**
 * `GroupAddScreen`, step 1 of the enrolment: the user's verified, not yet enrolled Telegram
 * groups of the directory, live; the add button opens the directory's add-group wizard.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { Group } from '@/models/group';
import { collection, getStore, onSnapshot, query, where } from '@/services/platform/documentStore';
import { useThemeData } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { floatingActionButton } from '@/screens/bottomAppbar/FloatingActionButton';
import { AdsPageBar } from '../components/AdsPageBar';
import { isEnrolable, TELEGRAM_PLATFORM_ID } from './enrolment';
import { GroupCardWidget } from './GroupCardWidget';

/** A group document the record cannot read is left out of the list rather than failing it. */
function readableGroup(snapshot: Parameters<typeof Group.fromDoc>[0]): Group[] {
  // Returns a list of one or none, so that flatMap in the listener drops an unreadable document
  // without a separate filter for null.
  try {
    return [Group.fromDoc(snapshot)];
  } catch {
    return [];
  }
}

export function GroupAddScreen() {
  const theme = useThemeData();
  // null means that no snapshot has arrived and shows the spinner; an empty list means that the
  // query answered without an enrolable group and shows the hint. Starting from [] would flash the
  // hint before the first answer.
  const [groups, setGroups] = useState<Group[] | null>(null);

  // Subscribes once, on mount. The function that onSnapshot returns is handed to React as the
  // cleanup, so the listener ends with the screen.
  useEffect(() => {
    const uid = getCurrentUser().id ?? '';
    // The query narrows by owner and platform, and isEnrolable filters the answer on the device.
    // That rule accepts a missing "ads" or "verify" as well as a fitting value, which is more than
    // a single equality condition says. It runs on the raw data before readableGroup builds the
    // records, so refused documents are not parsed.
    const groupsQuery = query(
      collection(getStore(), 'groups'),
      where('admin', '==', uid),
      where('platformID', 'in', [TELEGRAM_PLATFORM_ID]),
    );
    // A failed query leaves the spinner (nothing else to show).
    return onSnapshot(
      groupsQuery,
      (snapshot) => setGroups(snapshot.docs.filter((d) => isEnrolable(d.data())).flatMap(readableGroup)),
      () => undefined,
    );
  }, []);

  const colour = theme.isDark ? '#FFFFFF' : '#111111';
  return (
    <View testID="ads-group-add" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsPageBar title={t('chooseyourgroup')} />
      <Text style={[$heading, { color: colour }]}>{t('addyourgrouptoVeltsiADS')}</Text>
      {groups === null ? (
        <ActivityIndicator style={$fill} />
      ) : groups.length === 0 ? (
        <View style={$empty}>
          <Text style={[$emptyText, { color: colour }]}>{t('yourattachedgroupofVelto')}</Text>
        </View>
      ) : (
        <ScrollView>
          {groups.map((group) => (
            <GroupCardWidget key={group.id} group={group} />
          ))}
        </ScrollView>
      )}
      <View style={$fab}>{floatingActionButton()}</View>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $heading: TextStyle = { fontSize: 20, fontWeight: '700', textAlign: 'center', margin: 16 };
const $empty: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 };
const $emptyText: TextStyle = { fontSize: 16, textAlign: 'center' };
/**
 * Placed absolutely, the button floats over the list instead of taking height from it.
 */
const $fab: ViewStyle = { position: 'absolute', bottom: 24, alignSelf: 'center' };
