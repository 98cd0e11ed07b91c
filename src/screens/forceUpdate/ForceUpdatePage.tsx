/**
 * `ForceUpdatePage`: shown before anything else while the installed app is older than the
 * server asks for. A dialog that cannot be dismissed: "updateNow" opens the app's store page;
 * on Android "close" also ends the app.
 */
import { BackHandler, Platform, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { settings } from '@/constants/settings';
import { openExternalLink } from '@/services/platform/url';
import { useThemeData } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import { Message, storeUrlFor, updateActions } from './updateMessages';

/**
 * The ids from updateActions drive the whole button row: the same id picks the handler in `press`,
 * the label through Message and the testID, so a further action needs an entry in each of those
 * tables. On Android the row is ignoreButton then updateButton; elsewhere it is updateButton
 * alone.
 */
export const ForceUpdatePage = observer(function ForceUpdatePage() {
  // The result is unused, but the hook redraws the page when the language changes; Message.message
  // reads its texts through a plain function and would not cause that.
  useTranslation();
  const theme = useThemeData();
  const palette = usePalette();
  const actions = updateActions(Platform.OS);
  const press = {
    updateButton: () => void openExternalLink(storeUrlFor(Platform.OS, settings.storeUrls)),
    // Reached on Android alone, since updateActions lists ignoreButton for no other platform.
    ignoreButton: () => BackHandler.exitApp(),
  };
  return (
    <View testID="force-update-page" style={[$page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View accessibilityRole="alert" style={[$dialog, { backgroundColor: palette.isDark ? '#1D1D1D' : 'white' }]}>
        <Text style={[$title, { color: palette.foreground }]}>{Message.message('title')}</Text>
        <Text style={[$body, { color: palette.foreground }]}>{Message.message('body')}</Text>
        <Text style={[$body, { color: palette.foreground }]}>{Message.message('prompt')}</Text>
        <View style={$buttons}>
          {actions.map((action) => (
            <Pressable key={action} testID={`force-update-${action}`} accessibilityRole="button" onPress={press[action]} style={$button}>
              <Text style={[$buttonText, { color: theme.accentColor }]}>{Message.message(action)}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

const $page: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 };
/**
 * `stretch` overrides the page's centring across the width, so the dialog fills what the page
 * padding leaves: 360 wide gives 360 - 2 × 24 = 312.
 */
const $dialog: ViewStyle = { borderRadius: 12, padding: 20, alignSelf: 'stretch' };
const $title: TextStyle = { fontSize: 20, fontWeight: '600', marginBottom: 12 };
const $body: TextStyle = { fontSize: 15, marginBottom: 8 };
const $buttons: ViewStyle = { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 };
const $button: ViewStyle = { paddingHorizontal: 12, paddingVertical: 8 };
const $buttonText: TextStyle = { fontSize: 16, fontWeight: '600' };
