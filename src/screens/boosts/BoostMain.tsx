/**
 * The boost sheet: a fresh order, the store's products, then the introduction, the placement
 * and the pack (`PackPage`), after which the same sheet shows the targeting and payment steps
 * (`Steps`). The opener shows it in its bottom sheet and closes that on `onClose`.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import type { TranslationKey } from '@/localization/tableTypes';
import { getStorePort } from '@/services/platform/purchases';
import { Registry } from '@/state/registry';
import { RaisedGradientButton } from '@/widgets';
import { usePalette } from '@/widgets/theme/usePalette';
import { BoostController } from './boostController';
import { type BoostDataModel } from './boostData';
import { AMBER } from './boostPacks';
import { $buttonText, $content, $gap, $handle, $radio, $radioDot, $row, $sheet, $tile, $tileText, $tileTitle, $title } from './boostStyles';
import { choosePlacement, continueFromPlacement, defaultSheetSources, initStoreInfo, openBoostSheet, type Placement } from './boostSheet';
import { PackPage } from './PackPage';
import { Steps } from './Steps';

export interface BoostMainProps {
  groupId: string;
  /** The group's category; '' or missing when unknown. */
  categoryId?: string;
  paidFromAdsBalance: boolean;
  /** Closes the opener's sheet (after payment starts, or when the user leaves). */
  onClose?: () => void;
}

/**
 * `start` and `direct` travel together: 3 with true, 1 with false. Nothing in this component sets
 * the kind back to 'sheet', so the steps stay until the sheet is closed.
 */
type Shown = { kind: 'sheet' } | { kind: 'steps'; start: 1 | 3; direct: boolean };

export const BoostMain = observer(function BoostMain({ groupId, categoryId, paidFromAdsBalance, onClose }: BoostMainProps) {
  // The empty dependency list keeps one controller for the life of the mounted sheet, so page
  // changes and loaded products survive re-renders.
  const controller = useMemo(() => Registry.put(BoostController), []);
  // Runs during render, so the pages below have an order from the first frame. Re-rendering with
  // the same props keeps that order and the choices made in it; another group, category or way of
  // paying opens a new one.
  const order = useMemo(
    () => openBoostSheet(controller, groupId, categoryId, paidFromAdsBalance),
    [controller, groupId, categoryId, paidFromAdsBalance],
  );
  const [shown, setShown] = useState<Shown>({ kind: 'sheet' });
  // Effects run after the render, so the order has been opened by the time the store is asked.
  // `order` is listed although the body does not use it, which makes each new order load the store
  // info again. The promise is not awaited, so the introduction shows at once.
  useEffect(() => {
    void initStoreInfo(controller, defaultSheetSources(getStorePort()));
  }, [controller, order]);
  const palette = usePalette();
  const close = () => onClose?.();
  // This return has to stay below the hooks above, since React needs the same hooks to run in
  // every render.
  if (shown.kind === 'steps') return <Steps startStep={shown.start} direct={shown.direct} onClose={close} />;
  // `controller.page` picks the body: 0 is the introduction, 1 the placement and any other value
  // the packs. The introduction sets page 1 itself, while leaving the placement is left to
  // `continueFromPlacement`. Continuing from the packs does not touch `page`; it replaces this
  // whole view by `Steps`, at step 3 when going directly to payment and at step 1 otherwise.
  return (
    <View style={[$sheet, { backgroundColor: palette.pageBackground }]} testID="boost-main" accessibilityLabel={`Boost ${groupId}`}>
      <View style={[$handle, { backgroundColor: palette.sheetHandle }]} />
      <ScrollView contentContainerStyle={$content}>
        {controller.page === 0 ? (
          <Intro onContinue={() => controller.set('page', 1)} />
        ) : controller.page === 1 ? (
          <PlacementPage order={order} onContinue={() => continueFromPlacement(controller, order)} />
        ) : (
          <PackPage
            order={order}
            controller={controller}
            onContinue={() => setShown(controller.directToPayment ? { kind: 'steps', start: 3, direct: true } : { kind: 'steps', start: 1, direct: false })}
          />
        )}
      </ScrollView>
    </View>
  );
});

