/**
 * `EditScreens`: the signed-in user edits their profile. "done" saves and returns to the shell on
 * the profile tab; a refused save keeps the page with its message.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { t } from '@/localization';
import { settings } from '@/constants/settings';
import { replaceStackWith } from '@/services/platform/navigation';

import { TextFieldVelto } from '@/widgets';
import { brandGradient, errorRed } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { BirthDatePicker } from '../authScreen/components/BirthDatePicker';
import { birthDatePickerLimits, formatBirthDate } from '../authScreen/signUpController';
import { PROFILE_TAB } from '../mainScreen/mainController';
import { PageAppBar } from './components/PageAppBar';
import { EditProfileController } from './editProfileController';
import { EditRow } from './EditRow';
import { MAX_BIOGRAPHY_LENGTH } from '../../../server/rules/textLimits';

/**
 * The value is what setGender receives and what state.gender is compared with; the key serves both
 * as translation key and as React key. Changing a value therefore changes the data, not just the
 * display.
 */
const GENDERS = [
  { value: 0, key: 'boy' },
  { value: 1, key: 'woman' },
] as const;

/**
 * All form values live in EditProfileController, and the fields write to it through its setters.
 * Only the open or closed state of the date picker is kept here, since saving does not depend on
 * it.
 */
export const EditScreens = observer(function EditScreens() {
  const [state] = useState(() => new EditProfileController());
  const [picking, setPicking] = useState(false);
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // Saving and uploading a photo both count as busy, so "done" cannot be tapped while either is
  // running.
  const busy = state.isSaving || state.uploading;

  // Only the result 'saved' leaves the page. With any other result the user stays here with the
  // entered values, and the controller's flags decide which messages appear below the fields.
  const done = async () => {
    if ((await state.saveData()) === 'saved') replaceStackWith('MyHomePage', { startTab: PROFILE_TAB });
  };

  // Passed to the app bar as its action: the spinner takes the place of "done" instead of standing
  // beside it.
  const action = busy ? (
    <ActivityIndicator color={brandGradient[0]} testID="edit-busy" />
  ) : (
    <Pressable onPress={() => void done()} accessibilityRole="button" testID="edit-done">
      <Text style={[$done, { color: palette.foreground }]}>{t('done')}</Text>
    </Pressable>
  );
  // A newly picked picture wins over the stored one, so the choice is visible at once. The stored
  // photo is tested for truth, not just for null, so an empty string also falls through to the
  // default picture.
  const photo = state.pickedUri ?? (state.photo ? state.photo : settings.defaultProfilePhoto);
  // The photo is a circle three tenths of the screen wide: at 400 the size is 120 and the radius
  // 60.
  const size = width * 0.3;

  // Rows given a child show that view; the rows for name, username and biography use EditRow's own
  // text field. The birthday field is read-only and a tap opens the picker, so no free text can be
  // typed as a date. Three lines make the biography multiline, and its length limit is the
  // constant from the server's rules, so both sides share one number.
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="edit-screens">
      <PageAppBar title={t('edit')} onBack={() => navigation.goBack()} action={action} testID="edit-app-bar" />
      <ScrollView contentContainerStyle={$content}>
        <Image source={{ uri: photo }} style={{ width: size, height: size, borderRadius: size / 2, alignSelf: 'center' }} testID="edit-photo" />
        <Pressable onPress={() => void state.getImage()} style={$changePhoto} testID="edit-change-photo">
          <Text style={{ color: brandGradient[1] }}>{t('changeProfilePhoto')}</Text>
        </Pressable>
        <View style={$card}>
          <EditRow
            label={t('dateOfBirth')}
            child={
              <TextFieldVelto label="DD/MM/YYYY" hint="DD/MM/YYYY" value={state.birthday} readOnly onTap={() => setPicking(true)} testID="edit-birthday" />
            }
          />
          <EditRow
            label={t('gender')}
            child={
              <View style={$radios}>
                {GENDERS.map(({ value, key }) => (
                  <Pressable key={key} style={$radio} onPress={() => state.setGender(value)} accessibilityRole="radio" accessibilityState={{ checked: state.gender === value }} testID={`edit-gender-${value}`}>
                    <View style={[$radioDot, { borderColor: brandGradient[0] }, state.gender === value ? { backgroundColor: brandGradient[0] } : null]} />
                    <Text style={{ color: palette.foreground }}>{t(key)}</Text>
                  </Pressable>
                ))}
              </View>
            }
          />
        </View>
        <EditRow label={t('name')} value={state.name} onChangeText={(text) => state.setName(text)} testID="edit-name" />
        {state.nameMissing ? <Text style={$error}>{t('cannotBeEmpty')}</Text> : null}
        <EditRow label={t('username')} value={state.username} onChangeText={(text) => state.setUsername(text)} testID="edit-username" />
        {state.usernameMissing ? <Text style={$error}>{t('cannotBeEmpty')}</Text> : null}
        {state.usernameTaken ? (
          <Text style={$error} testID="edit-username-taken">
            {t('hasUsername')}
          </Text>
        ) : null}
        <EditRow label={t('biography')} hint={t('enterBio')} maxLines={3} maxLength={MAX_BIOGRAPHY_LENGTH} value={state.biography} onChangeText={(text) => state.setBiography(text)} testID="edit-biography" />
      </ScrollView>
      {picking ? (
        <BirthDatePicker
          visible
          limits={birthDatePickerLimits(new Date())}
          onDone={(date) => {
            // The picker is closed first, whether or not a date was chosen. Without a date the
            // earlier birthday is kept; with one, the controller receives the text from
            // formatBirthDate, which the field then shows. The picker is mounted only while
            // picking is true, so the next opening starts with a new instance.
            setPicking(false);
            if (date) state.setBirthday(formatBirthDate(date));
          }}
        />
      ) : null}
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
/**
 * The more specific paddingBottom overrides paddingVertical at the bottom, giving 16 above and 80
 * below, so the last field can be scrolled well clear of the screen's edge.
 */
const $content: ViewStyle = { paddingVertical: 16, paddingBottom: 80 };
const $done: TextStyle = { fontSize: 16, fontWeight: '600' };
const $changePhoto: ViewStyle = { alignSelf: 'center', padding: 10 };
const $card: ViewStyle = { marginVertical: 10 };
const $radios: ViewStyle = { flexDirection: 'row' };
/**
 * This style is on the Pressable around both the dot and its label, so tapping the word selects
 * the gender too.
 */
const $radio: ViewStyle = { flexDirection: 'row', alignItems: 'center', marginRight: 16, paddingVertical: 8 };
/**
 * A radius of half the width makes the circle. The border is drawn in both states; the checked one
 * adds the fill.
 */
const $radioDot: ViewStyle = { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginRight: 6 };
const $error: TextStyle = { color: errorRed, marginHorizontal: 16, marginTop: 4 };
