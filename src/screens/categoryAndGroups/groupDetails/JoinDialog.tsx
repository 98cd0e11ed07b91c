/**
 * The join dialog over the group page: confirmation for a public group, the request form for a
 * private one, or what an earlier request came to. Its state lives in `JoinDialogController`.
 */
import { useEffect, useMemo } from 'react';
import { Modal, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { Group } from '@/models/group';
import type { UserModel } from '@/models/userModel';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { RaisedGradientButton } from '@/widgets';
import { usePalette } from '@/widgets/theme/usePalette';
import { JOIN_SUGGESTIONS, JoinDialogController, type JoinDialogDeps } from './joinDialogController';

/**
 * `onClose` and `onFailure` are handed to the controller, which decides when to call them; `deps`
 * is passed through unchanged.
 */
export interface JoinDialogProps {
  group: Group;
  user: UserModel;
  onClose: () => void;
  onFailure: (error: unknown) => void;
  deps?: JoinDialogDeps;
}

/** The refusal's title reads the same in every language. */
const REFUSED_TITLE = 'Opps!';

/**
 * The controller's `content` decides which box is drawn, and the buttons only call back into the
 * controller. Mounting the dialog opens it, since the modal is always visible, so the parent
 * closes it by no longer rendering it.
 */
export const JoinDialog = observer(function JoinDialog({ group, user, onClose, onFailure, deps }: JoinDialogProps) {
  // With no dependencies, the controller keeps the callbacks of the first render. A parent whose
  // `onClose` depends on later state has to read that state when called, for example through an
  // updater function.
  const controller = useMemo(
    () => new JoinDialogController({ group, user, close: onClose, onFailure, deps }),
    // One controller for the dialog's life; the props do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Loading starts after the first draw, so that draw shows whatever content the controller begins
  // with.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const palette = usePalette();
  const content = controller.content;
  // Dismissing goes through the controller instead of calling `onClose` directly, so the barrier,
  // the back button, "no", "cancel" and "understood" share one way out.
  const dismiss = () => controller.close();

  // With 'nothing' or 'member' no box is drawn, but the barrier still covers the page and closes
  // on a tap. The box is a pressable with an empty handler on purpose: it takes taps on its own
  // text and padding, which would otherwise reach the barrier around it and close the dialog.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss}>
      <Pressable style={$barrier} onPress={dismiss} testID="join-dialog-barrier">
        {content === 'nothing' || content === 'member' ? null : (
          <Pressable style={[$box, { backgroundColor: palette.surface }]} onPress={() => undefined} testID={`join-dialog-${content}`}>
            {content === 'pending' && (
              <Notice title={t('waitFor')} text={t('youHaveAlreadySentARequestToTheGroup')} onDone={dismiss} color={palette.foreground} />
            )}
            {content === 'refused' && (
              <Notice title={REFUSED_TITLE} text={t('unfortunatelyYourRequestToJoin')} onDone={dismiss} color={palette.foreground} />
            )}
            {content === 'confirm' && (
              <View>
                <Text style={[$title, { color: palette.foreground }]}>{t('warning')}</Text>
                <Text style={[$text, { color: palette.foreground }]}>{t('wantToJoinThisGroup')}</Text>
                <RaisedGradientButton onPress={() => void controller.confirmJoin()} testID="join-confirm-yes">
                  <Text style={$buttonText}>{t('yes')}</Text>
                </RaisedGradientButton>
                <Pressable onPress={dismiss} style={$textButton} accessibilityRole="button" testID="join-confirm-no">
                  <Text style={[$text, { color: palette.foreground }]}>{t('no')}</Text>
                </Pressable>
              </View>
            )}
            {content === 'requestForm' && <RequestForm controller={controller} color={palette.foreground} />}
          </Pressable>
        )}
      </Pressable>
    </Modal>
  );
});

/**
 * Shared by the pending and refused cases, which differ only in their words. Neither offers an
 * action beyond closing, so the one button is the dismissal.
 */
function Notice({ title, text, onDone, color }: { title: string; text: string; onDone: () => void; color: string }) {
  return (
    <View>
      <Text style={[$title, { color }]}>{title}</Text>
      <Text style={[$text, { color }]}>{text}</Text>
      <RaisedGradientButton onPress={onDone} testID="join-dialog-understood">
        <Text style={$buttonText}>{t('understood')}</Text>
      </RaisedGradientButton>
    </View>
  );
}

/**
 * Typed text and tapped suggestions both go to the controller, and the field shows the
 * controller's `requestText`. That is why sending passes no text, and why this has to be an
 * observer to follow each keystroke.
 */
const RequestForm = observer(function RequestForm({ controller, color }: { controller: JoinDialogController; color: string }) {
  // A pill stretches to its parent's width, and a sideways row gives it none: size it here.
  const suggestionWidth = useWindowDimensions().width * 0.4;
  // A suggestion is translated before it is picked, so the controller receives the words the user
  // sees and not the key. Suggestions scroll sideways, each 160 wide on a window of 400.
  return (
    <View>
      <Text style={[$text, { color }]}>{t('tellTheGroupWithAFewWordsThatYouWantToJoinTheGroup')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={$suggestions}>
        {JOIN_SUGGESTIONS.map((key, index) => (
          <View key={key} style={$suggestion}>
            <RaisedGradientButton
              width={suggestionWidth}
              onPress={() => controller.pickSuggestion(t(key))}
              testID={`join-suggestion-${index}`}
            >
              <Text style={[$buttonText, $suggestionText]}>{t(key)}</Text>
            </RaisedGradientButton>
          </View>
        ))}
      </ScrollView>
      <TextInput
        value={controller.requestText}
        onChangeText={(text) => controller.setRequestText(text)}
        placeholder={t('reasonToEnterTheGroup')}
        placeholderTextColor={colors.grey}
        multiline
        numberOfLines={5}
        style={[$field, { color }]}
        testID="join-request-text"
      />
      <RaisedGradientButton onPress={() => void controller.submitRequest()} testID="join-request-send">
        <Text style={$buttonText}>{t('sendRequest')}</Text>
      </RaisedGradientButton>
      <Pressable onPress={() => controller.close()} style={$textButton} accessibilityRole="button" testID="join-request-cancel">
        <Text style={[$text, { color }]}>{t('cancel')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The padding keeps the box 24 from the screen's sides. Nothing centres it horizontally, so it
 * stretches to the rest: 352 on a screen 400 wide.
 */
const $barrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', padding: 24 };
const $box: ViewStyle = { borderRadius: 21, padding: 20 };
const $title: TextStyle = { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 10 };
const $text: TextStyle = { fontSize: 15, textAlign: 'center', marginBottom: 14 };
const $buttonText: TextStyle = { color: colors.white, fontWeight: '600', textAlign: 'center' };
const $textButton: ViewStyle = { marginTop: 10, alignItems: 'center' };
/**
 * Without flexGrow 0 a horizontal scroll view can take up spare height in the column.
 */
const $suggestions: ViewStyle = { flexGrow: 0, marginBottom: 10 };
const $suggestion: ViewStyle = { marginRight: 8 };
const $suggestionText: TextStyle = { paddingHorizontal: 10 };
/**
 * The field grows from 60 to 110 high and then scrolls. Android centres text vertically by
 * default, so it is set to start at the top.
 */
const $field: TextStyle = { maxHeight: 110, minHeight: 60, marginBottom: 14, fontSize: 15, textAlignVertical: 'top' };
