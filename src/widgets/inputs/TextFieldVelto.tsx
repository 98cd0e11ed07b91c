import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { errorRed, fontFamily } from '../theme/palette';
import { usePalette } from '../theme/usePalette';

export interface TextFieldVeltoProps {
  label: string;
  suffixIcon?: ReactNode;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The field's text when the screen holds it; leave unset to let the field keep its own. */
  value?: string;
  /** Hides what is typed (passwords). */
  obscure?: boolean;
  readOnly?: boolean;
  /** Runs on a tap, also when the field is read-only (fields that open a picker). */
  onTap?: () => void;
  /** Given the whole new text after every change. The field validates nothing itself. */
  onChanged?: (text: string) => void;
  /** Shows `errorText` under the field. */
  showError?: boolean;
  errorText?: string;
  testID?: string;
}

/** The labelled text field of the forms. */
export function TextFieldVelto({
  label,
  suffixIcon,
  hint,
  keyboardType,
  value,
  obscure = false,
  readOnly = false,
  onTap,
  onChanged,
  showError = false,
  errorText = '',
  testID,
}: TextFieldVeltoProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const [ownText, setOwnText] = useState('');
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const text = value ?? ownText;
  const floating = focused || text.length > 0;

  const change = (next: string) => {
    setOwnText(next);
    onChanged?.(next);
  };

  const input = (
    <TextInput
      ref={inputRef}
      testID={testID}
      accessibilityLabel={label}
      value={text}
      onChangeText={change}
      // The label stands in for the hint until the field is in use.
      placeholder={floating ? hint : undefined}
      placeholderTextColor={palette.sheetHandle}
      keyboardType={keyboardType}
      secureTextEntry={obscure}
      editable={!readOnly}
      autoCorrect={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      cursorColor={palette.foreground}
      selectionColor={palette.foreground}
      style={[$input, { color: palette.foreground, fontSize: width * 0.04, minHeight: height * 0.022 }]}
      {...(readOnly ? {} : tapProps(onTap))}
    />
  );

  return (
    <View style={$column}>
      {/* A tap anywhere in the box (the resting label lies over the line) puts the cursor in the
          field, or, on a read-only field, runs its tap action. */}
      <Pressable
        testID={testID ? `${testID}-box` : undefined}
        accessible={false}
        onPress={readOnly ? onTap : () => inputRef.current?.focus()}
        style={[
          $box,
          {
            marginTop: height * 0.014,
            paddingHorizontal: width * 0.04,
            height: height * 0.072,
            width,
            backgroundColor: palette.surface,
          },
        ]}
      >
        <View style={$fieldColumn}>
          <Text
            numberOfLines={1}
            style={[floating ? $labelFloating : $labelResting, { color: palette.sheetHandle }]}
          >
            {label}
          </Text>
          {readOnly ? (
            // A read-only field is a button onto whatever fills it (a picker): the tap goes to the box.
            <Pressable testID={testID ? `${testID}-tap` : undefined} onPress={onTap} accessibilityRole="button">
              <View pointerEvents="none">{input}</View>
            </Pressable>
          ) : (
            input
          )}
        </View>
        {suffixIcon ? <View style={$suffix}>{suffixIcon}</View> : null}
      </Pressable>
      {showError ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={$error}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/** React Native's text input reports taps as `onPress`; in the browser it is a plain click. */
function tapProps(onTap: (() => void) | undefined): object {
  if (!onTap) return {};
  return Platform.OS === 'web' ? { onClick: onTap } : { onPress: onTap };
}

const $column: ViewStyle = { alignItems: 'flex-start' };
const $box: ViewStyle = { maxWidth: '100%', borderRadius: 10, flexDirection: 'row', alignItems: 'center' };
const $fieldColumn: ViewStyle = { flex: 1, justifyContent: 'center' };
// The label never takes a tap: a tap on it belongs to the field.
const $labelFloating: TextStyle = { fontFamily, fontSize: 12, pointerEvents: 'none' };
const $labelResting: TextStyle = { fontFamily, fontSize: 16, position: 'absolute', left: 0, right: 0, pointerEvents: 'none' };
const $input: TextStyle = { fontFamily, padding: 0, borderWidth: 0, outlineWidth: 0 };
const $suffix: ViewStyle = { marginLeft: 8 };
const $error: TextStyle = { color: errorRed, paddingLeft: 5, paddingTop: 2 };
