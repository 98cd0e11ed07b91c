/**
 * `MyAdsScreen`: the ads shown in the user's groups on one day or over a range of days. The
 * arrows step a single day; the date button opens the range picker.
 */
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { Api } from '@/services/connections/api';
import { colors } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsPageBar } from '../components/AdsPageBar';
import { AdsController } from '../controller/adsController';
import { SectionError } from '../dashboard/components/SectionError';
import { adsDatesReducer, datesLabel, initialAdsDates, isSingleDay, pickerBounds, pickerInitialDays } from './adsDates';
import { DateRangePicker } from './components/DateRangePicker';
import { MyAdsCard } from './MyAdsCard';
import { MyAdsLoader } from './myAdsLoader';

/**
 * Control runs in a circle: an arrow or the picker dispatches, the reducer returns new dates, the
 * effect passes them to the loader, the loader updates the controller, and observer redraws from
 * the controller's fields. A failure is checked before the loaded flag, so the error takes
 * precedence over the spinner.
 */
export const MyAdsScreen = observer(function MyAdsScreen() {
  useTranslation();
  const palette = usePalette();
  // The initialiser form matters: put changes the registry, so it has to run once per mount and
  // not on each render.
  const [ads] = useState(() => Registry.put(AdsController));
  // Fixed at mount. The reducer starts from this day, and cancelling the picker before any pick
  // comes back to it, even after midnight has passed.
  const [opened] = useState(() => new Date());
  // One loader serves the whole mount, because it can only drop an overtaken reply if the newer
  // request went through it too. The Api and the user id are passed as functions, leaving the
  // loader to ask for them when it needs them.
  const [loader] = useState(() => new MyAdsLoader(ads, () => new Api(), () => getCurrentUser().id ?? ''));
  const [state, dispatch] = useReducer(adsDatesReducer, opened, initialAdsDates);
  // The picker is mounted only while this is true, so each opening starts afresh from the days
  // then shown.
  const [picking, setPicking] = useState(false);
  const { dates } = state;

  // Runs on mount and whenever dates is a different array. When the reducer returns its state
  // unchanged, nothing is asked again. No cleanup is needed for quick steps, since the loader
  // ignores replies to older requests.
  useEffect(() => {
    void loader.load(dates);
  }, [loader, dates]);

  const text = { color: palette.foreground };
  // Taken from the current time, not from opened. In 2021 the bounds are 1 January 2020 and 1
  // January 2023.
  const bounds = pickerBounds(new Date());
  return (
    <View testID="my-ads-screen" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <AdsPageBar />
      <Text style={[$heading, text]}>{t('myads')}</Text>
      <View style={$dateRow}>
        {isSingleDay(dates) && <DayArrow label="‹" testID="my-ads-previous-day" onPress={() => dispatch({ type: 'step', days: -1 })} />}
        <Pressable testID="my-ads-dates" accessibilityRole="button" onPress={() => setPicking(true)} style={[$dateButton, { backgroundColor: palette.surface }]}>
          <Text style={[$dateText, text]}>{datesLabel(dates)}</Text>
        </Pressable>
        {isSingleDay(dates) && <DayArrow label="›" testID="my-ads-next-day" onPress={() => dispatch({ type: 'step', days: 1 })} />}
      </View>
      {ads.myAdsFailed ? (
        <SectionError testID="my-ads-error" color={palette.foreground} onRetry={() => void loader.load(dates)} />
      ) : !ads.myAdsLoaded ? (
        <ActivityIndicator testID="my-ads-loading" style={$spinner} color={palette.foreground} />
      ) : (
        <ScrollView testID="my-ads-list" contentContainerStyle={$list}>
          {ads.myAds.map((ad, i) => (
            <MyAdsCard key={ad.sharedID ?? i} myAdsData={ad} testID={`my-ads-card-${ad.sharedID ?? i}`} />
          ))}
        </ScrollView>
      )}
      {picking && (
        <DateRangePicker
          first={bounds.first}
          last={bounds.last}
          initial={pickerInitialDays(dates, new Date())}
          onClose={(result) => {
            setPicking(false);
            // A cancel is dispatched too, with a null result: the reducer then decides which days
            // to go back to, and that may differ from the days shown.
            dispatch({ type: 'pickerClosed', result });
          }}
        />
      )}
    </View>
  );
});

/**
 * Drawn only while a single day is shown, as stepping has no effect on a range. It has no disabled
 * state because the steps are not limited by the picker's bounds.
 */
function DayArrow({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={$arrow}>
      <Text style={[$arrowText, { color: palette.foreground }]}>{label}</Text>
    </Pressable>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $heading: TextStyle = { fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 8 };
const $dateRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginBottom: 8 };
/**
 * Appending 55 adds an alpha byte of 85 out of 255, about a third opaque. This needs colors.grey
 * to be a six-digit hex colour.
 */
const $dateButton: ViewStyle = { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, borderWidth: 1, borderColor: `${colors.grey}55` };
const $dateText: TextStyle = { fontSize: 15, fontWeight: '600' };
/**
 * The padding also widens the area that takes the tap around a narrow glyph.
 */
const $arrow: ViewStyle = { paddingHorizontal: 12, paddingVertical: 4 };
const $arrowText: TextStyle = { fontSize: 30 };
const $spinner: ViewStyle = { marginTop: 40 };
const $list: ViewStyle = { paddingBottom: 32 };
