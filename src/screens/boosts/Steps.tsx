/**
 * The targeting and payment steps: 1 ages and genders, 2 interests (within the pack's limit),
 * 3 the payment summary. The categories placement opens straight at step 3. "completeThePayment"
 * closes the sheet and pays: from the ads balance (a snackbar tells the outcome) or through the
 * store, whose outcome the purchase service shows.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { currentLanguageCode } from '@/constants/methods';
import { t } from '@/localization';
import type { TranslationKey } from '@/localization/tableTypes';
import { Api } from '@/services/connections/api';
import { purchaseService } from '@/services/purchases';
import { Registry } from '@/state/registry';
import { RaisedGradientButton, VeltoDivider } from '@/widgets';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { usePalette } from '@/widgets/theme/usePalette';
import { BoostController } from './boostController';
import {
  MAX_AGE,
  MIN_AGE,
  boostData,
  nextStep,
  previousStep,
  reachesEveryGender,
  showsBackArrow,
  tapGender,
  tapInterest,
  type GenderRow,
  type Step,
} from './boostData';
import { AMBER, STEP_GREY } from './boostPacks';
import { readCategories, startPayment } from './boostSheet';
import { $buttonText, $content, $gap, $handle, $row, $sheet, $title } from './boostStyles';

/** The ads-balance payment's answers: fixed texts, the same in every language, title and message alike. */
export const ADS_PAYMENT_ACCEPTED = { title: 'Tebrikler', message: 'Boost başarılı ! 24 saat içerisinde incelenecektir.' } as const;
/**
 * Used for the 'refused' outcome alone; an outcome that is neither 'store', 'accepted' nor
 * 'refused' gets the translated general error instead.
 */
export const ADS_PAYMENT_REFUSED = { title: 'Bir sorun oluştu.', message: 'Yetersiz bakiye veya bekleyen işlem bulunmakta !' } as const;

/**
 * startStep seeds the step state on mounting and is not followed afterwards. direct goes to
 * showsBackArrow, which hides the arrow at step 3 for a sheet opened there. onClose is called
 * before the payment starts, not after it ends.
 */
export interface StepsProps {
  startStep: 1 | 3;
  direct: boolean;
  onClose: () => void;
}

/**
 * Holds the current step, while the choices live in the shared order from boostData(). Each step's
 * component is unmounted when another is shown, so anything that must survive going back and forth
 * has to be written to the order and not to the step's own state.
 */
export const Steps = observer(function Steps({ startStep, direct, onClose }: StepsProps) {
  const controller = Registry.put(BoostController);
  const palette = usePalette();
  const [step, setStep] = useState<Step>(startStep);
  const order = boostData();
  // The sheet closes first and the payment goes on without it. The callback therefore touches no
  // component state: it reports through the snackbar service, which does not depend on this sheet
  // being mounted.
  const pay = () => {
    onClose();
    void startPayment(controller, purchaseService()).then((outcome) => {
      // The purchase service has its own dialog for store payments, so a snackbar here would
      // report the same result twice.
      if (outcome === 'store') return;
      showSnackbar(
        outcome === 'accepted'
          ? { ...ADS_PAYMENT_ACCEPTED, tone: 'success', durationMs: 3000 }
          : outcome === 'refused'
            ? { ...ADS_PAYMENT_REFUSED, tone: 'error', durationMs: 3000 }
            : { title: t('mistake'), message: t('anİssueHasBeenEncountered'), tone: 'error', durationMs: 3000 },
      );
    });
  };
  // The interest count is read at the press, not at the last render. Step 1 leads to 2; step 2
  // with no interests stays at 2, so the button appears to do nothing; with one interest it leads
  // to 3, where the next press pays.
  const onButton = () => (step === 3 ? pay() : setStep(nextStep(step, order.interest.length)));
  // Where the arrow is hidden, an empty view of the same width takes its place, and another stands
  // at the right, so the step bar stays centred.
  return (
    <View style={[$sheet, { backgroundColor: palette.pageBackground }]} testID="boost-steps">
      <View style={[$handle, { backgroundColor: palette.sheetHandle }]} />
      <View style={[$row, $bar]}>
        {showsBackArrow(step, direct) ? (
          <Pressable onPress={() => setStep(previousStep(step))} style={$back} accessibilityLabel="back" testID="boost-steps-back">
            <Text style={[$backText, { color: palette.foreground }]}>‹</Text>
          </Pressable>
        ) : (
          <View style={$back} />
        )}
        <StepBar step={step} />
        <View style={$back} />
      </View>
      <ScrollView contentContainerStyle={$content}>
        {step === 1 ? <BoostStep1 /> : step === 2 ? <BoostStep2 /> : <BoostStep4 />}
        <View style={$gap} />
        <RaisedGradientButton onPress={onButton} testID={step === 3 ? 'boost-complete-payment' : 'boost-steps-continue'}>
          <Text style={$buttonText}>{t(step === 3 ? 'completeThePayment' : 'continue')}</Text>
        </RaisedGradientButton>
      </ScrollView>
    </View>
  );
});

