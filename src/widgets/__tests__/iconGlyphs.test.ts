/**
 * Icons come from the icon font that ships with the app or are drawn: a browser or phone without
 * an emoji font would show emoji and pictographs (🚀, 🔔, ⚙) as empty boxes.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../..');
/** Pictographs and the ideographs no basic font carries (文). */
const NEEDS_A_SPECIAL_FONT = /[\p{Extended_Pictographic}\p{Script=Han}]/u;

function viewFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' || name === 'localization' ? [] : viewFiles(full);
    return name.endsWith('.tsx') ? [full] : [];
  });
}

describe('icon glyphs', () => {
  it('no view draws an emoji or pictograph as text', () => {
    const found = viewFiles(SRC).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, index) => (NEEDS_A_SPECIAL_FONT.test(line) ? [`${path.relative(SRC, file)}:${index + 1}: ${line.trim()}`] : [])),
    );
    expect(found).toEqual([]);
  });
});
