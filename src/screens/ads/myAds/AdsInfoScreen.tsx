/** `AdsInfoScreen`: one shared ad's times, earning and counters. */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { t, type TranslationKey } from '@/localization';
import type { RootStackParamList } from '@/root/routeParams';
import { Api } from '@/services/connections/api';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsPageBar } from '../components/AdsPageBar';
import { useLoaded } from '../components/useLoaded';
import { SectionError } from '../dashboard/components/SectionError';
import { StatIcon, type StatPicture } from '../dashboard/components/StatIcon';
import { liraText } from '../models/money';
import { detailTime } from './adsDetails';
import type { AdsInfoModel } from './adsModel';
import { readShownAd, type ShownAd } from './shownAd';

/**
 * The rows are drawn in this order. A row's picture name picks its icon, is its React key and ends
 * its testID ('eye' gives ads-info-eye), so no two rows may share one. The table is built once at
 * module load, before there are any details or a settled language: value is therefore a function
 * applied to the details at render, and label is a key translated at render.
 */
const COUNTERS: readonly { label: TranslationKey; picture: StatPicture; value: (d: AdsInfoModel) => number }[] = [
  { label: 'displaying', picture: 'eye', value: (d) => d.campaignViews },
  { label: 'click', picture: 'hand_pointing', value: (d) => d.campaignClicks },
  { label: 'vote', picture: 'check_square_offset', value: (d) => d.campaignVotes },
  { label: 'comment', picture: 'chats_circle', value: (d) => d.campaignComments },
];

/**
 * Hands the route's myAdsData to readShownAd, which takes either a list row or a bare shared id,
 * and draws exactly one of spinner, error or body under the bar, depending on state.kind.
 */
export function AdsInfoScreen({ route }: NativeStackScreenProps<RootStackParamList, 'AdsInfoScreen'>) {
  // Called for its subscription, not its result: react-i18next renders the screen again when the
  // language changes, and the body's t() calls run again with it.
  useTranslation();
  const { myAdsData } = route.params;
  const palette = usePalette();
  // The function stays the same while the route's myAdsData does, so a plain re-render does not
  // hand useLoaded a new reader. Each run makes its own Api.
  const read = useCallback(() => readShownAd(new Api(), myAdsData), [myAdsData]);
  // state.value can be used only once kind is 'read', which is why the body sits behind that
  // check. The error's retry button calls load, the hook's retry.
  const { state, retry: load } = useLoaded(read, 'The ad details');

  return (
    <View testID="ads-info-screen" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <AdsPageBar />
      {state.kind === 'loading' && <ActivityIndicator testID="ads-info-loading" style={$spinner} color={palette.foreground} />}
      {state.kind === 'failed' && <SectionError testID="ads-info-error" color={palette.foreground} onRetry={load} />}
      {state.kind === 'read' && <AdsInfoBody ad={state.value.ad} details={state.value.details} />}
    </View>
  );
}

/**
 * The title and the first pill come from ad, everything else from details. If the screen was
 * opened with an id alone, readShownAd has already filled ad's title and type from the details.
 * The earning is a whole number of kuruş, so it has to pass through liraText: 125050 stands for
 * 1250.50 lira.
 */
function AdsInfoBody({ ad, details }: ShownAd) {
  const palette = usePalette();
  const text = { color: palette.foreground };
  const box = [$box, { backgroundColor: palette.surface }];
  return (
    <ScrollView contentContainerStyle={$column}>
      <Text testID="ads-info-title" style={[$title, text]}>
        {ad.campaignTitle ?? ''}
      </Text>
      <View style={$pills}>
        <Text style={$pill}>{ad.campaignType ?? ''}</Text>
        <Text style={$pill}>{details.campaignType}</Text>
      </View>
      <Text testID="ads-info-earning" style={[$earning, text]}>
        {liraText(details.campaignEarning)}
      </Text>
      <View style={box}>
        <View style={$times}>
          <Text testID="ads-info-start" style={[$time, text]}>
            {detailTime(details.startDate)}
          </Text>
          <MaterialIcons name="hourglass-empty" size={20} color={colors.grey} />
          <Text testID="ads-info-end" style={[$time, text]}>
            {detailTime(details.endDate)}
          </Text>
        </View>
        <Text style={$note}>{t('yourİncomeWithinAnHourAfter')}</Text>
      </View>
      <View style={box}>
        {COUNTERS.map((counter) => (
          <View key={counter.picture} style={$counter}>
            <StatIcon name={counter.picture} size={24} color={palette.foreground} />
            <Text style={[$label, text]}>{t(counter.label)}</Text>
            <Text testID={`ads-info-${counter.picture}`} style={[$value, text]}>
              {counter.value(details)}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const $fill: ViewStyle = { flex: 1 };
/**
 * Takes all the height below the bar, which puts the spinner in the middle of the page.
 */
const $spinner: ViewStyle = { flex: 1 };
const $column: ViewStyle = { padding: 16, gap: 14 };
const $title: TextStyle = { fontSize: 20, fontWeight: '700' };
const $pills: ViewStyle = { flexDirection: 'row', gap: 8 };
/**
 * Without overflow hidden, iOS paints a Text's background past its rounded corners.
 */
const $pill: TextStyle = { backgroundColor: colors.primary, color: colors.white, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, overflow: 'hidden', fontSize: 13 };
const $earning: TextStyle = { fontSize: 34, fontWeight: '800' };
const $box: ViewStyle = { borderRadius: 16, padding: 16, gap: 10 };
const $times: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' };
const $time: TextStyle = { fontSize: 17, fontWeight: '600' };
const $note: TextStyle = { fontSize: 13, color: colors.grey };
const $counter: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 12 };
/**
 * Takes the width the icon and the number leave, so the counts line up at the right edge whatever
 * the label's length.
 */
const $label: TextStyle = { flex: 1, fontSize: 15 };
const $value: TextStyle = { fontSize: 16, fontWeight: '700' };
