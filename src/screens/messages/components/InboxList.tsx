/** An inbox's list: the fixed no-messages text while it is empty or loading, else its rows. */
import type { ReactElement } from 'react';
import { FlatList, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { VeltoDivider } from '@/widgets';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

/** The same in every language. */
export const NO_MESSAGES_TEXT = 'Henüz hiç mesajınız yok...';

/**
 * `items` is null until a first load succeeds, which is different from an empty array. `keyOf`
 * must give each item its own stable key, since the list uses it to match rows between updates.
 */
export interface InboxListProps<T> {
  items: readonly T[] | null;
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactElement;
  testID: string;
  /** The first load failed: the no-messages text with a retry under it. */
  failed?: boolean;
  /**
   * Without this handler no retry is drawn, even when `failed` is set.
   */
  onRetry?: () => void;
}

export function InboxList<T>({ items, keyOf, renderRow, testID, failed = false, onRetry }: InboxListProps<T>) {
  const palette = usePalette();
  // Null and empty share the text, but the retry also asks for null: an inbox that loaded and is
  // empty gets no button, whatever `failed` says.
  if (!items || items.length === 0) {
    return (
      <View style={$centre} testID={`${testID}-empty`}>
        <Text style={[$empty, { color: palette.foreground }]}>{NO_MESSAGES_TEXT}</Text>
        {failed && !items && onRetry && (
          <Pressable onPress={onRetry} style={$retry} testID={`${testID}-retry`}>
            <Text style={$retryText}>{t('tryAgain')}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  // Reached only with at least one row. The divider is drawn between rows, not after the last one.
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      ItemSeparatorComponent={VeltoDivider}
    />
  );
}

/**
 * Fills the space the list would take, so the text stands in the middle of it.
 */
const $centre: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };
const $empty: TextStyle = { fontFamily, fontSize: 15 };
const $retry: ViewStyle = { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: colors.grey };
const $retryText: TextStyle = { fontFamily, color: colors.grey };
