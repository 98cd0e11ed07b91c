/**
 * Local mode's account picker for the social buttons: instead of a provider's own dialog it
 * asks which e-mail (and optionally which display name) to sign in as. Shown while the sign-in
 * flow has a request open; closing it cancels that sign-in.
 */
import { useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t, type TranslationKey } from '@/localization';
import { localSocialSheet } from '@/services/platform/auth/social/localSocialSheet';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { TextFieldVelto } from '@/widgets/inputs/TextFieldVelto';
import { white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { LocalSocialSheetHolder, LocalSocialSheetRequest, SocialProvider } from './authTypes';
import { ModalSheet } from './components/ModalSheet';
import { SheetGrip } from './components/SheetGrip';

/**
 * Typed as a full record, so a provider added to `SocialProvider` does not compile until it has a
 * title here.
 */
const titles: Record<SocialProvider, TranslationKey> = {
  google: 'signInWithGoogle',
  facebook: 'signInWithFacebook',
  apple: 'signInWithApple',
};

export interface LocalSocialSignInSheetProps {
  /** The app's one holder unless given (tests). */
  holder?: LocalSocialSheetHolder;
}

/**
 * Holds no open or closed flag of its own: the sheet is visible exactly while the holder has a
 * request. The buttons and the dismissal only tell the holder, and the sheet goes once the request
 * is gone.
 */
export const LocalSocialSignInSheet = observer(function LocalSocialSignInSheet({
  holder = localSocialSheet,
}: LocalSocialSignInSheetProps) {
  // Read once per draw, so visibility, key and form all speak of the same request. When it is
  // null, `onDismiss` does nothing, as there is no id to cancel.
  const request = holder.request;
  return (
    <ModalSheet visible={request !== null} onDismiss={() => request && holder.cancel(request.id)} testID="local-social-sheet">
      {/* Keyed by the request, so every opening starts with empty fields. */}
      {request ? <SheetForm key={request.id} request={request} holder={holder} /> : null}
    </ModalSheet>
  );
});

/**
 * Both ways out name the request by its id, so an answer or a cancel is tied to the request this
 * form was drawn for.
 */
function SheetForm({ request, holder }: { request: LocalSocialSheetRequest; holder: LocalSocialSheetHolder }) {
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // The typed text lives in this component and not in the holder. It goes when the form unmounts
  // or its key changes, and the holder sees it only through `answer`.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // Used both for the button and for the answer, so the two cannot disagree: "  ada " is sent as
  // "ada", and spaces alone count as empty and keep the button disabled. The shape of the address
  // is not checked here.
  const trimmedEmail = email.trim();

  // Only the e-mail is required. A name left blank is passed on as an empty string, not left out.
  // Cancelling by the text below the button takes the same path as dismissing the sheet.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: width * 0.07, paddingTop: height * 0.02, paddingBottom: height * 0.04 }}
    >
      <SheetGrip />
      <Text style={[$title, { color: palette.foreground, marginTop: height * 0.03 }]}>{t(titles[request.provider])}</Text>
      <TextFieldVelto
        testID="local-social-email"
        label={t('eMail')}
        keyboardType="email-address"
        value={email}
        onChanged={setEmail}
      />
      <TextFieldVelto testID="local-social-name" label={t('nameAndSurname')} value={name} onChanged={setName} />
      <View style={{ height: height * 0.03 }} />
      <RaisedGradientButton
        testID="local-social-continue"
        disabled={trimmedEmail === ''}
        onPress={() => holder.answer(request.id, { email: trimmedEmail, name: name.trim() })}
      >
        <Text style={$buttonLabel}>{t('continue')}</Text>
      </RaisedGradientButton>
      <Text
        testID="local-social-cancel"
        accessibilityRole="button"
        style={[$cancel, { color: palette.foreground, marginTop: height * 0.02 }]}
        onPress={() => holder.cancel(request.id)}
      >
        {t('cancel')}
      </Text>
    </ScrollView>
  );
}

const $title: TextStyle = { fontSize: 22, fontWeight: 'bold' };
const $buttonLabel: TextStyle = { color: white, fontWeight: 'bold' };
/**
 * Plain text acting as a button, so its role is set where it is drawn for screen readers to
 * announce it as one.
 */
const $cancel: TextStyle = { textAlign: 'center', fontSize: 16 };
