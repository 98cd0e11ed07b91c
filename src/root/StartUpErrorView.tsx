/** Shown instead of the app when an essential start-up step failed, so the window is never blank. */
import { ScrollView, Text, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/services/theme';

export interface StartUpErrorViewProps {
  /** The step that failed. */
  step: string;
  error: unknown;
}

/**
 * Turns whatever was thrown into one line of text. An Error with an empty message falls back to
 * its name, so new TypeError('') shows "TypeError" and not an empty line; a thrown string shows as
 * itself, and undefined as "undefined".
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function StartUpErrorView({ step, error }: StartUpErrorViewProps) {
  return (
    <ScrollView contentContainerStyle={$page} testID="velto-startup-error">
      <Text style={$title} accessibilityRole="header">
        Velto could not start
      </Text>
      <Text style={$detail}>{`Step: ${step}`}</Text>
      <Text style={$detail} selectable>
        {describe(error)}
      </Text>
    </ScrollView>
  );
}

/**
 * flexGrow, not flex: a short text is centred in the window, while a long one can outgrow it and
 * scroll.
 */
const $page: ViewStyle = { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.lightPage };
const $title: TextStyle = { fontSize: 22, fontWeight: '700', color: colors.darkPage, marginBottom: 12 };
const $detail: TextStyle = { fontSize: 15, color: colors.darkPage, marginTop: 4 };
