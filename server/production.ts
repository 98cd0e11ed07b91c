/**
 * The production back end: `npm run production` (compiled first, see scripts/production.sh).
 * Reads its settings from the environment and refuses to start, in one line naming the setting,
 * when one is missing or wrong or what it names does not answer. SIGTERM or Ctrl-C finish the
 * requests and commits in flight and close the sockets, so clients reconnect to another process.
 */
import { startBackendServer } from './dev/startBackend';
import { stopOnSignals } from './dev/stopOnSignals';
import { checkProductionSettings, productionEnv } from './productionSettings';
import { readSettings } from './settings';

async function main(): Promise<void> {
  // The AWS SDK's notice that its later releases need a newer Node is for whoever upgrades the
  // pinned SDK; at every start it would bury a one-line refusal under ten lines of its own.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const settings = readSettings(productionEnv(process.env));
  checkProductionSettings(settings);
  const server = await startBackendServer(settings);
  console.log(`Velto back end (production) on ${server.apiBase}, ready ${Math.round(performance.now())} ms after its process started`);
  stopOnSignals(
    () => server.stop(),
    () => console.log('Velto back end stopping: finishing what is in flight'),
  );
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`velto: ${message.split('\n')[0]}`);
  if (process.env.VELTO_DEBUG === '1') console.error(error);
  process.exit(1);
});
