/*
 * Checks how `sendKeepalive` picks its credentials and shares a limited byte budget between
 * requests still under way. Requests go to a doubled network under a signed-in session, and a spy
 * on `fetch` shows the options passed. The budget is module state, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { persistSignIn, signOutLocally } from '../account/session';
import {
  __resetKeepaliveBudget,
  KEEPALIVE_BUDGET_BYTES,
  reserveKeepaliveBytes,
  sendKeepalive,
} from './keepaliveBudget';

// A token without an expiry, which the fetch layer never refreshes.
const ACCESS = 'e30.e30.sig';
const USER = {
  id: 'u1',
  name: 'Ada',
  email: 'ada@example.test',
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
};

let net: FetchDouble;
let fetchSpy: MockInstance<typeof fetch>;

beforeEach(() => {
  __resetKeepaliveBudget();
  net = installFetchDouble();
  net.route(/.*/, reply(200, {}));
  // The spy must come after the double so that it wraps it and calls still reach the routes.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  persistSignIn(ACCESS, 'refresh-1', USER);
});

afterEach(() => {
  signOutLocally();
  net.restore();
  vi.restoreAllMocks();
});

describe('sendKeepalive', () => {
  // The token has three meanings: left out, the session's is used; a string is sent as given; null
  // sends none and omits cookies too.
  it.each([
    ['the session’s road', undefined, `Bearer ${ACCESS}`, undefined],
    ['a token given as it is', 'given-1', 'Bearer given-1', undefined],
    ['no credentials at all', null, null, 'omit'],
  ] as const)('sends %s', async (_name, token, authorization, credentials) => {
    await sendKeepalive('/api/x', '{"a":1}', token === undefined ? {} : { token });
    const [request] = net.requests;
    expect(request.headers.get('Authorization')).toBe(authorization);
    expect(request.headers.get('Content-Type')).toBe('application/json');
    const init = fetchSpy.mock.calls[0][1] as RequestInit;
    expect([init.keepalive, init.credentials]).toEqual([true, credentials]);
  });

  it('sends a body beyond the budget as an ordinary request, or nothing when told to skip it', async () => {
    // Leaves 4 bytes free, while the body below takes 7: five digits and two quotes.
    const held = reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES - 4);
    const told: number[] = [];
    await sendKeepalive('/api/x', '"12345"');
    const skipped = sendKeepalive('/api/x', '"12345"', { ifTooLarge: (bytes) => (told.push(bytes), 'skip') });
    expect(skipped).toBeNull();
    expect(told).toEqual([7]);
    // One entry only: the first call went out without keepalive, the skipped one not at all.
    expect(fetchSpy.mock.calls.map(([, init]) => (init as RequestInit).keepalive)).toEqual([false]);
    held?.();
  });

  it('holds its bytes until the request settles, failed or not', async () => {
    net.route(/.*/, reply(500));
    const sent = sendKeepalive('/api/x', '"12345"');
    // With 7 bytes held, the budget less 6 is one byte too many.
    expect(reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES - 6)).toBeNull();
    await sent;
    expect(reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES)).not.toBeNull();
  });
});