export function StepBar({ step }: { step: Step }) {
  // A mark is amber once the step is at or past its number. At step 2, circles 1 and 2 and the
  // link between them are amber, while the second link and the tick stay grey.
  const reached = (n: number) => (step >= n ? AMBER : STEP_GREY);
  // The label is separate from the number because the third circle shows a tick but is still
  // compared as 3.
  const circle = (n: number, label: string) => (
    <View style={[$circle, { backgroundColor: reached(n) }]} testID={`boost-step-circle-${n}`}>
      <Text style={$circleText}>{label}</Text>
    </View>
  );
  return (
    <View style={$row} testID={`boost-step-bar-${step}`}>
      {circle(1, '1')}
      <View style={[$link, { backgroundColor: reached(2) }]} />
      {circle(2, '2')}
      <View style={[$link, { backgroundColor: reached(3) }]} />
      {circle(3, '✓')}
    </View>
  );
}

function HelpTitle({ title, body }: { title: TranslationKey; body: TranslationKey }) {
  const palette = usePalette();
  // Local state, so an open help text is closed again when its step is left and shown anew.
  const [tip, setTip] = useState(false);
  return (
    <View>
      <View style={$row}>
        <Text style={[$title, { color: palette.foreground, flex: 1 }]}>{t(title)}</Text>
        <Pressable onPress={() => setTip((now) => !now)} accessibilityLabel="?">
          <Text style={[$backText, { color: palette.foreground, fontSize: 18 }]}>?</Text>
        </Pressable>
      </View>
      {tip && <Text style={{ color: palette.foreground }}>{t(body)}</Text>}
    </View>
  );
}

/**
 * row names the flag in the order and ends the test id; label is the translation key. The two
 * differ, so 'male' is drawn with the text for 'boy'.
 */
const GENDER_ROWS: { row: GenderRow; label: TranslationKey }[] = [
  { row: 'all', label: 'all' },
  { row: 'male', label: 'boy' },
  { row: 'female', label: 'woman' },
];

