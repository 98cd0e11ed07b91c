/** `MyGroupScreen`: the user's enrolled groups, read once when the screen opens. */
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { BoostSheet } from '@/screens/boosts/BoostSheet';
import { getCurrentUser } from '@/state/currentUser';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsPageBar } from '../components/AdsPageBar';
import { useLoaded } from '../components/useLoaded';
import { SectionError } from '../dashboard/components/SectionError';
import { listEnrolments } from './enrolledGroups';
import type { EnrolledGroupInfo } from './enrolmentRecord';
import { MyGroupCard } from './MyGroupCard';

/**
 * Picks one body under the heading from `state.kind`: spinner, retry panel, or the outcome of a
 * finished read, which is the empty message for zero enrolments and the cards otherwise. The boost
 * sheet sits outside that choice, so it is mounted whatever the read is doing.
 */
export function MyGroupScreen() {
  // The return value is dropped on purpose: the call subscribes the screen to language changes, so
  // the `t(...)` texts below are rendered again in the new language.
  useTranslation();
  const palette = usePalette();
  // The group whose rocket was tapped, or null while no boost is wanted. A card sets it through
  // `onBoost`, the sheet's `target` is derived from it, and `onClose` puts it back to null.
  const [boosting, setBoosting] = useState<EnrolledGroupInfo | null>(null);
  // The empty dependency list keeps one function across renders. The user id is looked up inside
  // it, so a retry uses whoever is the current user at that moment, not the one from the first
  // render.
  const read = useCallback(() => listEnrolments(getCurrentUser().id ?? ''), []);
  const { state, retry: load } = useLoaded(read, 'The enrolled groups');

  const text = { color: palette.foreground };
  return (
    <View testID="my-group-screen" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <AdsPageBar />
      <Text style={[$heading, text]}>{t('mygroups')}</Text>
      {state.kind === 'loading' && <ActivityIndicator testID="my-group-loading" style={$spinner} color={palette.foreground} />}
      {state.kind === 'failed' && <SectionError testID="my-group-error" color={palette.foreground} onRetry={load} />}
      {state.kind === 'read' &&
        (state.value.length === 0 ? (
          <View style={$empty}>
            <Text testID="my-group-empty" style={[$emptyText, text]}>
              {t('yourattachedgroupofVeltoADScouldnotbefound')}
            </Text>
          </View>
        ) : (
          <ScrollView testID="my-group-list" contentContainerStyle={$list}>
            {state.value.map((enrolment) => (
              <MyGroupCard key={enrolment.id} enrolment={enrolment} onBoost={setBoosting} />
            ))}
          </ScrollView>
        ))}
      <BoostSheet
        target={boosting ? { groupId: boosting.id, categoryId: boosting.category } : null}
        paidFromAdsBalance
        onClose={() => setBoosting(null)}
      />
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $heading: TextStyle = { fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 8 };
const $spinner: ViewStyle = { marginTop: 40 };
/**
 * Takes the height left under the bar and the heading, which is what lets the message sit in the
 * middle of it.
 */
const $empty: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 };
const $emptyText: TextStyle = { fontSize: 16, textAlign: 'center' };
const $list: ViewStyle = { paddingBottom: 32 };
