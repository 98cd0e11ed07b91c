/*
 * Guards the single font family from two sides: the name chosen for each platform, run through
 * react-native-web's style compiler for the browser, and a scan of the source text for families
 * written as literals.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import { fontFamilyFor } from '../fonts';

// The web build's own style compiler: what a family name becomes in the page's CSS.
type StyleCompiler = (style: object) => { fontFamily?: string };
const compilerModule = jest.requireActual<StyleCompiler | { default: StyleCompiler }>(
  'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle',
);
/**
 * The module may be the function itself or an object holding it under `default`.
 */
const createReactDOMStyle = typeof compilerModule === 'function' ? compilerModule : compilerModule.default;

const SRC = join(__dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the app\'s font family', () => {
  it('ends in a sans-serif stack in the browser, so no text falls back to a serif', () => {
    const css = createReactDOMStyle({ fontFamily: fontFamilyFor('web') });
    expect(css.fontFamily).toMatch(/,sans-serif$/);
  });

  it('names the app\'s font on phones', () => {
    expect(fontFamilyFor('ios')).toBe('Helvetica Neue');
  });

  it('is the only family any text style names', () => {
    // Needs a quote right after the colon or equals sign: `fontFamily: 'Arial'` is caught, the
    // shorthand `fontFamily` is not.
    const literal = /fontFamily\s*[:=]\s*['"`]/;
    const offenders = sourceFiles(SRC).filter((path) => literal.test(readFileSync(path, 'utf8')));
    // Comparing paths with an empty list makes a failure name the offending files.
    expect(offenders.map((path) => path.slice(SRC.length + 1))).toEqual([]);
  });
});
