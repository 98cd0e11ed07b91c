/** The dashboard's body while the programme is closed: its closing message, no action. */
import { Text, View } from 'react-native';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsIllustration } from '../components/AdsIllustration';
import type { AdsManagement } from './adsGate';
import { $page, $text } from './UpdateScreen';

export function ErrorScreen({ data }: { data: AdsManagement }) {
  const palette = usePalette();
  return (
    <View testID="ads-closed-page" style={$page}>
      <AdsIllustration name="ai_warning" size={160} />
      <Text style={[$text, { color: palette.foreground }]}>{data.desc_error}</Text>
    </View>
  );
}
