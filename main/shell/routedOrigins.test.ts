/*
 * Exercises `RoutedOrigins` in both directions: a registered scheme's URL becomes an https URL,
 * and a request to that https origin goes back to the scheme's handler. One instance, built over a
 * temporary folder that holds just an index.html, serves all the cases. The handler logs the URLs
 * it receives, so a test can compare them with the URL requested.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, RoutedOrigins } from './routedOrigins';

const PRINT = 'https://vq-print.tallowmere.invalid';

describe('the routed origins', () => {
  let dist: string;
  let origins: RoutedOrigins;
  // Shared and not cleared between tests, so the exact match below holds only while a single
  // request reaches the print handler.
  const asked: string[] = [];

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tallowmere-routed-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html>');
    origins = new RoutedOrigins(dist);
    // Must come before `handleScheme`, which throws for a scheme that is not registered.
    origins.registerScheme('vq-print', { standard: true, secure: true, supportFetchAPI: true });
    origins.handleScheme('vq-print', ({ url }) => {
      asked.push(url);
      return {
        status: 200,
        headers: {
          'Content-Security-Policy': "style-src 'unsafe-inline' vq-print:; img-src vq-print: data:",
        },
        body: '<p>print</p>',
      };
    });
  });
  afterAll(() => rm(dist, { recursive: true, force: true }));

  it.each([
    ['vq-print://export/index.html?id=ab12', `${PRINT}/export/index.html?id=ab12`],
    ['vq-print://export/assets/font.woff2', `${PRINT}/export/assets/font.woff2`],
    [`${APP_ORIGIN}/index.html#/script/1`, `${APP_ORIGIN}/index.html#/script/1`],
    ['other-scheme://x/y', 'other-scheme://x/y'],
  ])('loads %s as %s', (url, routed) => {
    // The scheme's host becomes the first path segment, so `export` moves behind the routed host;
    // an unregistered scheme comes back unchanged.
    expect(origins.routedUrl(url)).toBe(routed);
  });

  it('hands the scheme handler the scheme URL and names the routed origin in its policy', async () => {
    const answer = await origins.answer(`${PRINT}/export/index.html?id=ab12`, 'GET');
    expect(asked).toEqual(['vq-print://export/index.html?id=ab12']);
    expect(answer?.headers['Content-Security-Policy']).toBe(
      `style-src 'unsafe-inline' ${PRINT}; img-src ${PRINT} data:`,
    );
    expect(answer?.body.toString()).toBe('<p>print</p>');
  });

  it('answers the interface folder on the app origin and leaves every other origin alone', async () => {
    expect((await origins.answer(`${APP_ORIGIN}/index.html`, 'GET'))?.status).toBe(200);
    expect((await origins.answer(`${APP_ORIGIN}/nothing.js`, 'GET'))?.status).toBe(404);
    // The host ends in the shared suffix, but `unregistered` is no registered scheme, so the
    // answer is null, not a 404.
    expect(await origins.answer('https://unregistered.tallowmere.invalid/x', 'GET')).toBeNull();
    expect(await origins.answer('http://127.0.0.1:5173/api/health', 'GET')).toBeNull();
  });
});
