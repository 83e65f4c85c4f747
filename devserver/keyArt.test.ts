/*
 * Requests key art over HTTP and follows the returned address to the stored picture. Both tests
 * share one server, and the first signs up its own account, whose id must appear in that address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from './server';
import type { DevServer } from './server';
import { testApi } from './testApi';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

describe('key art on the development backend', () => {
  it('answers a signed-in writer with a labelled placeholder kept under their key art', async () => {
    const api = testApi(server);
    const account = await api.signUp();
    const answer = await api.call('POST', '/api/images/generate-key-art', {
      token: account.accessToken,
      body: { scriptId: 'p1', visualDirection: ' Neon rain ', scriptContext: { title: 'Night Shift' } },
    });
    expect(answer.status).toBe(200);
    // The address is relative and anchored at both ends, with exactly one file name after
    // `keyart/`.
    expect(answer.body.url).toMatch(new RegExp(`^/api/r2/assets/${account.user.id}/keyart/[^/]+\\.svg$`));
    expect(answer.body).toMatchObject({
      variantId: expect.any(String),
      prompt: 'Development key art — Neon rain',
    });
    // Fetched without a token, so the picture must be readable by address alone.
    const picture = await fetch(`${server.url}${answer.body.url}`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('Development key art');
  });

  it('refuses a caller without a session', async () => {
    const answer = await testApi(server).call('POST', '/api/images/generate-key-art', {
      body: { scriptId: 'p1' },
    });
    expect(answer.status).toBe(401);
  });
});
