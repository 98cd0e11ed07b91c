/**
 * The dashboard's body while the installed app is older than the programme allows: the
 * programme's message and "update", which opens the app's store page (copied to the
 * clipboard when it cannot be opened).
 */
import { Platform, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { settings } from '@/constants/settings';
import { storeUrlFor } from '@/screens/forceUpdate/updateMessages';
import { openExternalLink } from '@/services/platform/url';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsIllustration } from '../components/AdsIllustration';
import type { AdsManagement } from './adsGate';

/** `launchGroup`: the URL opener, with the clipboard as the fallback. */
export function launchGroup(address: string): Promise<unknown> {
  return openExternalLink(address);
}

export function UpdateScreen({ data }: { data: AdsManagement }) {
  const palette = usePalette();
  return (
    <View testID="ads-update-page" style={$page}>
      <AdsIllustration name="ai_warning" size={160} />
      <Text style={[$text, { color: palette.foreground }]}>{data.description}</Text>
      <RaisedGradientButton testID="ads-update-button" onPress={() => void launchGroup(storeUrlFor(Platform.OS, settings.storeUrls))}>
        <Text style={$button}>{t('update')}</Text>
      </RaisedGradientButton>
    </View>
  );
}

export const $page: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 };
export const $text: TextStyle = { fontSize: 17, textAlign: 'center' };
const $button: TextStyle = { color: '#FFFFFF', fontSize: 16, fontWeight: '600' };
