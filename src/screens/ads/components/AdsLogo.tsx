/** The programme's logo: white lettering in the dark theme, dark lettering in the light theme. */
import { Text, View, type TextStyle } from 'react-native';
import { useThemeData } from '@/services/theme';

export function AdsLogo({ height }: { height: number }) {
  const theme = useThemeData();
  return (
    <View testID={theme.isDark ? 'ads-logo-white' : 'ads-logo'} style={{ height, justifyContent: 'center' }}>
      <Text style={[$logo, { fontSize: height * 0.5, color: theme.isDark ? '#FFFFFF' : '#1B1B1F' }]}>
        Velto <Text style={$ads}>ADS</Text>
      </Text>
    </View>
  );
}

const $logo: TextStyle = { fontWeight: '800', letterSpacing: 1 };
const $ads: TextStyle = { color: '#E8364F' };
