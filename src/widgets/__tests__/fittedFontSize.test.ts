/*
 * Checks, with a base size of 20 and a floor of 8, the font size chosen for a text from its
 * measured width, the width available and the lines allowed.
 */
import { fittedFontSize } from '../text/fittedFontSize';

describe('fittedFontSize', () => {
  // Shrinking is proportional: 600 wide in 300 gives 20 * 300 / 600 = 10, while 3000 would give 2
  // and stops at 8.
  it.each([
    ['a text that fits keeps its size', { naturalWidth: 200, availableWidth: 300, lines: 1 }, 20],
    ['one line twice too wide halves', { naturalWidth: 600, availableWidth: 300, lines: 1 }, 10],
    ['two lines give room before shrinking', { naturalWidth: 500, availableWidth: 300, lines: 2 }, 20],
    ['two lines, three widths long, shrinks with a margin for wrapping', { naturalWidth: 900, availableWidth: 300, lines: 2 }, 12.2],
    ['never below the smallest size', { naturalWidth: 3000, availableWidth: 300, lines: 1 }, 8],
    ['not yet measured: the full size', { naturalWidth: 0, availableWidth: 300, lines: 1 }, 20],
  ])('%s', (_case, measure, size) => {
    expect(fittedFontSize({ baseSize: 20, minSize: 8, ...measure })).toBe(size);
  });
});
