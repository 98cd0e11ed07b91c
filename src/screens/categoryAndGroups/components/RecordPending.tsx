/**
 * A page opened from its address while its record is read back: the progress indicator, or
 * once the read has failed, the failure with a button that tries again.
 */
import { ActivityIndicator, View, type ViewStyle } from 'react-native';
import { useThemeData } from '@/services/theme';
import { ListNotice } from './ListNotice';

export interface RecordPendingProps {
  failed: boolean;
  onRetry: () => void;
  testID: string;
}

export function RecordPending({ failed, onRetry, testID }: RecordPendingProps) {
  const theme = useThemeData();
  return (
    <View style={[$page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      {failed ? <ListNotice message="otherErrors" onRetry={onRetry} testID={`${testID}-failed`} /> : <ActivityIndicator testID={`${testID}-progress`} />}
    </View>
  );
}

const $page: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };
