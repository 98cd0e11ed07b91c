/**
 * `AccountInfoScreen`: the publisher's payment account, read once when the page opens, with its
 * details editable and sent with "update". A new IBAN is confirmed by a code to the account's
 * number first; the page closes with a success message only once the back end wrote the update.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { getCurrentUser } from '@/state/currentUser';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsPageBar } from '../components/AdsPageBar';
import { SectionError } from '../dashboard/components/SectionError';
import { ACCOUNT_FORM, AccountInfoController, sendErrorKey, type FormRow } from './accountInfo';
import { OtpDialog } from './OtpDialog';

/**
 * A label or hint holds either a translation key or fixed text, and the `in` check tells the two
 * apart. It runs on each render, so a key is translated at that moment.
 */
const textOf = (text: FormRow['label']) => ('key' in text ? t(text.key) : text.text);

/**
 * As an observer the page redraws when controller fields read during render change; the handlers
 * below therefore only deal with messages and navigation, never with showing field problems or the
 * dialog.
 */
export const AccountInfoScreen = observer(function AccountInfoScreen() {
  // The lazy initialiser builds one controller per mounted page. The user id is read only at that
  // point, so a later change of the current user does not reach this controller.
  const [controller] = useState(() => new AccountInfoController(getCurrentUser().id ?? ''));
  const navigation = useNavigation();
  const palette = usePalette();
  // The controller never changes, so the load runs once per mount; another read happens only
  // through the retry button.
  useEffect(() => {
    void controller.load();
    // Leaving the page in the middle of a code check also ends that check.
    return () => controller.closeCode();
  }, [controller]);

  // Two paths end here: an update that needed no code, and OtpDialog's onDone after an accepted
  // code. Without the canGoBack test, goBack would be called with no page to return to when this
  // one is the first in its stack.
  const saved = () => {
    showSnackbar({ title: t('successful'), message: t('theupdateprocessissuccessful'), tone: 'success', durationMs: 2000 });
    if (navigation.canGoBack()) navigation.goBack();
  };
  const failed = () => showSnackbar({ title: t('mistake'), message: t('tryagain'), tone: 'error' });

  // Only three outcomes produce a message. Any other stays silent here, because blank or invalid
  // fields appear through controller.problems and the code dialog through controller.reauth, both
  // read in the render below.
  const update = async () => {
    const outcome = await controller.update();
    if (outcome === 'saved') saved();
    else if (outcome === 'failed') failed();
    else if (outcome === 'code-failed') {
      // The session may be null, so the optional chain falls back to null and sendErrorKey picks
      // the message for that case too.
      showSnackbar({ title: t('mistake'), message: t(sendErrorKey(controller.reauth?.sendError ?? null)), tone: 'error' });
    }
  };

  // Holding the record in a constant lets the null test in the JSX narrow its type, so the form
  // branch can use record.accountType to choose its rows.
  const record = controller.record;
  return (
    <View testID="account-info" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <AdsPageBar title={t('myinformation')} />
      {controller.state === 'loading' ? (
        <ActivityIndicator testID="account-info-loading" style={$spinner} color={palette.foreground} />
      ) : controller.state === 'error' ? (
        <SectionError testID="account-info-error" color={palette.foreground} onRetry={() => void controller.load()} />
      ) : controller.state === 'missing' || record === null ? (
        <Text testID="account-info-missing" style={[$notice, { color: palette.foreground }]}>
          {t('paymentAccountMissing')}
        </Text>
      ) : (
        <ScrollView contentContainerStyle={$form} keyboardShouldPersistTaps="handled">
          {ACCOUNT_FORM[record.accountType].map((row) => {
            // Undefined means the field has no problem. Otherwise the value picks the text and
            // ends the testID: 'blank' on the iban row gives account-info-iban-blank with the
            // donotleaveblank text, and any other value shows invalidValue.
            const problem = controller.problems[row.field];
            return (
              <View key={row.field} style={$row}>
                <Text style={[$label, { color: palette.foreground }]}>{textOf(row.label)}</Text>
                <TextInput
                  testID={`account-info-${row.field}`}
                  value={controller.values[row.field]}
                  placeholder={textOf(row.hint)}
                  placeholderTextColor="#9E9E9E"
                  autoCorrect={false}
                  onChangeText={(text) => controller.setValue(row.field, text)}
                  style={[$field, { color: palette.foreground, backgroundColor: palette.surface }]}
                />
                {problem !== undefined ? (
                  <Text testID={`account-info-${row.field}-${problem}`} style={$error}>
                    {t(problem === 'blank' ? 'donotleaveblank' : 'invalidValue')}
                  </Text>
                ) : null}
              </View>
            );
          })}
          <RaisedGradientButton testID="account-info-update" disabled={controller.saving} onPress={() => void update()}>
            <Text style={$button}>{t('update')}</Text>
          </RaisedGradientButton>
        </ScrollView>
      )}
      {controller.reauth !== null ? (
        <OtpDialog session={controller.reauth} note={t('ibanChangeCode')} onDone={saved} onFailed={failed} />
      ) : null}
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $spinner: ViewStyle = { marginTop: 40 };
const $notice: TextStyle = { margin: 25, fontSize: 15, textAlign: 'center' };
const $form: ViewStyle = { paddingHorizontal: 25, paddingVertical: 16, gap: 16 };
const $row: ViewStyle = { gap: 6 };
const $label: TextStyle = { fontSize: 15 };
const $field: ViewStyle & TextStyle = { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 10, padding: 12, fontSize: 16 };
const $error: TextStyle = { color: '#F44336' };
const $button: TextStyle = { color: '#FFFFFF', fontSize: 18 };
