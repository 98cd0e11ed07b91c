/**
 * The operator's command for paying out ads earnings, on the store of the environment's settings
 * (VELTO_DATABASE_URL, or the local data folder):
 *   npm run withdrawal-orders -- list
 *   npm run withdrawal-orders -- paid <orderId>
 *   npm run withdrawal-orders -- reject <orderId> <reason shown to the publisher>
 * The money itself is sent outside the system; `paid` records that it was.
 */
import { runWithdrawalCommand } from '../ads/payoutCommand';
import { readSettings } from '../settings';
import { openStore } from '../store/openStore';

async function main(): Promise<void> {
  const store = await openStore(readSettings());
  try {
    console.log(await runWithdrawalCommand(store, process.argv.slice(2), Date.now()));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
