/**
 * Reads a link's page in the web app. A browser may not read another site's page (CORS), so
 * the back end reads it for us (/app/link-preview); native builds read it directly
 * (pageFetcher.native.ts).
 */
import { Api } from '@/services/connections/api';
import type { FetchedPage } from './fetchedPage';

export async function fetchPageText(address: string): Promise<FetchedPage> {
  const reply = (await new Api().linkPreview(address)).requireOk();
  const page = reply.json();
  if (typeof page !== 'object' || page === null) throw new Error('The page relay answered no page');
  const { status, body } = page as { status?: unknown; body?: unknown };
  if (typeof status !== 'number' || typeof body !== 'string') throw new Error('The page relay answered no page');
  return { status, body };
}
