/**
 * Reads an invite link's web page for the app's link preview, on behalf of the web app (a
 * browser cannot read another site's page). Only http and https addresses on the platforms'
 * invite hosts, on their usual ports, are asked; at most three redirects are followed, each
 * judged like the first; the whole exchange has 5 s and the page 1 MiB. The page's text is
 * returned as it is: the app reads the metadata out of it.
 */
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isPlatformHost, parseWebLink, type WebLink } from '../directory/platformLinks';
import { BlockedAddressError, publicOnlyLookup } from './addresses';

export const PAGE_LIMITS = { maxBytes: 1024 * 1024, timeoutMs: 5000, maxRedirects: 3 } as const;

export interface PageFetchOptions {
  maxBytes: number;
  timeoutMs: number;
  maxRedirects: number;
  /**
   * Tests only: a loopback origin asked for every address in place of its host (the path and
   * query are kept, the Host header names the real host). See BackendSettings.
   */
  pagesOrigin: string;
  /** How host names are resolved and checked; the default refuses every non-public address. */
  lookup: LookupFunction;
}

export type PageFetchFailure = 'address' | 'host' | 'blocked' | 'redirects' | 'too-large' | 'timeout' | 'unreachable';

export class PageFetchError extends Error {
  constructor(
    readonly failure: PageFetchFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PageFetchError';
  }
}

export interface FetchedPage {
  status: number;
  /** The address finally answered, after redirects. */
  url: string;
  /** The page's text (UTF-8); empty unless the status is 200. */
  body: string;
}

const DEFAULT_PORTS: Record<WebLink['scheme'], string> = { http: '80', https: '443' };

/** The address as we will ask it, or the reason it is refused. */
function checkedAddress(address: string): { link: WebLink; url: URL } {
  const link = parseWebLink(address);
  if (link === null) throw new PageFetchError('address', 'only http and https addresses are read');
  if (!isPlatformHost(link.host)) throw new PageFetchError('host', `${link.host} is not a community platform's host`);
  if (link.port !== '' && link.port !== DEFAULT_PORTS[link.scheme]) throw new PageFetchError('address', 'only the usual ports are read');
  return { link, url: new URL(address.trim()) };
}

interface Hop {
  status: number;
  location: string | null;
  body: Buffer;
}

function askOnce(url: URL, options: PageFetchOptions, signal: AbortSignal): Promise<Hop> {
  const target = options.pagesOrigin !== '' ? new URL(url.pathname + url.search, options.pagesOrigin) : url;
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      target.toString(),
      {
        method: 'GET',
        signal,
        headers: { Host: url.host, Accept: 'text/html,application/xhtml+xml', 'User-Agent': 'VeltoLinkPreview/1.0' },
        // The test page server is named by the operator; every real host goes through the check.
        ...(options.pagesOrigin !== '' ? {} : { lookup: options.lookup }),
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const location = typeof response.headers.location === 'string' ? response.headers.location : null;
        if (status !== 200) {
          response.resume();
          resolve({ status, location, body: Buffer.alloc(0) });
          return;
        }
        const declared = Number(response.headers['content-length'] ?? NaN);
        if (Number.isFinite(declared) && declared > options.maxBytes) {
          response.destroy();
          reject(new PageFetchError('too-large', 'the page is larger than the relay reads'));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxBytes) {
            response.destroy();
            reject(new PageFetchError('too-large', 'the page is larger than the relay reads'));
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => resolve({ status, location, body: Buffer.concat(chunks) }));
        response.on('error', reject);
        // Cut off (the time limit, the server going away): a page read in part is no page.
        response.on('close', () => {
          if (!response.complete) reject(new Error('the page was cut off'));
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

function mapFailure(error: unknown, signal: AbortSignal): PageFetchError {
  if (error instanceof PageFetchError) return error;
  if (signal.aborted) return new PageFetchError('timeout', 'the page did not answer in time');
  if (error instanceof BlockedAddressError) return new PageFetchError('blocked', error.message);
  return new PageFetchError('unreachable', 'the page could not be reached');
}

export async function fetchPage(address: string, overrides: Partial<PageFetchOptions> = {}): Promise<FetchedPage> {
  const options: PageFetchOptions = { ...PAGE_LIMITS, pagesOrigin: '', lookup: publicOnlyLookup(), ...overrides };
  let { url } = checkedAddress(address);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    for (let redirects = 0; ; redirects++) {
      let hop: Hop;
      try {
        hop = await askOnce(url, options, controller.signal);
      } catch (error) {
        throw mapFailure(error, controller.signal);
      }
      if (hop.status >= 300 && hop.status < 400 && hop.location !== null) {
        if (redirects >= options.maxRedirects) throw new PageFetchError('redirects', 'the page redirects too often');
        let next: string;
        try {
          next = new URL(hop.location, url).toString();
        } catch {
          throw new PageFetchError('address', 'the page redirects to an address that cannot be read');
        }
        url = checkedAddress(next).url;
        continue;
      }
      return { status: hop.status, url: url.toString(), body: hop.status === 200 ? hop.body.toString('utf8') : '' };
    }
  } finally {
    clearTimeout(timer);
  }
}
