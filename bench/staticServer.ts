import { createServer, type Server } from 'node:http';
import { HttpError } from '../server/http/io';
import { precompressWeb } from '../server/web/precompress';
import { createStaticFiles } from '../server/web/staticFiles';

/**
 * Serves a built web app from `root` on a loopback port the way the back end serves ours: its
 * compressed copies made first, chosen by Accept-Encoding, index.html for app routes.
 */
export async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  await precompressWeb(root);
  const files = createStaticFiles(root);
  const server = createServer((req, res) => {
    files(req, res, new URL(req.url ?? '/', 'http://localhost')).catch((error: unknown) => {
      res.writeHead(error instanceof HttpError ? error.status : 500).end();
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}
