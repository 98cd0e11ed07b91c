/** The input row of a conversation: the text field and the send button (the keyboard's go key sends too). */
import { ActivityIndicator, Pressable, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import type { TextController } from '@/screens/addGroupScreen/addGroupController';
import { colors } from '@/services/theme';
import { fontFamily, gradientEnd } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { SendIcon } from './ConversationIcons';
import { MAX_MESSAGE_LENGTH } from '../../../../server/rules/textLimits';

/**
 * `busy` disables the send button and swaps its icon for a spinner, but the keyboard can still
 * call `onSend`. The handler has to ignore calls made during a send, as `ChatPageState.send` does.
 */
export interface MessageInputProps {
  controller: TextController;
  onSend: () => void;
  busy?: boolean;
}

/**
 * The field keeps no text of its own: it shows `controller.text` and writes each change back.
 * `observer` tracks that read, which lets a change made elsewhere, such as clearing after a send,
 * reach the field.
 */
export const MessageInput = observer(function MessageInput({ controller, onSend, busy = false }: MessageInputProps) {
  const palette = usePalette();
  return (
    <View style={[$row, { backgroundColor: palette.pageBackground }]}>
      <TextInput
        testID="message-input"
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        placeholder={t('writeYourMessage')}
        placeholderTextColor={colors.grey}
        autoCapitalize="sentences"
        multiline
        maxLength={MAX_MESSAGE_LENGTH}
        numberOfLines={3}
        returnKeyType="go"
        blurOnSubmit={false}
        onSubmitEditing={onSend}
        onKeyPress={(event) => {
          // On the web the enter key of a multi-line field would only add a line.
          const native = event.nativeEvent as { key?: string; shiftKey?: boolean };
          // Shift with enter is let through and still adds a line.
          if (native.key === 'Enter' && !native.shiftKey) {
            // Stops the browser from inserting the line break, which would otherwise land in the
            // field along with the send. The call is optional because not every platform's event
            // has to carry the method.
            (event as unknown as { preventDefault?: () => void }).preventDefault?.();
            onSend();
          }
        }}
        style={[$field, { color: palette.foreground, backgroundColor: palette.surface }]}
      />
      <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="send" testID="message-send" style={$send} disabled={busy}>
        {busy ? <ActivityIndicator color={gradientEnd} /> : <SendIcon size={26} color={gradientEnd} />}
      </Pressable>
    </View>
  );
});

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 };
/**
 * The field grows with its lines up to a height of 90; longer text scrolls inside it.
 */
const $field: TextStyle = { flex: 1, fontFamily, fontSize: 15, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, maxHeight: 90 };
const $send: ViewStyle = { padding: 10 };
