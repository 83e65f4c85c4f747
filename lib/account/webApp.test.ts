/*
 * Checks which origin ends up in links given to other people, across web and desktop hosts, with
 * and without a configured address. Each row stubs the build setting and the page's location,
 * installs a bridge for desktop rows, then compares `webAppOrigin` with the share and sign-up
 * links built on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import { reloadPageFacts } from '../../test/pageFacts';
import { shareLinkUrl } from '../share';
import { webSignupAddress } from './signInFlows';
import { webAppHost, webAppOrigin } from './webApp';

// Every link handed to other people: the web app's address, never the desktop window's own.
afterEach(() => {
  uninstallFakeBridge();
  reloadPageFacts();
  vi.unstubAllGlobals();
});

describe('the address of a link that leaves this machine', () => {
  it.each([
    { host: 'web', configured: '', page: 'https://app.example.test', origin: 'https://app.example.test' },
    {
      host: 'web',
      configured: 'https://write.example.test',
      page: 'https://app.example.test',
      origin: 'https://write.example.test',
    },
    { host: 'web', configured: '', page: 'null', origin: '' },
    {
      host: 'desktop',
      configured: 'http://127.0.0.1:5173',
      page: 'https://app.tallowmere.invalid',
      origin: 'http://127.0.0.1:5173',
    },
    { host: 'desktop', configured: '', page: 'https://app.tallowmere.invalid', origin: '' },
  ])('$host page $page with WEB_APP_ORIGIN "$configured": $origin', ({ host, configured, page, origin }) => {
    vi.stubGlobal('__WEB_APP_ORIGIN__', configured);
    vi.stubGlobal('location', { origin: page });
    if (host === 'desktop') installFakeBridge();
    // The host kind is a stored value, so it is read again once the bridge is in place.
    reloadPageFacts();

    expect(webAppOrigin()).toBe(origin);
    expect(shareLinkUrl('a/b c')).toBe(`${origin}/#/share/a%2Fb%20c`);
    expect(webSignupAddress()).toBe(`${origin}/?signup=1`);
  });

  it('names the web app by its host and port', () => {
    vi.stubGlobal('__WEB_APP_ORIGIN__', 'http://127.0.0.1:5173');
    expect(webAppHost()).toBe('127.0.0.1:5173');
  });
});
