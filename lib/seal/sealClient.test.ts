/*
 * Runs the seal client against a fake fetch, so no request leaves the test. Each test prepares an
 * answer, calls one endpoint, and looks either at the recorded request or at what the client made
 * of the answer. Failures must arrive as SealError, with the server's own text where it sent one
 * and a fixed message otherwise.
 */
import { describe, expect, it } from 'vitest';
import { createSealClient, SealError, sealMessages, type SealClient, type SealFetch } from './sealClient';

/** A client whose fetch answers `response` (or fails) and records each request. */
function clientAnswering(response: () => Response | Promise<Response>) {
  const sent: Array<{ url: string; init: Parameters<SealFetch>[1] }> = [];
  const fetchFn: SealFetch = async (url, init) => {
    // Recorded before the answer is made, so a request whose answer fails is still listed.
    sent.push({ url, init });
    return response();
  };
  return { client: createSealClient('https://server.example//', fetchFn), sent };
}

/**
 * Both helpers return a function, so every request gets a new Response; a body can be read only
 * once.
 */
const json = (status: number, body: unknown) => () => Response.json(body, { status });
const text = (status: number, body: string) => () => new Response(body, { status });
const calls: Record<string, (client: SealClient) => Promise<unknown>> = {
  stamp: (client) => client.stamp('ab'.repeat(32)),
  upgrade: (client) => client.upgrade('https://calendar.example', 'ab'.repeat(32)),
  block: (client) => client.block(840_000),
};

describe('createSealClient', () => {
  it('sends JSON to the endpoints under the base, its trailing slashes dropped', async () => {
    const { client, sent } = clientAnswering(json(200, { calendars: [{ url: 'u', proof: 'AA==' }] }));
    await client.stamp('0f'.repeat(32));
    // The prepared answer suits stamp but has no merkle root, so block rejects. That is ignored
    // because only its request matters here.
    await client.block(7).catch(() => {});
    expect(
      sent.map(({ url, init }) => [init.method, url, init.headers?.['Content-Type'], init.body]),
    ).toEqual([
      [
        'POST',
        'https://server.example/api/seal/stamp',
        'application/json',
        JSON.stringify({ digest: '0f'.repeat(32) }),
      ],
      ['GET', 'https://server.example/api/seal/block/7', undefined, undefined],
    ]);
  });

  // The status is set only when the server answered with an error status; a 200 with an unusable
  // body, or no answer at all, leaves it undefined. An `error` that is not a string, such as 7,
  // gives way to the fallback text, as does a body that is not JSON.
  it.each([
    ['stamp', json(500, { error: 'Calendars are busy.' }), 'Calendars are busy.', 500],
    ['stamp', text(502, '<html>Bad gateway</html>'), sealMessages.noCalendar, 502],
    ['stamp', json(200, { calendars: 'none' }), sealMessages.noCalendar, undefined],
    ['upgrade', text(500, 'oops'), sealMessages.checkFailed, 500],
    ['upgrade', json(400, { error: 'Unknown calendar.' }), 'Unknown calendar.', 400],
    ['block', json(503, { error: 7 }), sealMessages.checkFailed, 503],
    ['block', json(200, { merkleRoot: 'ab', time: '1000' }), sealMessages.checkFailed, undefined],
    ['block', () => Promise.reject(new TypeError('fetch failed')), sealMessages.unreachable, undefined],
  ] as const)('%s answered %#: SealError %j', async (call, response, message, status) => {
    const failure = await calls[call](clientAnswering(response).client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SealError);
    expect(failure).toMatchObject({ name: 'SealError', message, status });
  });

  // 'AAE=' decodes to the bytes 0 and 1. An "upgraded" answer whose proof is not a string counts
  // as no upgrade yet, not as a failure.
  it.each([
    [{ status: 'upgraded', proof: 'AAE=' }, [0, 1]],
    [{ status: 'pending' }, null],
    [{ status: 'upgraded', proof: 5 }, null],
  ])('upgrade answer %j reads as %j', async (body, bytes) => {
    const answer = await clientAnswering(json(200, body)).client.upgrade('c', 'ab');
    expect(answer === null ? null : Array.from(answer)).toEqual(bytes);
  });
});
