/**
 * An iOS-style modal bottom sheet: the page dims behind a black barrier at 60 % and the sheet
 * rises from the bottom with rounded top corners. A tap on the barrier (or the back button)
 * closes it without a result, as a swipe-away does on the phone.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';

export interface ModalSheetProps {
  visible: boolean;
  /** Closed without a result. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

export function ModalSheet({ visible, onDismiss, children, testID }: ModalSheetProps) {
  const palette = usePalette();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <KeyboardAvoidingView style={$fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          testID={testID ? `${testID}-barrier` : undefined}
          accessibilityRole="button"
          style={[StyleSheet.absoluteFill, $barrier]}
          onPress={onDismiss}
        />
        <View style={$bottom} pointerEvents="box-none">
          <View testID={testID} style={[$sheet, { backgroundColor: palette.pageBackground }]}>
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $barrier: ViewStyle = { backgroundColor: colors.black, opacity: 0.6 };
const $bottom: ViewStyle = { flex: 1, justifyContent: 'flex-end' };
const $sheet: ViewStyle = { borderTopLeftRadius: 30, borderTopRightRadius: 30, maxHeight: '90%', overflow: 'hidden' };