/** Ages (whole years from 13 to 65, each end moved one year at a time) and genders. */
const BoostStep1 = observer(function BoostStep1() {
  const palette = usePalette();
  const order = boostData();
  // Takes both ends even when one button was pressed, and writes them in one action so that
  // observers redraw once, with a matching pair.
  const setAges = (start: number, end: number) =>
    runInAction(() => {
      order.ageStart = Math.min(Math.max(MIN_AGE, start), end);
      order.ageEnd = Math.max(Math.min(MAX_AGE, end), order.ageStart);
    });
  // Hands tapGender a plain copy of the three flags and writes its answer back in one action. One
  // tap can change more than one flag: with male already on, tapping female turns on female and
  // all together.
  const tap = (row: GenderRow) => {
    const next = tapGender({ male: order.male, female: order.female, all: order.all }, row);
    runInAction(() => Object.assign(order, next));
  };
  // The value is shown without its fraction, and the callers also drop the fraction of the end
  // being moved before adding the step: 17.8 shows as 17, and plus makes it 18, not 18.8.
  const ageStepper = (label: string, value: number, change: (by: number) => void, id: string) => (
    <View style={[$row, $ageRow]}>
      <Text style={[$ageLabel, { color: palette.foreground }]}>{label}</Text>
      <Pressable onPress={() => change(-1)} style={$stepper} testID={`${id}-minus`}>
        <Text style={$stepperText}>−</Text>
      </Pressable>
      <Text style={[$ageValue, { color: palette.foreground }]} testID={id}>
        {Math.trunc(value)}
      </Text>
      <Pressable onPress={() => change(1)} style={$stepper} testID={`${id}-plus`}>
        <Text style={$stepperText}>+</Text>
      </Pressable>
    </View>
  );
  // The hint at the bottom needs every gender to be reached while "all" is off. That is the case
  // when nothing is chosen; choosing both through the rows turns "all" on, and the hint goes away.
  return (
    <View testID="boost-step-1">
      <HelpTitle title="ageGender" body="ageGenderBody" />
      <VeltoDivider />
      {ageStepper(`${MIN_AGE}+`, order.ageStart, (by) => setAges(Math.trunc(order.ageStart) + by, order.ageEnd), 'boost-age-start')}
      {ageStepper(`–${MAX_AGE}`, order.ageEnd, (by) => setAges(order.ageStart, Math.trunc(order.ageEnd) + by), 'boost-age-end')}
      {GENDER_ROWS.map(({ row, label }) => {
        const on = row === 'all' ? order.all : order[row];
        return (
          <Pressable key={row} onPress={() => tap(row)} style={[$row, $choice]} accessibilityState={{ checked: on }} testID={`boost-gender-${row}`}>
            <Text style={[$choiceText, { color: palette.foreground }]}>{t(label)}</Text>
            <Check on={on} />
          </Pressable>
        );
      })}
      {reachesEveryGender(order) && !order.all && (
        <Text style={[$hint, { color: palette.foreground }]} testID="boost-genders-all-hint">
          {t('gendersAllWhenNone')}
        </Text>
      )}
    </View>
  );
});

