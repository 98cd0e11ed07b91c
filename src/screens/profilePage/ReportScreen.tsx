/** `ReportScreen`: a free-text suggestion or complaint to the operators. */
import { useState } from 'react';
import { Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { RaisedGradientButton } from '@/widgets';
import { white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { PageAppBar } from './components/PageAppBar';
import { ReportScreenController } from './reportScreenController';

/**
 * The controller owns the text and the `sending` flag, and the observer redraws the field and the
 * button from them. While a send is running the button is disabled and its handler also does
 * nothing, so a second press starts no second send.
 */
export const ReportScreen = observer(function ReportScreen() {
  // Created once for the life of the page. A controller built on each render would start with
  // fresh state and lose what was typed.
  const [state] = useState(() => new ReportScreenController());
  const navigation = useNavigation();
  const palette = usePalette();
  // Leaves the page only when the controller reports success; on a false result the form stays
  // open so that the user can try again.
  const send = async () => {
    if (await state.send()) navigation.goBack();
  };
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="report-screen">
      <PageAppBar title={t('suggestionComplaint')} onBack={() => navigation.goBack()} testID="report-app-bar" />
      <View style={$content}>
        <Text style={[$intro, { color: palette.foreground }]}>{t('hiYourThoughtsAreİmportant')}</Text>
        <View style={[$card, { backgroundColor: palette.surface }]}>
          <TextInput
            value={state.text}
            onChangeText={(text) => state.setText(text)}
            placeholder="..."
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={6}
            style={[$input, { color: palette.foreground }]}
            testID="report-text"
          />
        </View>
        <RaisedGradientButton width={Infinity} disabled={state.sending} onPress={() => (state.sending ? undefined : void send())} testID="report-send">
          <Text style={$buttonText}>{t('send')}</Text>
        </RaisedGradientButton>
      </View>
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
const $content: ViewStyle = { padding: 20, gap: 16 };
const $intro: TextStyle = { textAlign: 'center', fontSize: 16 };
const $card: ViewStyle = { borderRadius: 12, padding: 12 };
/**
 * The minimum height keeps the field large while it holds little text, and `textAlignVertical`
 * makes Android begin at the top instead of the middle.
 */
const $input: TextStyle = { minHeight: 130, textAlignVertical: 'top' };
const $buttonText: TextStyle = { color: white, fontWeight: '600' };
