/**
 * The whole local system in the foreground, for `npm start`: the Auth emulator, the back end
 * serving the exported web app, and the demo data. Ctrl-C stops both and keeps the data.
 */
import { formatDemoAccounts, listDemoAccounts } from '../seed/demoAccounts';
import { readSettings } from '../settings';
import { startLocalSystem } from './startBackend';
import { stopOnSignals } from './stopOnSignals';

function portOf(hostAndPort: string): number {
  const port = Number(hostAndPort.slice(hostAndPort.lastIndexOf(':') + 1));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`VELTO_AUTH_EMULATOR_HOST must be host:port, got "${hostAndPort}"`);
  return port;
}

async function main(): Promise<void> {
  const settings = readSettings();
  console.log('› starting the Auth emulator and the back end');
  const system = await startLocalSystem({
    ports: { api: settings.port, authEmulator: portOf(settings.authEmulatorHost) },
    dataDir: settings.dataDir,
    webRoot: settings.webRoot,
    seed: true,
    settings,
  });
  const seeded = system.seedResult;
  if (seeded?.storeSeeded) console.log('› loaded the demo data into the empty store');
  if (seeded && seeded.accountsCreated > 0) console.log(`› created ${seeded.accountsCreated} demo accounts`);
  console.log('');
  console.log(`  Web app:        ${system.apiBase}/`);
  console.log(`  REST base:      ${system.apiBase}/app`);
  console.log(`  Sign-in:        ${system.apiBase}/ (relayed to the Auth emulator at http://${system.authEmulatorHost})`);
  console.log(`  Data folder:    ${settings.dataDir}`);
  console.log('');
  for (const line of formatDemoAccounts(await listDemoAccounts(system.store, settings.demoAccount.email), settings.demoAccount.password)) console.log(line);
  console.log('');
  // performance.now() counts from the start of this process.
  console.log(`› ready ${Math.round(performance.now())} ms after the back end's process started`);
  console.log('Press Ctrl-C to stop.');

  stopOnSignals(() => system.stop(), () => console.log('\n› stopping'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
