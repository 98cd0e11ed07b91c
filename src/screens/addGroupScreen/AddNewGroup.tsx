/** The add-group wizard's sheet. Stands in for the wizard until it is built. */
import { View, type ViewStyle } from 'react-native';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';
import { useThemeData } from '@/services/theme';

export function AddNewGroup() {
  const theme = useThemeData();
  return (
    <View testID="add-new-group" style={[$sheet, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <PlaceholderScreen title="Add a group" description="The add-group wizard (AddNewGroup)." />
    </View>
  );
}

const $sheet: ViewStyle = { minHeight: 320, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' };
