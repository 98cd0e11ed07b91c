/** The bottom sheet that holds `BoostMain`: black barrier at 60 %, top corners of radius 30. */
import { Modal, Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { BoostMain } from './BoostMain';

/**
 * One nullable object keeps the sheet's visibility and its group from disagreeing.
 */
export interface BoostSheetProps {
  /** The group to boost; no sheet while null. */
  target: { groupId: string; categoryId?: string } | null;
  paidFromAdsBalance?: boolean;
  onClose: () => void;
}

/**
 * The barrier is drawn before the sheet and lies behind it, so only presses outside the sheet
 * reach it. In a window 800 high the sheet takes 680. A null target also unmounts `BoostMain`, so
 * its local state starts fresh at the next opening.
 */
export function BoostSheet({ target, paidFromAdsBalance = false, onClose }: BoostSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible={target !== null} animationType="slide" onRequestClose={onClose}>
      <View style={$barrier}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="close" testID="boost-sheet-barrier" />
        <View style={[$sheet, { height: height * 0.85 }]} testID="boost-sheet">
          {target && <BoostMain groupId={target.groupId} categoryId={target.categoryId} paidFromAdsBalance={paidFromAdsBalance} onClose={onClose} />}
        </View>
      </View>
    </Modal>
  );
}

const $barrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' };
/**
 * The clipping makes the content follow the rounded corners.
 */
const $sheet: ViewStyle = { borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' };
