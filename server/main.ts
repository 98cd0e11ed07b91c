/**
 * The back end alone: `npm run server`. Expects the Auth emulator at VELTO_AUTH_EMULATOR_HOST
 * (`npm start` starts both); VELTO_SEED=1 loads the demo data into an empty store.
 */
import { startBackendServer } from './dev/startBackend';
import { stopOnSignals } from './dev/stopOnSignals';
import { DataFolderUnusable } from './dev/dataFolder';
import { FileStoreUnavailable } from './files/fileStore';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startBackendServer(settings, { seed: process.env.VELTO_SEED === '1' });
  console.log(
    `Velto back end on ${server.apiBase} (REST ${server.apiBase}/app, data ${settings.dataDir}), ` +
      `ready ${Math.round(performance.now())} ms after its process started`,
  );
  stopOnSignals(() => server.stop());
}

main().catch((error: unknown) => {
  // A store or data folder set up wrongly is told in its one line, which names the setting.
  const setUpWrongly = error instanceof FileStoreUnavailable || error instanceof DataFolderUnusable;
  console.error(setUpWrongly ? error.message : error);
  process.exit(1);
});
