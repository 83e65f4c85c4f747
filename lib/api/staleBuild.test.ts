// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import { reloadPageFacts } from '../../test/pageFacts';
import { __reloadPageReload, pageControl } from '../runtime/pageReload';
import * as fetchLayer from './fetch';

/**
 * A root page as the server would send it, with `script` as its module script; the stale-build
 * check compares that name with the script in the loaded document.
 */
const page = (script: string) =>
  `<!doctype html><html><head><script type="module" src="${script}"></script></head></html>`;

/**
 * Sets the page facts, the fetch layer and the reload state back, so one test's check does not
 * count for the next. Call it after the document, and the bridge if there is one, are in place.
 * The reload is replaced by a spy that does nothing.
 */
async function load() {
  reloadPageFacts();
  fetchLayer.__reloadFetch();
  __reloadPageReload();
  const reload = vi.spyOn(pageControl, 'reload').mockImplementation(() => undefined);
  return { ...fetchLayer, reload };
}

let net: FetchDouble;

beforeEach(() => {
  net = installFetchDouble();
  // The plain vendor script comes first, so a check that took the first script tag would compare
  // the wrong name.
  document.head.innerHTML =
    '<script src="/vendor/lib.js"></script><script type="module" src="/assets/index-Ab_1-x.js"></script>';
  net.route('/api/missing', reply(404, { error: 'Not found' }));
});

afterEach(() => {
  net.restore();
  uninstallFakeBridge();
  vi.restoreAllMocks();
});

describe('stale-build check after a 404', () => {
  it.each([
    ['a page naming another main script reloads', page('/assets/index-Zz9.js'), 1],
    ['a page naming the loaded script does nothing', page('/assets/index-Ab_1-x.js'), 0],
    ['a page without a main script does nothing', '<html></html>', 0],
  ])('%s', async (_label, served, reloads) => {
    net.route('GET /', reply(200, served));
    const { apiFetch, probeStaleBuild, reload } = await load();
    await apiFetch('/api/missing');
    await probeStaleBuild();
    // The 404 and the direct `probeStaleBuild` call share one request, and "no-store" keeps the
    // HTTP cache from answering with an old page.
    expect(net.requestsTo('/').map((r) => r.cache)).toEqual(['no-store']);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('asks for the root page once per page load', async () => {
    net.route('GET /', reply(200, page('/assets/index-Ab_1-x.js')));
    const { apiFetch, probeStaleBuild } = await load();
    // Two 404s and a direct probe still add up to one request for the root page.
    await apiFetch('/api/missing');
    await apiFetch('/api/missing');
    await probeStaleBuild();
    expect(net.requestsTo('/')).toHaveLength(1);
  });

  it('never asks for the root page on the desktop host', async () => {
    // The bridge has to be there before `load` reads the page facts again.
    installFakeBridge();
    const { apiFetch, probeStaleBuild } = await load();
    await apiFetch('/api/missing');
    await probeStaleBuild();
    expect(net.requestsTo('/')).toEqual([]);
  });
});
