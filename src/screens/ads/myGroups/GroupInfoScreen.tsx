/**
 * `GroupInfoScreen`: the settings of one enrolled group. The enrolment is read once when the
 * page opens (with its group, when the page was opened from its address); the stepper and the
 * switch change the shared `AdsController` only, and "update" writes both settings and goes back
 * to the list.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import type { RootStackParamList } from '@/root/routeParams';
import { colors } from '@/services/theme';
import { Registry } from '@/state/registry';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsPageBar } from '../components/AdsPageBar';
import { useLoaded } from '../components/useLoaded';
import { AdsController } from '../controller/adsController';
import { SectionError } from '../dashboard/components/SectionError';
import { AdsActiveSwitch } from './AdsActiveSwitch';
import { openGroupSettings, saveSettings, setActive } from './groupSettings';
import { ReklamSayWidget } from './ReklamSayWidget';

/**
 * The form is mounted only once the read has succeeded. `AdsActiveSwitch` takes its value when it
 * mounts and ignores later changes, so mounted earlier it would keep whatever the controller held
 * before the read.
 */
export function GroupInfoScreen({ route }: NativeStackScreenProps<RootStackParamList, 'GroupInfoScreen'>) {
  useTranslation();
  const { enrolmentId, group } = route.params;
  const palette = usePalette();
  const navigation = useNavigation();
  // The initialiser runs once per mount, so the read, the switch and the save all work on the same
  // controller.
  const [ads] = useState(() => Registry.put(AdsController));
  const [saving, setSaving] = useState(false);
  // The function keeps its identity until the controller, the enrolment id or the group changes,
  // so an ordinary render, such as the one `setSaving` causes, does not hand `useLoaded` a new
  // read.
  const read = useCallback(() => openGroupSettings(ads, enrolmentId, group), [ads, enrolmentId, group]);
  const { state, retry: load } = useLoaded(read, 'The enrolment');

  // `saving` disables the button until the save settles, and both outcomes clear it. The failure
  // handler is the second argument of `then`, not a `catch`, so an error thrown while going back
  // is not reported as a failed save. After a failure the page stays open and the button can be
  // pressed again.
  const update = () => {
    setSaving(true);
    saveSettings(ads, enrolmentId).then(
      () => {
        setSaving(false);
        // A page opened from its address may have nothing beneath it to go back to. It then stays
        // on show, which is why `saving` is cleared on success as well.
        if (navigation.canGoBack()) navigation.goBack();
      },
      (error: unknown) => {
        console.debug('The group settings could not be saved', error);
        setSaving(false);
        showSnackbar({ title: t('mistake'), message: t('otherErrors'), tone: 'error' });
      },
    );
  };

  const text = { color: palette.foreground };
  // The bar prefers the group from the route, so its name shows during loading and after a
  // failure; without one the title is empty until the read ends. The rejection box depends only on
  // the description being non-empty, not on any status.
  return (
    <View testID="group-info-screen" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <AdsPageBar title={group?.name ?? (state.kind === 'read' ? state.value.group.name : '')} />
      {state.kind === 'loading' && <ActivityIndicator testID="group-info-loading" style={$spinner} color={palette.foreground} />}
      {state.kind === 'failed' && <SectionError testID="group-info-error" color={palette.foreground} onRetry={load} />}
      {state.kind === 'read' && (
        <ScrollView contentContainerStyle={$column}>
          {state.value.enrolment.description !== '' && (
            <View testID="group-info-rejection" style={[$reason, { backgroundColor: palette.surface }]}>
              <Text style={$reasonTitle}>Red Nedeni</Text>
              <Text style={[$reasonText, text]}>{state.value.enrolment.description}</Text>
            </View>
          )}
          <Text style={[$label, text]}>{t('selecthowmanyads')}</Text>
          <ReklamSayWidget />
          <Text style={[$label, text]}>{t('advertisingtogroup')}</Text>
          <AdsActiveSwitch testID="ads-active-switch" value={ads.isActiveADS} onChanged={(on) => setActive(ads, on)} />
          <View style={$button}>
            <RaisedGradientButton testID="group-info-update" onPress={update} disabled={saving}>
              <Text style={$buttonText}>{t('update')}</Text>
            </RaisedGradientButton>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $spinner: ViewStyle = { marginTop: 40 };
const $column: ViewStyle = { padding: 20, gap: 16 };
const $reason: ViewStyle = { height: 150, borderRadius: 16, padding: 16, gap: 8 };
const $reasonTitle: TextStyle = { fontSize: 17, fontWeight: '700', color: colors.red };
const $reasonText: TextStyle = { fontSize: 15 };
const $label: TextStyle = { fontSize: 17, fontWeight: '600', textAlign: 'center' };
/**
 * This margin adds to the column's gap of 16, leaving 40 between the switch and the button.
 */
const $button: ViewStyle = { marginTop: 24 };
const $buttonText: TextStyle = { color: colors.white, fontSize: 17, fontWeight: '600' };
