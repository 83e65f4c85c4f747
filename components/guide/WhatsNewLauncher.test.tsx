// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '../../lib/runtime';
import { __reloadWhatsNew } from '../../lib/runtime/whatsNew';
import { fakeClock } from '../../test/fakeClock';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import { reloadPageFacts } from '../../test/pageFacts';
import { WhatsNewDialog, WhatsNewLauncher } from './WhatsNewLauncher';

// Lets React accept the `act` calls below without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const unmounts: Array<() => void> = [];

// `splice(0)` empties the list while handing over its entries, so no root is unmounted again after
// a later test. The launcher goes first, while the fake bridge and its timers are still in place.
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  uninstallFakeBridge();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The launcher on a desktop host running `version`, after a start with `stored` as the kept state. */
async function launch(version: string, stored: object | null, onHome = true, beforeMount = () => {}) {
  // The stored state goes in before `initWhatsNew` runs, and the bridge is installed before the
  // modules are reloaded, so startup meets the host and history the test describes. With `null`
  // nothing is written.
  if (stored) localStorage.setItem('vq.whatsNew', JSON.stringify(stored));
  installFakeBridge({ platform: 'darwin', version });
  reloadPageFacts();
  __reloadWhatsNew();
  fakeClock();
  runtime.initWhatsNew();
  // The dialog's code is in place, as it is by the time Home has shown for a moment.
  await WhatsNewDialog.preload();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const render = (home: boolean) => act(() => root.render(<WhatsNewLauncher onHome={home} />));
  // Runs after startup but before the first render, the one moment at which a test can ask for an
  // opening that the launcher has to pick up while mounting.
  beforeMount();
  render(onHome);
  unmounts.push(() => act(() => root.unmount()));
  const advance = (ms: number) =>
    act(async () => {
      // The async form also lets promises settle between timers, which a lazily loaded dialog
      // depends on.
      await vi.advanceTimersByTimeAsync(ms);
    });
  const dialog = () => document.querySelector('[role="dialog"]');
  // Release headings are the dialog's `h3` elements, so an empty list means that a single release
  // was shown without one.
  const headings = () => [...document.querySelectorAll('h3')].map((heading) => heading.textContent);
  const shown = () =>
    [...document.querySelectorAll('[data-release]')].map((node) => node.getAttribute('data-release'));
  return { act, runtime, render, advance, dialog, headings, shown };
}

describe('WhatsNewLauncher', () => {
  it('opens 700 ms after Home with the new release only, and closing marks it seen', async () => {
    // The notes up to 0.2.8 were closed, so the upgrade leaves just those of 0.2.9 to show.
    const page = await launch('0.2.9', { lastRun: '0.2.8', from: '0.2.7', seen: true });
    // Stops 1 ms before the launcher's 700 ms delay; the next millisecond opens the dialog.
    await page.advance(699);
    expect(page.dialog()).toBeNull();
    await page.advance(1);
    expect(page.dialog()?.textContent).toContain('Tallowmere 0.2.9');
    expect(page.shown()).toEqual(['0.2.9']);
    expect(page.headings()).toEqual([]);
    // The panel itself takes the focus, not one of its buttons.
    expect(document.activeElement).toBe(page.dialog());
    page.act(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Got it')?.click());
    expect(page.dialog()).toBeNull();
    expect(JSON.parse(localStorage.getItem('vq.whatsNew') ?? 'null')).toMatchObject({ seen: true });
  });

  it('heads each release when unseen notes of an earlier upgrade are still pending', async () => {
    // Here `seen` is false, so the step from 0.2.7 to 0.2.8 is still unread and joins the new one.
    // Two releases bring the headings, newest first.
    const page = await launch('0.2.9', { lastRun: '0.2.8', from: '0.2.7', seen: false });
    await page.advance(700);
    expect(page.headings()).toEqual(['In 0.2.9', 'In 0.2.8']);
  });

  // Each case fails a different condition for opening alone: no earlier run, no notes for the new
  // version, or Home not showing. Asking for the dialog still works in all three, and the release
  // without notes falls back to those of 0.2.9.
  it.each([
    ['a newcomer', '0.2.9', null, true, ['0.2.9']],
    ['a release without notes', '0.2.10', { lastRun: '0.2.9', from: '0.2.8', seen: true }, true, ['0.2.9']],
    [
      'an upgrade while a project is open',
      '0.2.9',
      { lastRun: '0.2.8', from: '0.2.7', seen: true },
      false,
      ['0.2.9'],
    ],
  ])(
    'does not open on its own for %s, yet opens on the event',
    async (_name, version, stored, onHome, expected) => {
      const page = await launch(version, stored, onHome);
      // Far beyond the 700 ms delay, so a timer started by mistake would have fired.
      await page.advance(5000);
      expect(page.dialog()).toBeNull();
      page.act(() => page.runtime.openWhatsNew());
      expect(page.shown()).toEqual(expected);
    },
  );

  it('opens for an opening asked before it loaded', async () => {
    // With `onHome` false no delay is started, so the dialog can come from nothing but the request
    // made before mounting, which the launcher reads in its initial state.
    const page = await launch('0.2.9', null, false, () => runtime.openWhatsNew());
    expect(page.shown()).toEqual(['0.2.9']);
  });

  it('cancels the wait when Home is left, and closes on Escape and the backdrop', async () => {
    const page = await launch('0.2.9', { lastRun: '0.2.8', from: '0.2.7', seen: true });
    // Leaves Home with 200 ms still to go. The 1,000 ms that follow would cover the rest if the
    // timer had not been cleared.
    await page.advance(500);
    page.render(false);
    await page.advance(1000);
    expect(page.dialog()).toBeNull();
    page.act(() => page.runtime.openWhatsNew());
    // A press on the panel bubbles up to the backdrop's handler, which must tell the two apart and
    // keep the dialog open.
    page.act(() => void page.dialog()?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(page.dialog()).not.toBeNull();
    page.act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(page.dialog()).toBeNull();
    page.act(() => page.runtime.openWhatsNew());
    // The backdrop is the panel's direct parent, so a press sent there starts outside the panel
    // and closes it.
    const backdrop = page.dialog()?.parentElement;
    page.act(() => void backdrop?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(page.dialog()).toBeNull();
  });
});
