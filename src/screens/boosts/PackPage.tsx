/**
 * The pack page of the boost sheet: four packs with the store's names and prices (the fixed
 * ads-balance prices when the balance pays) and the back end's days and interest limits. A pack
 * the store does not sell, an unavailable store, or a store whose purchases the back end cannot
 * check, disables "continue" with a message (the ads balance pays regardless of the store).
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { RaisedGradientButton, VeltoDivider } from '@/widgets';
import { usePalette } from '@/widgets/theme/usePalette';
import type { BoostController } from './boostController';
import type { BoostDataModel } from './boostData';
import { PACK_INDEXES, PACK_LOOKS, productIds, productName, type PackIndex } from './boostPacks';
import { applyPack, canPay, packWarning, type PackWarning } from './boostSheet';
import { $buttonText, $gap, $radio, $radioDot, $row, $tileText, $title } from './boostStyles';

export interface PackPageProps {
  order: BoostDataModel;
  controller: BoostController;
  onContinue: () => void;
}

/**
 * Typed as a full Record, so a new kind of warning does not compile until it has an id here.
 */
const WARNING_TEST_IDS: Record<PackWarning, string> = {
  storeUnavailable: 'boost-store-unavailable',
  storePaymentNotVerified: 'boost-store-not-verified',
  packUnavailable: 'boost-pack-unavailable',
};

export const PackPage = observer(function PackPage({ order, controller, onContinue }: PackPageProps) {
  const palette = usePalette();
  // Only drives the highlight; the terms that will be paid for are put into the order by
  // `applyPack`. The two must change together, as they do in the effect and in `choose`.
  const [chosen, setChosen] = useState<PackIndex>(0);
  // A boolean, so the effect below repeats when the table goes from empty to filled, not on every
  // change of its length.
  const tableLoaded = controller.packTable.length > 0;
  // The page starts on silver, and takes its terms again once the pack table arrives.
  useEffect(() => {
    // The reset also covers a choice made early: a pack tapped before the table arrived gives way
    // to pack 0.
    applyPack(controller, order, 0);
    setChosen(0);
  }, [controller, order, tableLoaded]);
  const choose = (pack: PackIndex) => {
    applyPack(controller, order, pack);
    setChosen(pack);
  };
  const ids = productIds();
  // Both values are worked out anew in each render and not stored, so the button and the message
  // follow the controller and the order as they change.
  const payable = canPay(controller, order);
  const warning = packWarning(controller, order);
  return (
    <View testID="boost-packs">
      <Text style={[$title, { color: palette.foreground }]}>{t('chooseThePlan')}</Text>
      <Text style={{ color: palette.foreground, marginBottom: 8 }}>{t('chooseThePlanThatSuitsYou')}</Text>
      <VeltoDivider />
      {PACK_INDEXES.map((pack) => {
        // The pack index links three sources: the store's product and the pack table's terms, both
        // found by product id, and the fixed looks. Product and terms can each be missing on their
        // own, so each has its own fallback below.
        const id = ids[pack];
        const product = controller.product(id);
        const terms = controller.terms(id);
        const looks = PACK_LOOKS[pack];
        const daysLine = terms ? `- ${terms.days} ${t('boostPackDays')}` : '';
        // Going directly to payment shows the days alone, and without terms the subtitle is empty.
        // Otherwise there are two lines: a limit of 500 and 7 days give "- 500 …" above "- 7 …",
        // each followed by its translated unit.
        const subtitle = controller.directToPayment || !terms ? daysLine : `- ${terms.interestLimit} ${t('boostPackInterests')}\n${daysLine}`;
        // The ads balance uses the fixed price even when the store has a product; without either,
        // a dash stands in for the price.
        const price = controller.fromAds ? looks.adsPrice : (product?.price ?? '—');
        return (
          <View key={pack}>
            <Pressable onPress={() => choose(pack)} style={[$row, $pack]} accessibilityState={{ selected: chosen === pack }} testID={`boost-pack-${looks.word}`}>
              <View style={[$radio, { borderColor: chosen === pack ? '#F4A403' : palette.sheetHandle }]}>{chosen === pack && <View style={$radioDot} />}</View>
              <View style={$tileText}>
                <Text style={[$name, { color: looks.color }]}>{product ? productName(product.title) : t(looks.nameKey)}</Text>
                <Text style={{ color: palette.foreground }}>{subtitle}</Text>
              </View>
              <Text style={[$price, { color: palette.foreground }]} testID={`boost-pack-${looks.word}-price`}>
                {price}
              </Text>
            </Pressable>
            <VeltoDivider />
          </View>
        );
      })}
      {warning !== null && (
        <Text style={$warning} testID={WARNING_TEST_IDS[warning]}>
          {t(warning)}
        </Text>
      )}
      <View style={$gap} />
      <RaisedGradientButton onPress={onContinue} disabled={!payable} testID="boost-packs-continue">
        <Text style={$buttonText}>{t('continue')}</Text>
      </RaisedGradientButton>
    </View>
  );
});

const $pack: ViewStyle = { paddingVertical: 12 };
const $name: TextStyle = { fontSize: 17, fontWeight: '700' };
const $price: TextStyle = { fontSize: 16, fontWeight: '600', marginLeft: 8 };
/**
 * The warning takes its colour from here and not from the palette, so it looks the same in both
 * themes.
 */
const $warning: TextStyle = { color: '#F44336', marginTop: 10, textAlign: 'center' };
