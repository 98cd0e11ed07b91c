/** Reads a link's page directly: a phone has no browser's cross-site limits. */
import type { FetchedPage } from './fetchedPage';

const TIME_LIMIT_MS = 5000;

export async function fetchPageText(address: string): Promise<FetchedPage> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
  try {
    const response = await fetch(address, { signal: controller.signal });
    return { status: response.status, body: response.status === 200 ? await response.text() : '' };
  } finally {
    clearTimeout(timer);
  }
}