/** The introduction: a still rocket over the promise of the boost. */
function Intro({ onContinue }: { onContinue: () => void }) {
  const palette = usePalette();
  return (
    <View style={$intro} testID="boost-intro">
      <Text style={[$title, { color: palette.foreground }]}>{t('forwardfromthousandsofgroups')}</Text>
      <View style={$rocket} accessibilityLabel="rocket" testID="boost-intro-rocket">
        <MaterialCommunityIcons name="rocket-launch" size={96} color={AMBER} />
      </View>
      <RaisedGradientButton onPress={onContinue} testID="boost-intro-continue">
        <Text style={$buttonText}>{t('continue')}</Text>
      </RaisedGradientButton>
    </View>
  );
}

const PLACEMENTS: { value: Placement; title: TranslationKey; subtitle: TranslationKey; testID: string }[] = [
  { value: 0, title: 'highlighted', subtitle: 'ınThisOptionYourGroupAppearsİnThePartOfTheMainPage', testID: 'boost-placement-highlighted' },
  { value: 1, title: 'cards', subtitle: 'ınThisOptionYourGroupİsRemovedToTheMajorCardsOnTheHomePage', testID: 'boost-placement-cards' },
  { value: 2, title: 'categories', subtitle: 'ınThisOptionYourGroupAppearsAtTheTopOfTheCategoryYouChoose', testID: 'boost-placement-categories' },
];

/**
 * An observer in its own right, because it reads `order.boostType` in its own render, which the
 * parent's observer does not track.
 */
const PlacementPage = observer(function PlacementPage({ order, onContinue }: { order: BoostDataModel; onContinue: () => void }) {
  const palette = usePalette();
  // Local state, so the help text is closed again whenever this page is mounted anew.
  const [tip, setTip] = useState(false);
  return (
    <View testID="boost-placement">
      <View style={$row}>
        <Text style={[$title, { color: palette.foreground, flex: 1 }]}>{t('getyourgroupforward')}</Text>
        <Pressable onPress={() => setTip((now) => !now)} accessibilityLabel="?" testID="boost-placement-help">
          <Text style={[$help, { color: palette.foreground }]}>?</Text>
        </Pressable>
      </View>
      {tip && <Text style={[$tip, { color: palette.foreground }]}>{t('getyourgroupforwardBody')}</Text>}
      <Text style={[$line, { color: palette.foreground }]}>{t('chooseWhereYouWantToBringForward')}</Text>
      {PLACEMENTS.map((placement) => {
        // The mark comes from the order and not from local state, so the tile shown as selected is
        // the value `continueFromPlacement` will find: a `boostType` of 1 marks "cards".
        const chosen = order.boostType === placement.value;
        return (
          <Pressable
            key={placement.value}
            onPress={() => choosePlacement(order, placement.value)}
            style={[$tile, { borderColor: chosen ? AMBER : palette.sheetHandle, backgroundColor: palette.surface }]}
            accessibilityState={{ selected: chosen }}
            testID={placement.testID}
          >
            <View style={[$radio, { borderColor: chosen ? AMBER : palette.sheetHandle }]}>{chosen && <View style={$radioDot} />}</View>
            <View style={$tileText}>
              <Text style={[$tileTitle, { color: palette.foreground }]}>{t(placement.title)}</Text>
              <Text style={{ color: palette.foreground }}>{t(placement.subtitle)}</Text>
            </View>
          </Pressable>
        );
      })}
      <View style={$gap} />
      <RaisedGradientButton onPress={onContinue} testID="boost-placement-continue">
        <Text style={$buttonText}>{t('continue')}</Text>
      </RaisedGradientButton>
    </View>
  );
});

/**
 * Constants below the components work because they are read at render time, after the module has
 * loaded.
 */
const $intro: ViewStyle = { alignItems: 'stretch' };
const $rocket: ViewStyle = { alignItems: 'center', marginVertical: 30 };
const $help: TextStyle = { fontSize: 18, fontWeight: '700', paddingHorizontal: 10 };
const $tip: TextStyle = { fontSize: 13, marginTop: 6 };
const $line: TextStyle = { marginTop: 12, marginBottom: 4 };
