/**
 * `OtpDialog`: the SMS code, its resend countdown and "verify". The wizard's number check and
 * the account page's re-verification before an IBAN change both show it.
 */
import { useState } from 'react';
import { Modal, Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { useThemeData } from '@/services/theme';

/** What the dialog shows and drives: one code sent to one number. */
export interface CodeSession {
  readonly open: boolean;
  readonly busy: boolean;
  /** The last code was refused; cleared when the code is edited. */
  readonly wrongCode: boolean;
  /** Seconds before the code may be sent again. */
  readonly countdown: number;
  codeEdited(): void;
  close(): void;
  resend(): Promise<unknown>;
  /** True once the code is accepted and the step it guards is done; false for a refused code; throws when that step failed. */
  verify(code: string): Promise<boolean>;
}

export interface OtpDialogProps {
  session: CodeSession;
  /** A line under the title: why a code is asked for. */
  note?: string;
  /** The code was accepted and the account is open. */
  onDone: () => void;
  /** The code was accepted but the account could not be opened. */
  onFailed: () => void;
}

/** The resend label: the seconds left in brackets, plain once the countdown has ended. */
export const resendLabel = (seconds: number) => (seconds > 0 ? `${t('sendagain')} (${seconds})` : t('sendagain'));

export const OtpDialog = observer(function OtpDialog({ session, note, onDone, onFailed }: OtpDialogProps) {
  const theme = useThemeData();
  const [code, setCode] = useState('');
  const colour = theme.isDark ? '#FFFFFF' : '#111111';

  const verify = async () => {
    try {
      if (await session.verify(code)) onDone();
    } catch {
      onFailed();
    }
  };

  return (
    <Modal visible={session.open} transparent animationType="fade" onRequestClose={() => session.close()}>
      <Pressable style={$barrier} onPress={() => session.close()} testID="ads-otp-outside" />
      <View style={[$dialog, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="ads-otp">
        <Text style={[$title, { color: colour }]}>{t('verificationcode')}</Text>
        {note !== undefined ? <Text style={[$note, { color: colour }]}>{note}</Text> : null}
        <TextInput
          testID="ads-otp-code"
          value={code}
          autoCorrect={false}
          onChangeText={(text) => {
            setCode(text);
            session.codeEdited();
          }}
          style={[$field, { color: colour }]}
        />
        {session.wrongCode ? <Text style={$error}>{t('thewrongcodetryagain')}</Text> : null}
        <View style={$actions}>
          <Pressable testID="ads-otp-resend" disabled={session.countdown > 0} onPress={() => void session.resend()}>
            <Text style={{ color: session.countdown > 0 ? '#9E9E9E' : '#2962FF' }}>{resendLabel(session.countdown)}</Text>
          </Pressable>
          <Pressable testID="ads-otp-verify" accessibilityRole="button" disabled={session.busy} onPress={() => void verify()} style={$verify}>
            <Text style={$verifyText}>{t('verify')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

const $barrier: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#00000066' };
const $dialog: ViewStyle = { marginTop: '40%', marginHorizontal: 24, borderRadius: 16, padding: 20, gap: 12 };
const $title: TextStyle = { fontSize: 20, fontWeight: '700' };
const $note: TextStyle = { fontSize: 14, opacity: 0.8 };
const $field: ViewStyle & TextStyle = { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 10, padding: 12, fontSize: 18 };
const $error: TextStyle = { color: '#F44336' };
const $actions: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' };
const $verify: ViewStyle = { backgroundColor: '#2962FF', borderRadius: 8, paddingHorizontal: 18, paddingVertical: 10 };
const $verifyText: TextStyle = { color: '#FFFFFF', fontWeight: '600' };
