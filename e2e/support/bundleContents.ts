import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What an export of the app carries. Data and files reach the app only through the back end, which
 * holds the access rules, so no build may carry the SDKs that talk to the hosted document store or
 * file store directly; nor may any carry the test-only in-process store.
 */
export type ExportPlatform = 'web' | 'android' | 'ios';

/** Texts that only the direct data SDKs and the test-only store adapter carry. */
const foreignTexts: readonly { what: string; text: string }[] = [
  { what: 'the Cloud Firestore SDK', text: 'google.firestore.v1' },
  { what: 'the Cloud Firestore SDK', text: 'firestore.googleapis.com' },
  { what: 'the Firebase Storage SDK', text: 'firebasestorage.googleapis.com' },
  { what: 'the in-process test store', text: 'createInProcessStore' },
];

/** Module paths (as a source map lists them) of the direct data SDKs, in any of their packages. */
const foreignModule = /node_modules\/(@firebase\/(firestore|storage)(-[a-z]+)?|firebase\/(compat\/)?(firestore|storage))\//;

function platformDir(outputDir: string, platform: ExportPlatform): string {
  return path.join(outputDir, '_expo/static/js', platform);
}

/** The bundle files of one platform in an export: scripts on the web, Hermes bytecode on phones. */
export function bundleFiles(outputDir: string, platform: ExportPlatform): string[] {
  const dir = platformDir(outputDir, platform);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
    .map((name) => path.join(dir, name));
}

/** The modules the bundles were made of, read from their source maps (empty without maps). */
export function bundledModules(outputDir: string, platform: ExportPlatform): string[] {
  const modules = new Set<string>();
  for (const file of bundleFiles(outputDir, platform)) {
    const map = `${file}.map`;
    if (!existsSync(map)) continue;
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources?: string[] };
    for (const source of sources ?? []) modules.add(source);
  }
  return [...modules];
}

/** What of the foreign code an export carries, each named with the file it was found in. */
export function foreignCodeIn(outputDir: string, platform: ExportPlatform): string[] {
  const found = new Set<string>();
  for (const file of bundleFiles(outputDir, platform)) {
    // Latin-1 keeps every byte, so the texts are found in bytecode's string table too.
    const code = readFileSync(file, 'latin1');
    for (const marker of foreignTexts) if (code.includes(marker.text)) found.add(`${marker.what} (${path.basename(file)})`);
  }
  for (const source of bundledModules(outputDir, platform)) {
    if (foreignModule.test(source)) found.add(`the module ${source.replace(/^.*node_modules\//, '')}`);
  }
  return [...found].sort();
}

/** Fails when an export carries a direct data SDK or the test-only store adapter. */
export function assertBuildIsLean(outputDir: string, platform: ExportPlatform = 'web'): void {
  const found = foreignCodeIn(outputDir, platform);
  if (found.length > 0) throw new Error(`the ${platform} build carries code no build may carry: ${found.join(', ')}`);
}
