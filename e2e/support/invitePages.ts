/**
 * The invite links' pages for browser journeys: no network reaches the invite hosts here, so
 * the back end's link-preview relay is pointed at this small loopback server (the test-only
 * setting `linkPreviewPagesOrigin`), which answers every host with the page registered for the
 * link's path. The pages are fixed here, one per path prefix, so the harness and the test
 * workers agree on them without talking.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Path of the invite link whose page carries a title and a description (Open Graph). */
export const PREVIEW_PAGE_PREFIX = '/+preview';

export const PREVIEW_TITLE = 'Moonlit Chess Circle';
export const PREVIEW_DESCRIPTION = 'Evening blitz games and friendly analysis.';

function pageFor(path: string): string | null {
  if (!path.startsWith(PREVIEW_PAGE_PREFIX)) return null;
  return `<!DOCTYPE html><html><head><title>Telegram: Join Group Chat</title>
<meta property="og:title" content="${PREVIEW_TITLE}">
<meta property="og:description" content="${PREVIEW_DESCRIPTION}">
</head><body>Join</body></html>`;
}

export async function startInvitePages(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const page = pageFor(req.url ?? '/');
    if (page === null) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><head><title>Not found</title></head></html>');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
