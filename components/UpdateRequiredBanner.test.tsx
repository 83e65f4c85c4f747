// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { __reloadFetch, apiFetch } from '../lib/api/fetch';
import { reloadPageFacts } from '../test/pageFacts';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import { installFetchDouble, reply } from '../test/fetchDouble';
import type { FetchDouble } from '../test/fetchDouble';
import { UpdateRequiredBanner, updateRequiredDetail } from './UpdateRequiredBanner';

// Tells React that this environment runs updates through act; without the flag React warns about
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The trailing space belongs to the text: the version sentence is joined on directly.
 */
const LEAD =
  'Your writing is still being saved on this computer, and export works as usual. Cloud sync and AI are paused until you update. ';

let net: FetchDouble;
const unmounts: (() => void)[] = [];

beforeEach(() => {
  net = installFetchDouble();
});

// The trees come down first, while the fetch double and the fake bridge still stand, so no
// clean-up code of a component meets the real ones.
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no root is unmounted a second
  // time after a later test.
  for (const unmount of unmounts.splice(0)) unmount();
  net.restore();
  uninstallFakeBridge();
  document.body.innerHTML = '';
});

// The latch and the host facts are fixed when the modules load, so each test reads them again.
async function mount() {
  // A test that needs a fake bridge must install it before calling mount, because the host facts
  // are read again here.
  reloadPageFacts();
  __reloadFetch();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  unmounts.push(() => act(() => root.unmount()));
  await act(async () => {
    root.render(<UpdateRequiredBanner />);
  });
  // Runs the request inside act, so a notice raised by its answer is rendered before the test
  // reads the page.
  const call = (path: string) =>
    act(async () => {
      await apiFetch(path);
    });
  const texts = () => [...host.querySelectorAll('p')].map((p) => p.textContent);
  return { host, call, texts };
}

describe('UpdateRequiredBanner', () => {
  it('appears with the first 426 answer, names the required version, and stays', async () => {
    installFakeBridge({ platform: 'darwin', version: '1.4.0' });
    net.route('/api/scripts', reply(426, { current: '1.4.0', required: '2.0.1', platform: 'mac' }));
    net.route('/api/health', reply(200, { ok: true }));
    const { host, call, texts } = await mount();
    // Before any answer the status region is on the page but holds no paragraph.
    expect(texts()).toEqual([]);
    await call('/api/scripts');
    // A plain 200 after the 426 must not take the notice away again.
    await call('/api/health');
    // The sentence ends in the app's name because the fake bridge reports darwin.
    expect(texts()).toEqual([
      'Update needed to keep syncing',
      `${LEAD}Version 2.0.1 or newer is required. The update downloads on its own and installs when you quit Tallowmere.`,
    ]);
    expect(host.querySelector('[role="status"]')?.textContent).toContain('Update needed');
    expect(host.querySelectorAll('button')).toHaveLength(0);
  });
});

describe('updateRequiredDetail', () => {
  // Each row overrides `required`. The platform stays 'win' even for the Mac row, since the
  // install sentence depends on the host argument alone.
  const requirement = { current: '1.4.0', required: '2.0.1', platform: 'win' as const };
  it.each([
    [
      'a Microsoft Store build',
      { isMac: false, isWindowsStore: true },
      null,
      'A newer version is required. Microsoft Store installs it in the background. To get it now, open the Store and check Library.',
    ],
    [
      'any other Windows build',
      { isMac: false, isWindowsStore: false },
      '2.0.1',
      'Version 2.0.1 or newer is required. The update downloads on its own and installs when you quit.',
    ],
    [
      'a Mac build',
      { isMac: true, isWindowsStore: false },
      null,
      'A newer version is required. The update downloads on its own and installs when you quit Tallowmere.',
    ],
  ])('for %s', (_name, host, required, tail) => {
    // With `required` null the sentence names no number, and the Store flag is checked before the
    // Mac one.
    expect(updateRequiredDetail({ ...requirement, required }, host)).toBe(LEAD + tail);
  });
});
