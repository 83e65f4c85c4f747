/*
 * Starts a development server, requests the Mac download from it over HTTP and checks the status,
 * content type and wording that the handler from addUpdateRoutes writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { MAC_DOWNLOAD_MISSING, MAC_DOWNLOAD_PATH } from './updates';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

describe('the Mac download', () => {
  it('says in plain text, to a link opened in a browser tab, that it is not in this version yet', async () => {
    const answer = await fetch(`${server.url}${MAC_DOWNLOAD_PATH}`, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The route ends its text with a newline that the constant lacks, so the answer is trimmed
    // before comparing.
    expect((await answer.text()).trim()).toBe(MAC_DOWNLOAD_MISSING);
  });
});
