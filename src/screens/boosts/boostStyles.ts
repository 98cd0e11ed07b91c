/** Looks shared by the boost sheet's pages and steps. */
import type { TextStyle, ViewStyle } from 'react-native';
import { AMBER } from './boostPacks';

/**
 * Clips children to the rounded top corners; without it a child's own background would show square
 * corners there.
 */
export const $sheet: ViewStyle = { flex: 1, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' };
export const $handle: ViewStyle = { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 10, marginBottom: 6 };
export const $content: ViewStyle = { padding: 20, paddingBottom: 40 };
export const $title: TextStyle = { fontSize: 20, fontWeight: '700' };
export const $buttonText: TextStyle = { color: '#FFFFFF', fontSize: 17, fontWeight: '600' };
export const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center' };
export const $tile: ViewStyle = { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 14, padding: 12, marginTop: 10 };
/**
 * A ring: the radius is half the side. The 2 wide border leaves 18 inside, so the centred 12 wide
 * dot keeps 3 clear all round.
 */
export const $radio: ViewStyle = { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' };
export const $radioDot: ViewStyle = { width: 12, height: 12, borderRadius: 6, backgroundColor: AMBER };
/**
 * Takes the width left over in the row, so long text wraps instead of pushing its neighbours out
 * of the tile.
 */
export const $tileText: ViewStyle = { flex: 1, marginLeft: 12 };
export const $tileTitle: TextStyle = { fontSize: 16, fontWeight: '600', marginBottom: 2 };
export const $gap: ViewStyle = { height: 20 };
