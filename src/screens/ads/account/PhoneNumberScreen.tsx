/** `PhoneNumberScreen`, step 2 of the payment-account wizard: the dial code and the phone number. */
import { useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { collection, getDocs, getStore } from '@/services/platform/documentStore';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { AdsController } from '../controller/adsController';
import type { CountryCodeModel } from '../models/adsGroupModel';
import { maskPhone, shownCountries } from './countryFilter';

/**
 * Dial code and number are kept as two separate controller fields. Each edit passes through
 * maskPhone before it is stored, and the input shows the stored value, so the user sees the masked
 * text rather than the raw keystrokes.
 */
export const PhoneNumberScreen = observer(function PhoneNumberScreen() {
  // The number has to land in the controller that CreateAccountScreen gave to its OtpSession, so
  // this call must return that same instance.
  const [ads] = useState(() => Registry.put(AdsController));
  const theme = useThemeData();
  const [countries, setCountries] = useState<CountryCodeModel[]>([]);
  // Changed only by the search box, so closing the sheet keeps the text and the next opening
  // starts with the same filter.
  const [search, setSearch] = useState('');
  const [picking, setPicking] = useState(false);
  const colour = theme.isDark ? '#FFFFFF' : '#111111';

  // Reads the country list once per mount. Until it arrives the sheet has no rows, but the number
  // can already be typed with the current dial code.
  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after the step has been left does not set
    // state on an unmounted screen.
    let shown = true;
    // getCountryCode: a failed read leaves the list empty and the dial code as it is.
    getDocs(collection(getStore(), 'velto-ads/constant/countryCodes'))
      .then((snapshot) => {
        // flatMap filters and converts in one pass: an empty array drops the document, a
        // one-element array keeps it. A document whose dial_code is the number 90 rather than the
        // string '+90' is dropped, so one malformed entry does not spoil the list.
        const list = snapshot.docs.flatMap((d) => {
          const { name, dial_code: dialCode } = d.data();
          return typeof name === 'string' && typeof dialCode === 'string' ? [{ id: d.id, name, dialCode }] : [];
        });
        if (shown) setCountries(list);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View testID="ads-phone-number" style={$column}>
      <Text style={[$title, { color: colour }]}>{t('enteryourphonenumber')}</Text>
      <View style={$row}>
        <Pressable testID="ads-dial-code" accessibilityRole="button" onPress={() => setPicking(true)}>
          <Text style={$dial}>{ads.dialCode}</Text>
        </Pressable>
        <TextInput
          testID="ads-phone"
          value={ads.phone}
          placeholder="5XX XXX XX XX"
          placeholderTextColor="#9E9E9E"
          keyboardType="phone-pad"
          autoCorrect={false}
          onChangeText={(text) => (ads.phone = maskPhone(text))}
          style={[$field, { color: colour }]}
        />
      </View>
      <Modal visible={picking} transparent animationType="slide" onRequestClose={() => setPicking(false)}>
        <Pressable style={$barrier} onPress={() => setPicking(false)} />
        <View style={[$sheet, { backgroundColor: theme.scaffoldBackgroundColor }]}>
          <TextInput testID="ads-country-search" value={search} onChangeText={setSearch} placeholder={t('search')} placeholderTextColor="#9E9E9E" style={[$field, { color: colour }]} />
          <FlatList
            data={shownCountries(countries, search)}
            keyExtractor={(country) => country.id}
            renderItem={({ item }) => (
              <Pressable
                testID={`ads-country-${item.id}`}
                style={$country}
                onPress={() => {
                  // Only the dial code is kept, not the country, so countries that share a code
                  // cannot be told apart afterwards. The number already typed is left as it is.
                  ads.dialCode = item.dialCode;
                  setPicking(false);
                }}
              >
                <Text style={{ color: colour }}>
                  {item.dialCode} - {item.name}
                </Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </View>
  );
});

const $column: ViewStyle = { gap: 16 };
const $title: TextStyle = { fontSize: 30, fontWeight: '700' };
const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 10 };
const $dial: TextStyle = { color: '#9E9E9E', fontSize: 28, fontWeight: '700' };
const $field: ViewStyle & TextStyle = { flex: 1, borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 10, padding: 12, fontSize: 18 };
/**
 * The barrier fills what the sheet leaves free, the top 40% of the modal, and a tap there closes
 * the picker. Alpha 66 in hex is 102 of 255, so the page behind is dimmed by 40%.
 */
const $barrier: ViewStyle = { flex: 1, backgroundColor: '#00000066' };
const $sheet: ViewStyle = { height: '60%', borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 8 };
/**
 * Alpha 44 in hex is 68 of 255, which draws the divider at about 27% strength.
 */
const $country: ViewStyle = { height: 50, justifyContent: 'center', borderBottomWidth: 1, borderColor: '#9E9E9E44' };
