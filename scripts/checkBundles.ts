/**
 * Exports the web app as a production build would be made (a Firebase configuration, a remote back
 * end) and fails when it, or the native exports `scripts/test.sh` made just before, carries a
 * direct data SDK or the test-only store, or when the phones' native adapters are missing from a
 * native export or present in the web one. Every export is read through its source maps, and the
 * Auth SDK must show up in them: a scan that sees no SDK module at all would prove nothing.
 */
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, repoRoot } from '../e2e/support/buildWeb';
import { bundledModules, foreignCodeIn, type ExportPlatform } from '../e2e/support/bundleContents';

/** A well-formed configuration of a project that does not exist; nothing is called at build time. */
const productionFirebaseConfig = JSON.stringify({
  apiKey: 'build-check-key',
  authDomain: 'velto-build-check.firebaseapp.com',
  projectId: 'velto-build-check',
  storageBucket: 'velto-build-check.appspot.com',
  appId: '1:000000000000:web:0000000000000000',
});

const authSdkModule = /node_modules\/@firebase\/auth\//;

/**
 * The phones' native adapters (phone verification, the iOS push token) and their library: in both
 * native exports, and never in the web one, which keeps the browser's reCAPTCHA verifier.
 */
const nativeAdapterModules: readonly { what: string; source: RegExp }[] = [
  { what: 'the native phone code request', source: /src\/services\/platform\/auth\/phoneCodeRequest\.native\.ts$/ },
  { what: 'the FCM token source', source: /src\/services\/platform\/push\/fcmTokenSource\.ts$/ },
  { what: 'the native Auth library', source: /node_modules\/@react-native-firebase\/auth\// },
  { what: 'the native messaging library', source: /node_modules\/@react-native-firebase\/messaging\// },
];

function check(outputDir: string, platform: ExportPlatform): string[] {
  const problems = foreignCodeIn(outputDir, platform).map((found) => `${platform}: ${found}`);
  const modules = bundledModules(outputDir, platform);
  if (!modules.some((source) => authSdkModule.test(source))) {
    problems.push(`${platform}: no source map lists the Auth SDK, so the scan cannot vouch for this export`);
  }
  for (const adapter of nativeAdapterModules) {
    const carried = modules.some((source) => adapter.source.test(source));
    if (platform === 'web' && carried) problems.push(`web: carries ${adapter.what}`);
    if (platform !== 'web' && !carried) problems.push(`${platform}: lacks ${adapter.what}`);
  }
  return problems;
}

async function main(): Promise<void> {
  const webDir = path.join(repoRoot, '.tmp/web-production');
  rmSync(webDir, { recursive: true, force: true });
  await buildWeb({ outputDir: webDir, apiBase: 'https://api.velto-build-check.invalid', firebaseConfig: productionFirebaseConfig, sourceMaps: true });

  const exports: [string, ExportPlatform][] = [[webDir, 'web']];
  for (const platform of ['android', 'ios'] as const) {
    const dir = path.join(repoRoot, `.tmp/native-${platform}`);
    if (!existsSync(dir)) throw new Error(`${dir} is missing: export the ${platform} app with --source-maps first`);
    exports.push([dir, platform]);
  }
  const problems = exports.flatMap(([dir, platform]) => check(dir, platform));
  if (problems.length > 0) {
    console.error(`A build carries code it may not carry, or lacks code it must:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`no direct data SDK in the ${exports.map(([, platform]) => platform).join(', ')} bundles; the native adapters in the phones' only`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
