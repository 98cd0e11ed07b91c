/**
 * GET /app/link-preview?url=  → { status, url, body }: an invite link's page, read by the back end
 * for the web app, which cannot read another site's page itself (native builds read it directly).
 * `status` is the page's own HTTP status and `body` its text when that is 200. A refused address
 * answers 400, a page too large 413, an unreachable page 502, a slow one 504.
 */
import { fetchPage, PageFetchError, type PageFetchFailure } from '../linkPreview/fetchPage';
import { RestError, route } from './router';

const FAILURE_STATUS: Record<PageFetchFailure, number> = {
  address: 400,
  host: 400,
  blocked: 400,
  redirects: 400,
  'too-large': 413,
  timeout: 504,
  unreachable: 502,
};

route('GET', '/app/link-preview', async ({ query, settings }) => {
  const address = query.get('url') ?? '';
  try {
    const page = await fetchPage(address, { pagesOrigin: settings.linkPreviewPagesOrigin });
    return { status: 200, body: page };
  } catch (error) {
    if (error instanceof PageFetchError) throw new RestError(FAILURE_STATUS[error.failure], error.message);
    throw error;
  }
});
