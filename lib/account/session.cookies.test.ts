// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://app.tallowmere.test/"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { reloadPageFacts } from '../../test/pageFacts';
import { __reloadClockSkew } from '../api/clock';
import { __reloadSession } from './session';

const USER = {
  id: 'u1',
  name: 'Ana',
  email: 'a@example.test',
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
};
const setUrl = (href: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(href);

/** What a page load starts the session from: the host facts, the token store and the clock skew. */
function freshPage(): void {
  reloadPageFacts();
  __reloadClockSkew();
  __reloadSession();
}

let net: FetchDouble;
let cookieSpy: MockInstance<(line: string) => void>;
/**
 * A function, because `beforeEach` makes a new spy for each test and the list grows while a test
 * runs.
 */
const cookieWrites = () => cookieSpy.mock.calls.map(([line]) => line);

beforeEach(() => {
  freshPage();
  // `productDomain` looks the setting up at every call, so a stubbed global takes effect although
  // the modules are already loaded.
  vi.stubGlobal('__PRODUCT_DOMAIN__', 'tallowmere.test');
  // A subdomain served over https: it ends with `.tallowmere.test`, so `isProductHost` accepts it,
  // and the cookie lines below carry `Secure`.
  setUrl('https://app.tallowmere.test/');
  net = installFetchDouble();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spy records each written cookie line and still writes it.
  cookieSpy = vi.spyOn(document, 'cookie', 'set');
});

afterEach(() => {
  net.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the vq_auth cookie', () => {
  it('is set at sign-in and cleared, with tokens and user, by a refresh answered 403', async () => {
    const s = await import('./session');
    s.persistSignIn('h.e30.s', 'refresh-1', USER);
    // The domain attribute makes the cookie readable on every subdomain; the max-age is 30 days
    // (30 × 86,400 s).
    expect(cookieWrites()).toContain(
      'vq_auth=1; domain=.tallowmere.test; path=/; max-age=2592000; SameSite=Lax; Secure',
    );
    expect(s.hasAuthCookie()).toBe(true);

    net.route('POST /api/auth/refresh', reply(403));
    const changes = vi.fn();
    s.onAuthChange(changes);
    await s.refreshTokens();
    // A browser drops a cookie only when the clearing line names the same domain and path it was
    // set with, so both are repeated here with a max-age of 0.
    expect(cookieWrites().at(-1)).toBe(
      'vq_auth=; domain=.tallowmere.test; path=/; max-age=0; SameSite=Lax; Secure',
    );
    expect([s.hasAuthCookie(), s.isSignedIn(), localStorage.getItem('vq_user')]).toEqual([
      false,
      false,
      null,
    ]);
    // Clearing tokens, user and cookie counts as one change for the listeners.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('is written at start-up after the session state', async () => {
    // The token is put straight into storage without a sign-in, so the cookie can only come from
    // `hydrateSession`.
    localStorage.setItem('vq_access', 'h.e30.s');
    const s = await import('./session');
    await s.hydrateSession();
    expect(s.hasAuthCookie()).toBe(true);
  });

  it.each([
    ['another host', 'https://preview.example.org/', 'tallowmere.test'],
    ['a build without the setting', 'https://app.tallowmere.test/', ''],
  ])('is never written on %s', async (_label, href, domain) => {
    // Overrides the domain and address from `beforeEach`. In the first row `preview.example.org`
    // neither equals `tallowmere.test` nor ends with `.tallowmere.test`.
    vi.stubGlobal('__PRODUCT_DOMAIN__', domain);
    setUrl(href);
    const s = await import('./session');
    s.persistSignIn('h.e30.s', 'refresh-1', USER);
    s.signOutLocally();
    // Covers the sign-out as well: a clearing line would also start with `vq_auth`.
    expect(cookieWrites().filter((line) => line.startsWith('vq_auth'))).toEqual([]);
  });

  it('sign-in clears the sign-up attribution', async () => {
    document.cookie = 'vq_src=%7B%22us%22%3A%22x%22%7D; path=/';
    const s = await import('./session');
    s.persistSignIn('h.e30.s', 'refresh-1', USER);
    expect(s.readSignupSource()).toEqual({});
  });
});
