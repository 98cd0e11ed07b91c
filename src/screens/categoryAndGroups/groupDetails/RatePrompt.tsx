/** The rate-the-app prompt that follows the sixth join tap. */
import { Modal, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import { answerLater, answerYes } from './joinTaps';

/**
 * The modal is drawn with visible fixed to true, so it goes away only when the owner stops
 * rendering it in answer to onClose.
 */
export interface RatePromptProps {
  onClose: () => void;
}

/**
 * The back gesture and a tap beside the box close the prompt without recording an answer; the two
 * buttons call joinTaps as well.
 */
export function RatePrompt({ onClose }: RatePromptProps) {
  const palette = usePalette();
  const later = () => {
    answerLater();
    onClose();
  };
  // Closes first, so the prompt does not stay up while the store page is being opened. A failure
  // is logged and not shown to the user.
  const yes = () => {
    onClose();
    void answerYes().catch((error: unknown) => console.warn('The store page could not be opened', error));
  };
  // The box is a Pressable with an empty handler so that it takes the taps on itself; without it,
  // a tap on the question would reach the barrier and close the prompt.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={$barrier} onPress={onClose}>
        <Pressable style={[$box, { backgroundColor: palette.surface }]} onPress={() => undefined} testID="rate-prompt">
          <Text style={[$question, { color: palette.foreground }]}>{t('doYouWantToScoreUs')}</Text>
          <View style={$actions}>
            <Pressable onPress={later} testID="rate-later">
              <Text style={$later}>{t('laterOn')}</Text>
            </Pressable>
            <Pressable onPress={yes} style={$yes} testID="rate-yes">
              <Text style={$yesText}>{t('yes')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const $barrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', padding: 24 };
const $box: ViewStyle = { borderRadius: 25, padding: 20 };
const $question: TextStyle = { fontSize: 19, fontWeight: '600', textAlign: 'center', marginBottom: 16 };
const $actions: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' };
const $later: TextStyle = { color: colors.grey };
const $yes: ViewStyle = { backgroundColor: '#4CAF50', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 8 };
const $yesText: TextStyle = { color: colors.white, fontWeight: '600' };
