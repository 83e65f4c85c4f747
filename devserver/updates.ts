/**
 * The desktop downloads. This version builds no installer, so the Mac download link the web pages
 * offer answers in plain words that it is not here yet. A download is a plain link, which carries
 * no sign-in, and this answer holds nothing of any account.
 */
import type { Router } from './router';

export const MAC_DOWNLOAD_PATH = '/api/updates/mac/download';
export const MAC_DOWNLOAD_MISSING = 'The Mac app download is not in this version yet.';

// Not built yet: the Mac installer; its download says so.
/** Adds the Mac download, which says that it is not in this version yet. */
export function addUpdateRoutes(router: Router): Router {
  return router.add('GET', MAC_DOWNLOAD_PATH, ({ res }) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(`${MAC_DOWNLOAD_MISSING}\n`);
  });
}
