import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { white } from '@/widgets/theme/palette';

/** The full-width "exit" button of the pages whose only way out is signing out. */
export function ExitButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <View style={$sides}>
      <RaisedGradientButton testID={testID} onPress={onPress}>
        <Text style={$label}>{t('exit')}</Text>
      </RaisedGradientButton>
    </View>
  );
}

const $sides: ViewStyle = { alignSelf: 'stretch', marginHorizontal: 30 };
const $label: TextStyle = { color: white, fontSize: 20 };
