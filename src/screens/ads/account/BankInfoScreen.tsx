/** `BankInfoScreen`, step 1 of the payment-account wizard: account type, bank and identity details. */
import { useState } from 'react';
import { Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { Dropdown } from '@/widgets/inputs/Dropdown';
import { AdsController, type AccountType } from '../controller/adsController';

/**
 * These names index AdsController directly, for reading and for writing (`ads[field] = text`), so
 * each must stay a writable string property there.
 */
type TextField = 'name' | 'iban' | 'tcNo' | 'taxNo' | 'taxOffice' | 'address';
/**
 * The flags form their own union because they are read as `ads[blank]` to switch a message on,
 * while the names above carry the typed text.
 */
type BlankFlag = 'nameBlank' | 'ibanBlank' | 'tcNoBlank' | 'taxNoBlank' | 'taxOfficeBlank' | 'addressBlank';

/**
 * The rows shown for each account type, in screen order: four for Bireysel, five for Kurumsal. The
 * Record type makes a missing account type a compile error. Hints are functions so that t runs at
 * render, not once when the module loads. Both types share name, iban and address, so text typed
 * there is still shown after the type is switched.
 */
const FIELDS: Record<AccountType, readonly { field: TextField; hint: () => string; blank: BlankFlag }[]> = {
  Bireysel: [
    { field: 'name', hint: () => t('nameSurname'), blank: 'nameBlank' },
    { field: 'iban', hint: () => t('iban'), blank: 'ibanBlank' },
    { field: 'tcNo', hint: () => 'TC NO', blank: 'tcNoBlank' },
    { field: 'address', hint: () => t('address'), blank: 'addressBlank' },
  ],
  Kurumsal: [
    { field: 'name', hint: () => t('companyname'), blank: 'nameBlank' },
    { field: 'iban', hint: () => t('iban'), blank: 'ibanBlank' },
    { field: 'taxNo', hint: () => 'Vergi No', blank: 'taxNoBlank' },
    { field: 'taxOffice', hint: () => 'Vergi Dairesi', blank: 'taxOfficeBlank' },
    { field: 'address', hint: () => t('address'), blank: 'addressBlank' },
  ],
};

/**
 * This order is the order in the dropdown, and the values themselves serve as its labels,
 * untranslated.
 */
const TYPES: readonly AccountType[] = ['Bireysel', 'Kurumsal'];

export const BankInfoScreen = observer(function BankInfoScreen() {
  // Inputs are written straight to the controller, with no local copy. CreateAccountScreen checks
  // them with checkStepOne on the controller it got from the same call, so the wizard depends on
  // Registry.put handing both screens one instance.
  const [ads] = useState(() => Registry.put(AdsController));
  const theme = useThemeData();
  // One colour serves the title, the typed text, the dropdown entries and its icon, so they stay
  // readable together when the theme changes.
  const colour = theme.isDark ? '#FFFFFF' : '#111111';
  return (
    <View testID="ads-bank-info" style={$column}>
      <Text style={[$title, { color: colour }]}>{t('enterbankinformation')}</Text>
      <Dropdown
        testID="ads-account-type"
        entries={TYPES.map((value) => ({ value, label: <Text style={{ color: colour }}>{value}</Text> }))}
        value={ads.accountType}
        onChanged={(value) => (ads.accountType = value)}
        iconColor={colour}
        menuColor={theme.isDark ? '#2A2A2E' : '#FFFFFF'}
      />
      {FIELDS[ads.accountType].map(({ field, hint, blank }) => (
        <View key={field}>
          <TextInput
            testID={`ads-bank-${field}`}
            value={ads[field]}
            placeholder={hint()}
            placeholderTextColor="#9E9E9E"
            autoCorrect={false}
            onChangeText={(text) => (ads[field] = text)}
            style={[$field, { color: colour }]}
          />
          {ads[blank] ? <Text style={$error}>{t('donotleaveblank')}</Text> : null}
          {ads.invalidFields.includes(field) ? <Text testID={`ads-bank-${field}-invalid`} style={$error}>{t('invalidValue')}</Text> : null}
        </View>
      ))}
      {ads.accountType === 'Kurumsal' ? (
        <View style={$consent}>
          <Pressable testID="ads-einvoice-consent" accessibilityRole="checkbox" accessibilityState={{ checked: ads.eInvoiceConsent }} onPress={() => (ads.eInvoiceConsent = !ads.eInvoiceConsent)} style={$toggle}>
            {ads.eInvoiceConsent ? <View style={$dot} /> : null}
          </Pressable>
          <Text style={$grey}>
            <Text style={$underline}>{t('einvoice')}</Text> {t('impayer')}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const $column: ViewStyle = { gap: 10 };
const $title: TextStyle = { fontSize: 30, fontWeight: '700' };
const $field: ViewStyle & TextStyle = { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 10, padding: 12, fontSize: 16 };
const $error: TextStyle = { color: '#F44336', marginTop: 2 };
const $consent: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 8 };
/**
 * A radius of 11 is half the 22 side, which makes a circle. The 1.5 border leaves 19 inside, so
 * the 12-wide dot sits centred with 3.5 free on each side.
 */
const $toggle: ViewStyle = { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, borderColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' };
const $dot: ViewStyle = { width: 12, height: 12, borderRadius: 6, backgroundColor: '#2EBD59' };
/**
 * Taking the remaining width lets the consent text wrap beside the toggle instead of running out
 * of the row.
 */
const $grey: TextStyle = { color: '#9E9E9E', flex: 1 };
const $underline: TextStyle = { textDecorationLine: 'underline' };
