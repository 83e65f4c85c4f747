// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://app.tallowmere.test/"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import {
  captureSignupSource,
  clearSignupSource,
  readSignupSource,
  rememberSignupSource,
} from './signupSource';

/**
 * In seconds, not milliseconds. It is passed in rather than read from the clock, so the expected
 * `t` is exact.
 */
const NOW = 1_767_225_600;
const capture = (href: string, referrer = '') => captureSignupSource({ href, referrer, nowSec: NOW });
/**
 * Moves the page to another address without loading it. The cast is needed because the DOM's
 * `Window` type does not declare happy-dom's own handle.
 */
const setUrl = (href: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(href);

/**
 * Assigned anew before each test, since `restoreAllMocks` takes the spy off `document.cookie`
 * afterwards.
 */
let cookieSpy: MockInstance<(line: string) => void>;
const cookieWrites = () => cookieSpy.mock.calls.map(([line]) => line);

// The order matters: the page must be on the product's domain before a cookie of that domain can
// be expired, and the spy comes last so that these clean-up writes are not counted by the tests.
beforeEach(() => {
  vi.stubGlobal('__PRODUCT_DOMAIN__', 'tallowmere.test');
  setUrl('https://app.tallowmere.test/');
  // A cookie set with a domain and one set without are two separate cookies even under the same
  // name, so each needs its own expiry.
  for (const domain of ['', '; domain=.tallowmere.test'])
    document.cookie = `vq_src=; max-age=0; path=/${domain}`;
  // The spy records each written cookie line and still writes it.
  cookieSpy = vi.spyOn(document, 'cookie', 'set');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('captureSignupSource', () => {
  // Each row lists only what its address or referrer adds; `l` and `t` are joined in the
  // assertion. The campaign row cuts 120 characters to 100 and trims the encoded spaces around
  // `mail`. In the ad-click row `gclid` wins although `fbclid` stands first in the address, so
  // position does not decide.
  it.each([
    ['utm_source beats ref', 'https://app.tallowmere.test/?utm_source=news&ref=friend', '', { us: 'news' }],
    ['ref fills in for utm_source', 'https://app.tallowmere.test/?ref=friend', '', { us: 'friend' }],
    [
      'every campaign value, trimmed and cut to 100 characters',
      `https://app.tallowmere.test/?utm_medium=%20mail%20&utm_campaign=${'c'.repeat(120)}&utm_term=t&utm_content=o`,
      '',
      { um: 'mail', uc: 'c'.repeat(100), ut: 't', uo: 'o' },
    ],
    [
      'an outside referrer, without query and hash',
      'https://app.tallowmere.test/',
      'https://blog.example.org/post/1?x=1#top',
      { r: 'https://blog.example.org/post/1' },
    ],
    [
      'an app referrer',
      'https://app.tallowmere.test/',
      'android-app://COM.Example.Mail/',
      { r: 'android-app://com.example.mail' },
    ],
    ['the first ad-click id', 'https://app.tallowmere.test/?fbclid=1&gclid=2', '', { c: 'google-ads' }],
    ['a share link', 'https://app.tallowmere.test/#/share/abc', '', { e: 'share' }],
    ['an invite link', 'https://app.tallowmere.test/#/invite/abc', '', { e: 'invite' }],
  ])('%s', (_label, href, referrer, expected) => {
    expect(capture(href, referrer)).toEqual({ ...expected, l: 'app', t: NOW });
  });

  // The account link gives null in spite of its `utm_source`, and the verification link in spite
  // of an outside referrer: such a landing is dropped whole, not just stripped of its token.
  it.each([
    [
      'a referrer of the product’s own domain',
      'https://app.tallowmere.test/',
      'https://www.tallowmere.test/pricing',
    ],
    ['a referrer of the landing host', 'https://app.tallowmere.test/', 'https://app.tallowmere.test/x'],
    ['Google’s sign-in host', 'https://app.tallowmere.test/', 'https://accounts.google.com/o'],
    ['an account link', 'https://app.tallowmere.test/?reset=abc&utm_source=x', ''],
    [
      'a verification link in the hash',
      'https://app.tallowmere.test/#/verify?token=abc',
      'https://blog.example.org/',
    ],
    ['an address that does not parse', 'not a url', ''],
  ])('gives nothing for %s', (_label, href, referrer) => {
    expect(capture(href, referrer)).toBeNull();
  });
});

describe('the vq_src cookie', () => {
  it('keeps the first landing for 90 days on the product’s domain', () => {
    setUrl('https://app.tallowmere.test/?utm_source=news');
    rememberSignupSource({ signedIn: false });
    expect(cookieWrites()).toHaveLength(1);
    // 90 days are 90 × 86,400 = 7,776,000 seconds. The `$` makes the test fail if any attribute
    // follows `max-age`.
    expect(cookieWrites()[0]).toMatch(
      /; domain=\.tallowmere\.test; path=\/; SameSite=Lax; Secure; max-age=7776000$/,
    );
    expect(readSignupSource()).toMatchObject({ us: 'news', l: 'app' });

    setUrl('https://app.tallowmere.test/?utm_source=second');
    rememberSignupSource({ signedIn: false });
    // The spy has not been cleared since the first landing, so a count still at one means the
    // second call wrote nothing at all.
    expect(cookieWrites()).toHaveLength(1);
    expect(readSignupSource()).toMatchObject({ us: 'news' });
  });

  // Every address here carries `utm_source=x`, which would otherwise be recorded, so the missing
  // write comes from the sign-in state, the reset link or the browser's setting.
  it.each([
    ['a signed-in visitor', 'https://app.tallowmere.test/?utm_source=x', true, undefined],
    ['a reset link', 'https://app.tallowmere.test/?reset=abc&utm_source=x', false, undefined],
    ['a visitor who asks not to be tracked', 'https://app.tallowmere.test/?utm_source=x', false, '1'],
  ])('is not written for %s', (_label, href, signedIn, doNotTrack) => {
    if (doNotTrack) vi.spyOn(navigator, 'doNotTrack', 'get').mockReturnValue(doNotTrack);
    setUrl(href);
    rememberSignupSource({ signedIn });
    expect(cookieWrites()).toEqual([]);
  });

  it('reads as an empty record when none is kept or it cannot be read, and clears with and without the domain', () => {
    expect(readSignupSource()).toEqual({});
    // The URL-encoded array `[1,2]`: valid JSON but not a record, so parsing alone is not enough
    // to accept it.
    document.cookie = 'vq_src=%5B1%2C2%5D; path=/';
    expect(readSignupSource()).toEqual({});
    // Forgets the direct cookie write above while leaving the spy in place, so the list below
    // holds only what `clearSignupSource` writes.
    cookieSpy.mockClear();
    clearSignupSource();
    expect(cookieWrites()).toEqual([
      'vq_src=; domain=.tallowmere.test; max-age=0; path=/; SameSite=Lax; Secure',
      'vq_src=; max-age=0; path=/; SameSite=Lax; Secure',
    ]);
  });

  it('is written without a domain outside the product’s domain', () => {
    setUrl('https://preview.example.org/?ref=friend');
    rememberSignupSource({ signedIn: false });
    // A browser refuses a cookie whose domain does not cover the page's host, so naming the
    // product's domain from here would lose the record.
    expect(cookieWrites()[0]).not.toContain('domain=');
  });
});