/** Interests: the category list, loaded once per order; at most the pack's limit chosen. */
const BoostStep2 = observer(function BoostStep2() {
  const palette = usePalette();
  const controller = Registry.put(BoostController);
  const order = boostData();
  // An order that already has its categories starts as 'ready', so coming back to this step shows
  // them at once. Otherwise it starts as 'loading', because the effect runs after the first render
  // and the spinner should be there from the beginning.
  const [state, setState] = useState<'ready' | 'loading' | 'failed'>(order.categories.length > 0 ? 'ready' : 'loading');
  // Serves both the first showing and the retry button. Setting 'loading' removes the retry button
  // while the request is running.
  const load = () => {
    setState('loading');
    // The catch stands after the then, so a reply that readCategories throws on ends in 'failed'
    // just like a failed request.
    new Api()
      .getCategoryList(currentLanguageCode())
      .then((reply) => {
        // The ticks are derived from the order's interest ids, not taken from the reply: with
        // interest ['a'], the row with id 'a' arrives already selected.
        const categories = readCategories(reply).map((row) => ({ ...row, selected: order.interest.includes(row.id) }));
        // This runs in a promise callback, outside any earlier action, so the change to the
        // observable order needs an action of its own.
        runInAction(() => {
          order.categories = categories;
        });
        setState('ready');
      })
      .catch(() => setState('failed'));
  };
  // Runs on mounting, which happens each time step 2 is shown. A successful but empty reply leaves
  // the length at 0, so the next showing asks again.
  useEffect(() => {
    if (order.categories.length === 0) load();
    // The list is kept in the order; it is asked for once per showing until one load succeeds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const tap = (id: string) =>
    runInAction(() => {
      // The interests must be updated before the ticks, which are computed from them on the next
      // line. At a limit of 3 with a, b and c chosen, tapping d leaves the list unchanged, so no
      // tick moves; tapping b removes it.
      order.interest = tapInterest(order.interest, id, controller.interestLimit);
      order.categories = order.categories.map((row) => ({ ...row, selected: order.interest.includes(row.id) }));
    });
  return (
    <View testID="boost-step-2">
      <View style={$row}>
        <View style={{ flex: 1 }}>
          <HelpTitle title="areasOfİnterest" body="areasOfİnterestBody" />
        </View>
        <Text style={{ color: palette.foreground }} testID="boost-interest-count">
          {order.interest.length} {t('select')}
        </Text>
      </View>
      <VeltoDivider />
      {state === 'loading' && <ActivityIndicator style={$gap} />}
      {state === 'failed' && (
        <Pressable onPress={load} testID="boost-categories-retry">
          <Text style={[$hint, { color: palette.foreground }]}>
            {t('mistake')} — {t('tryAgain')}
          </Text>
        </Pressable>
      )}
      {order.categories.map((row) => (
        <Pressable key={row.id} onPress={() => tap(row.id)} style={[$row, $choice]} accessibilityState={{ checked: row.selected }} testID={`boost-interest-${row.id}`}>
          <Text style={[$choiceText, { color: palette.foreground }]}>{row.name}</Text>
          <Check on={row.selected} />
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Shown as step 3, as its test id says, whatever the number in its name. It reads nothing from the
 * order; the pay button below it belongs to Steps.
 */
function BoostStep4() {
  const palette = usePalette();
  return (
    <View testID="boost-step-3">
      <Text style={[$title, { color: palette.foreground }]}>{t('veltoBoostPayment')}</Text>
      <Text style={{ color: palette.foreground }}>Boost</Text>
      <VeltoDivider />
      <Text style={{ color: palette.foreground, marginTop: 10 }}>{t('veltoBoostPaymentBody')}</Text>
    </View>
  );
}

/**
 * Only draws the state. The press and the accessibility state belong to the row around it, so a
 * tap on the circle counts as a tap on the row.
 */
function Check({ on }: { on: boolean }) {
  const palette = usePalette();
  return (
    <View style={[$check, on ? { backgroundColor: AMBER, borderColor: AMBER } : { borderColor: STEP_GREY, backgroundColor: palette.isDark ? 'transparent' : '#FFFFFF' }]}>
      {on && <Text style={$checkMark}>✓</Text>}
    </View>
  );
}

const $bar: ViewStyle = { justifyContent: 'space-between', paddingHorizontal: 16 };
const $back: ViewStyle = { width: 40, height: 32, justifyContent: 'center' };
/**
 * Also used for the question mark in HelpTitle, which overrides the size with 18.
 */
const $backText: TextStyle = { fontSize: 28, fontWeight: '600' };
/**
 * The radius is half the side, which makes it round; $stepper and $check keep the same ratio, so
 * size and radius must change together.
 */
const $circle: ViewStyle = { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' };
const $circleText: TextStyle = { color: '#FFFFFF', fontWeight: '700' };
const $link: ViewStyle = { width: 40, height: 3 };
const $ageRow: ViewStyle = { marginTop: 12 };
/**
 * A fixed width lines up the minus buttons of both age rows, although their labels differ.
 */
const $ageLabel: TextStyle = { width: 60 };
/**
 * A fixed width keeps the plus button in place while the number changes.
 */
const $ageValue: TextStyle = { width: 48, textAlign: 'center', fontSize: 18, fontWeight: '600' };
const $stepper: ViewStyle = { width: 36, height: 36, borderRadius: 18, backgroundColor: AMBER, alignItems: 'center', justifyContent: 'center' };
const $stepperText: TextStyle = { color: '#FFFFFF', fontSize: 20, fontWeight: '700' };
const $choice: ViewStyle = { paddingVertical: 12, justifyContent: 'space-between' };
const $choiceText: TextStyle = { fontSize: 16, flex: 1 };
const $check: ViewStyle = { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' };
const $checkMark: TextStyle = { color: '#FFFFFF', fontWeight: '700' };
/**
 * Shared by the gender hint and the retry text of the category list.
 */
const $hint: TextStyle = { marginTop: 10, fontSize: 13 };
