/**
 * Makes the compressed copies of a web build that the back end serves (server/web/precompress.ts):
 * `npm run compress-web -- <build folder>` after `expo export` (npm start does it itself).
 */
import path from 'node:path';
import { precompressWeb } from '../web/precompress';

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error('name the web build folder: npm run compress-web -- dist');
  const started = Date.now();
  const result = await precompressWeb(path.resolve(folder));
  console.log(
    `compressed ${result.files} files of ${folder} in ${Date.now() - started} ms: ` +
      `${result.bytes} bytes, ${result.brBytes} brotli, ${result.gzipBytes} gzip`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
