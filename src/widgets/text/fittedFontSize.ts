/**
 * The font size that lets a text of `naturalWidth` (its one-line width at `baseSize`) fit in
 * `lines` lines of `availableWidth`, never above `baseSize` nor below `minSize`. A margin is
 * kept for the words that wrap early.
 */
const WRAP_MARGIN = 0.92;

export function fittedFontSize({ baseSize, minSize, lines, naturalWidth, availableWidth }: {
  baseSize: number;
  minSize: number;
  lines: number;
  naturalWidth: number;
  availableWidth: number;
}): number {
  if (naturalWidth <= 0 || availableWidth <= 0) return baseSize;
  const room = lines === 1 ? availableWidth : availableWidth * lines * WRAP_MARGIN;
  if (naturalWidth <= room) return baseSize;
  return Math.max(minSize, Math.floor(baseSize * (room / naturalWidth) * 10) / 10);
}
