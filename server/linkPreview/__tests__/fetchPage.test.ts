import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPublicAddress, publicOnlyLookup } from '../addresses';
import { fetchPage, PAGE_LIMITS, PageFetchError } from '../fetchPage';

/** A page server standing in for the invite hosts: each path answers one way. */
function startPages(): Promise<{ origin: string; hosts: string[]; close(): Promise<void> }> {
  const hosts: string[] = [];
  const server = http.createServer((req, res) => {
    hosts.push(req.headers.host ?? '');
    const path = req.url ?? '/';
    if (path === '/page') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><head><title>Çay Sohbeti</title></head></html>');
    } else if (path.startsWith('/hop/')) {
      // Counts down to /page: /hop/2 goes to /hop/1, /hop/0, then /page, which is three redirects;
      // /hop/3 makes four.
      const left = Number(path.slice(5));
      res.writeHead(302, { Location: left === 0 ? '/page' : `/hop/${left - 1}` });
      res.end();
    } else if (path === '/away') {
      res.writeHead(301, { Location: 'http://127.0.0.1:1/secret' });
      res.end();
    } else if (path === '/big') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('x'.repeat(PAGE_LIMITS.maxBytes + 1));
    } else if (path === '/big-unsized') {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Transfer-Encoding': 'chunked' });
      const chunk = 'y'.repeat(64 * 1024);
      // 17 chunks of 64 KiB are 1088 KiB, one chunk past 1 MiB, sent without a Content-Length so
      // that only counting the streamed bytes can reveal the size.
      for (let i = 0; i < 17; i++) res.write(chunk);
      res.end();
    } else if (path === '/slow') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<html>');
      // Never ends: the relay's time limit must.
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        hosts,
        close: () =>
          new Promise((done) => {
            // close() calls back only after open connections have ended, so lingering ones, such
            // as an unfinished /slow reply, are cut first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

let pages: Awaited<ReturnType<typeof startPages>>;
beforeAll(async () => {
  pages = await startPages();
});
afterAll(() => pages.close());

/**
 * Gives 'none' when the fetch succeeds, so a missing refusal shows up as a mismatch; errors of
 * other kinds are rethrown and fail the test.
 */
const failureOf = async (run: Promise<unknown>): Promise<string> => {
  try {
    await run;
  } catch (error) {
    if (error instanceof PageFetchError) return error.failure;
    throw error;
  }
  return 'none';
};

describe('fetchPage', () => {
  it('reads the page of an invite link as text, asking the real host by name', async () => {
    const page = await fetchPage('https://t.me/page', { pagesOrigin: pages.origin });
    expect(page).toEqual({ status: 200, url: 'https://t.me/page', body: '<html><head><title>Çay Sohbeti</title></head></html>' });
    // The server's list is shared by all tests, so only its last entry belongs to this request.
    expect(pages.hosts[pages.hosts.length - 1]).toBe('t.me');
  });

  it('follows up to three redirects and answers the last address', async () => {
    expect(await fetchPage('https://t.me/hop/2', { pagesOrigin: pages.origin })).toMatchObject({ status: 200, url: 'https://t.me/page' });
  });

  it('gives the status and no text of a page that is not there', async () => {
    // The server does send "missing" with its 404; the empty body shows that this text is dropped.
    expect(await fetchPage('https://t.me/nothing', { pagesOrigin: pages.origin })).toEqual({ status: 404, url: 'https://t.me/nothing', body: '' });
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)//https://t.me/x', 'address'],
    ['an ftp address', 'ftp://t.me/x', 'address'],
    ['a file address', 'file:///etc/passwd', 'address'],
    ['user-info before the host', 'https://t.me@evil.example/x', 'address'],
    ['an unusual port', 'https://t.me:8443/x', 'address'],
    ['a host no platform uses', 'https://example.com/x', 'host'],
    ['a look-alike host', 'https://t.me.evil.example/x', 'host'],
    ['a loopback address', 'http://127.0.0.1/x', 'host'],
    ['a fourth redirect', 'https://t.me/hop/3', 'redirects'],
    ['a redirect off the platforms', 'https://t.me/away', 'host'],
    ['a page over 1 MiB (declared)', 'https://t.me/big', 'too-large'],
    ['a page over 1 MiB (streamed)', 'https://t.me/big-unsized', 'too-large'],
  ])('refuses %s', async (_case, address, failure) => {
    expect(await failureOf(fetchPage(address, { pagesOrigin: pages.origin }))).toBe(failure);
  });

  it('gives up on a page that does not finish in time', async () => {
    // /slow sends its headers and some of the body at once, so the limit has to cover reading the
    // body too.
    expect(await failureOf(fetchPage('https://t.me/slow', { pagesOrigin: pages.origin, timeoutMs: 300 }))).toBe('timeout');
  });

  it.each([
    ['loopback', ['127.0.0.1']],
    ['a private network', ['10.1.2.3']],
    ['IPv6 loopback', ['::1']],
    ['a public and a private address', ['93.184.216.34', '192.168.1.5']],
  ])('never connects to a platform host that resolves to %s', async (_case, addresses) => {
    // The stub answers with the row's addresses; in the mixed row a single private address is
    // enough to block the host.
    const lookup = publicOnlyLookup((_host, callback) =>
      callback(null, addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))),
    );
    expect(await failureOf(fetchPage('http://t.me/page', { lookup }))).toBe('blocked');
  });
});

describe('isPublicAddress', () => {
  it.each([
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:93.184.216.34', true],
    ['not an address', false],
  ])('%s is public: %p', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
