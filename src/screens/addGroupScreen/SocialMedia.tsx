/** One platform row of the other-groups card: the platform's mark and its label, in grey. */
import { Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { PlatformIcon } from '@/widgets/icons/PlatformIcon';
import { fontFamily } from '@/widgets/theme/palette';

const GREY = '#9E9E9E';

export function SocialMedia({ icon, label }: { icon: string; label: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={$row}>
      <PlatformIcon icon={icon} size={width * 0.03 + 6} tint={GREY} />
      <Text style={[$label, { fontSize: width * 0.033 }]}>{label}</Text>
    </View>
  );
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', marginVertical: 2 };
const $label: TextStyle = { color: GREY, fontFamily, fontWeight: '400', marginLeft: 6 };
