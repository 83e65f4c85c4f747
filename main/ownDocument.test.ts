/*
 * Pins down which URLs count as the application's own document: the index file whatever its query
 * or fragment, any path of the development origin when unpackaged, and the app URL when one is
 * set. One table runs URLs against descriptions built once at load, each varying the platform or
 * settings. The remaining tests cover malformed input and the document held in module state, which
 * `setOwnDocument` replaces and `isOwnDocument` consults.
 */
import { describe, expect, it } from 'vitest';
import { APP_URL, isOwnDocument, isOwnDocumentUrl, ownDocumentFor, setOwnDocument } from './ownDocument';

const LINUX_INDEX = 'file:///opt/Tallowmere/interface/index.html';
const WIN_INDEX = 'file:///C:/Program%20Files/Tallowmere/interface/index.html';
const DEV = 'http://127.0.0.1:5173/';

const linux = ownDocumentFor({ indexFileUrl: LINUX_INDEX, platform: 'linux' });
/**
 * Differs from `linux` only in platform, so the letter-case rows show the platform alone deciding:
 * INDEX.html matches here and not there.
 */
const mac = ownDocumentFor({ indexFileUrl: LINUX_INDEX, platform: 'darwin' });
const windows = ownDocumentFor({ indexFileUrl: WIN_INDEX, platform: 'win32' });
const unpackaged = ownDocumentFor({ indexFileUrl: LINUX_INDEX, devUrl: DEV, platform: 'linux' });
/**
 * Same development URL as `unpackaged`, which leaves `packaged` out; the flag alone makes that
 * origin refused.
 */
const packaged = ownDocumentFor({
  indexFileUrl: LINUX_INDEX,
  devUrl: DEV,
  platform: 'linux',
  packaged: true,
});
/**
 * "%zz" is not a valid escape and makes `decodeURIComponent` throw, so a match here depends on
 * comparing the undecoded text.
 */
const oddFolder = ownDocumentFor({ indexFileUrl: 'file:///opt/T%zz/index.html', platform: 'linux' });
const routed = ownDocumentFor({ indexFileUrl: LINUX_INDEX, appUrl: APP_URL, platform: 'linux' });

describe('isOwnDocumentUrl', () => {
  it.each<[string, string, ReturnType<typeof ownDocumentFor>, boolean]>([
    ['the index file', LINUX_INDEX, linux, true],
    ['a route in the fragment', `${LINUX_INDEX}#/abc/script`, linux, true],
    ['a query', `${LINUX_INDEX}?from=menu`, linux, true],
    ['another file beside it', 'file:///opt/Tallowmere/interface/other.html', linux, false],
    ['other letter case on Linux', 'file:///opt/tallowmere/interface/INDEX.html', linux, false],
    ['other letter case on macOS', 'file:///opt/tallowmere/interface/INDEX.html', mac, true],
    [
      'other letter case on Windows',
      'file:///c:/program files/tallowmere/INTERFACE/index.html',
      windows,
      true,
    ],
    ['a percent-encoded side', 'file:///opt/Tallowmere/interface/%69ndex.html', linux, true],
    [
      'an unencoded space against an encoded one',
      'file:///C:/Program Files/Tallowmere/interface/index.html',
      windows,
      true,
    ],
    [
      'backslashes for slashes',
      'file:///C:%5CProgram%20Files%5CTallowmere%5Cinterface%5Cindex.html',
      windows,
      true,
    ],
    [
      'a malformed escape, compared undecoded',
      'file:///opt/Tallowmere/interface/index%zz.html',
      linux,
      false,
    ],
    ['a malformed escape on both sides', 'file:///opt/T%zz/index.html#/home', oddFolder, true],
    ['a file URL with a host', 'file://fileserver/opt/Tallowmere/interface/index.html', linux, false],
    ['another scheme', 'https://example.com/opt/Tallowmere/interface/index.html', linux, false],
    ['text that does not parse', 'not a url', linux, false],
    ['an empty text', '', linux, false],
    ['the development origin, unpackaged', 'http://127.0.0.1:5173/#/home', unpackaged, true],
    ['any path of the development origin, unpackaged', 'http://127.0.0.1:5173/anything', unpackaged, true],
    ['another port than the development origin', 'http://127.0.0.1:5174/', unpackaged, false],
    ['the development origin, packaged', 'http://127.0.0.1:5173/', packaged, false],
    ['the index file beside a development origin', LINUX_INDEX, unpackaged, true],
    ['the app URL', APP_URL, routed, true],
    ['the app URL with a route', `${APP_URL}?x=1#/abc/brief`, routed, true],
    ['another path of the app origin', 'https://app.tallowmere.invalid/404.html', routed, false],
    ['the app origin alone', 'https://app.tallowmere.invalid/', routed, false],
    ['another origin', 'https://app.tallowmere.invalid.example.com/index.html', routed, false],
    ['the app path over http', 'http://app.tallowmere.invalid/index.html', routed, false],
    ['the app URL without an app URL set', APP_URL, linux, false],
  ])('%s: %s → %s', (_name, url, own, expected) => {
    expect(isOwnDocumentUrl(url, own)).toBe(expected);
  });

  it('never throws, whatever it is given', () => {
    // Built by hand, not by `ownDocumentFor`, so that none of its three URLs parses.
    const broken = { indexFileUrl: '::', devUrl: 'also not a url', appUrl: '%%', caseInsensitive: true };
    // Mixes good URLs, a cut-off escape that cannot be decoded, and values that are not strings;
    // all must give false without an exception.
    for (const url of [LINUX_INDEX, 'http://127.0.0.1:5173/', '%E0%A4%A', null, 5, {}]) {
      expect(isOwnDocumentUrl(url, broken)).toBe(false);
    }
  });

  it('answers false for a development URL whose origin is opaque', () => {
    // A data: URL has an opaque origin, which serialises as "null". Comparing origins as text
    // would make any two such URLs look alike.
    const own = ownDocumentFor({ indexFileUrl: LINUX_INDEX, devUrl: 'data:text/html,x', platform: 'linux' });
    expect(isOwnDocumentUrl('data:text/html,x', own)).toBe(false);
  });
});

describe('isOwnDocument', () => {
  it('knows no own document until start-up sets it', () => {
    // The own document is module state that outlives a test, so it is cleared here and again at
    // the end.
    setOwnDocument(null);
    expect(isOwnDocument(LINUX_INDEX)).toBe(false);
    setOwnDocument(linux);
    expect(isOwnDocument(LINUX_INDEX)).toBe(true);
    setOwnDocument(null);
  });
});
