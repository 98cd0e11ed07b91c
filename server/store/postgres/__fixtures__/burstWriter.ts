/**
 * A process that writes as fast as it can and prints "ok <id>" for each acknowledged commit,
 * for the test that kills it mid-burst. Not a test itself.
 */
import { openPostgresStore } from '../postgresStore';

async function main(): Promise<void> {
  const store = await openPostgresStore({ url: process.env.BURST_DATABASE_URL ?? '' });
  for (let i = 0; ; i++) {
    // A few commits in flight at once, as a busy back end has.
    await Promise.all(
      [0, 1, 2, 3].map(async (k) => {
        const id = `w${i}-${k}`;
        await store.commit([{ kind: 'set', path: `burst/${id}`, data: { i, k } }]);
        process.stdout.write(`ok ${id}\n`);
      }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
