// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../../test/fakeBridge';
import { reloadPageFacts } from '../../../test/pageFacts';
import { TitleBar, WindowControlsBar } from './TitleBar';

// Mounts the title bar and the focus-mode bar together on a faked desktop host, then checks which
// window buttons each operating system gets and which bridge calls they make. Every test starts
// with `mountOnDesktop`, which installs the bridge before reloading the page facts and rendering.
// The flag set here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const unmounts: Array<() => void> = [];

// Roots are unmounted first, so effect cleanups such as the window-state subscription run while
// the bridge still exists. `splice(0)` empties the list as it returns it, so no root is unmounted
// twice.
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  uninstallFakeBridge();
  reloadPageFacts();
  document.body.innerHTML = '';
});

/** The title bar on a desktop host of the given operating system. */
async function mountOnDesktop(os: string) {
  const bridge = installFakeBridge({ platform: os });
  reloadPageFacts();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <>
        <TitleBar
          aiPanelOpen={false}
          currentView="editor"
          onNavigateTo={() => {}}
          isMobile={false}
          aiInlineWidth={0}
        />
        <div data-testid="focus-bar">
          <WindowControlsBar />
        </div>
      </>,
    ),
  );
  unmounts.push(() => act(() => root.unmount()));
  // Covers both bars unless given a narrower element; a button without a label yields null.
  const labels = (within: Element = host) =>
    [...within.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'));
  return { act, bridge, host, labels };
}

describe('the window controls', () => {
  it('minimize, maximize or restore, and close the window on Windows and Linux, in both bars', async () => {
    const { act, bridge, host, labels } = await mountOnDesktop('win32');
    const bar = host.querySelector('[data-testid="focus-bar"]')!;
    expect(labels(bar)).toEqual(['Minimize', 'Maximize', 'Close']);

    act(() => bridge.emitWindowState({ maximized: true }));
    expect(labels(bar)).toContain('Restore');
    // Scoped to `header` because the focus bar holds a second set of the same buttons.
    for (const label of ['Minimize', 'Restore', 'Close']) {
      act(() => host.querySelector<HTMLButtonElement>(`header button[aria-label="${label}"]`)!.click());
    }
    const windowCalls = bridge.calls
      .map((call) => call.channel)
      .filter((channel) => channel.startsWith('window:'));
    // Restore sends `window:maximize` too: only its label and icon follow the window state.
    expect(windowCalls).toEqual(['window:minimize', 'window:maximize', 'window:close']);
  });

  it('are left to the system on macOS', async () => {
    const { labels } = await mountOnDesktop('darwin');
    for (const label of ['Minimize', 'Maximize', 'Close']) expect(labels()).not.toContain(label);
  });

  it('come with no desktop-app offer in the File menu', async () => {
    const { act, host } = await mountOnDesktop('linux');
    await act(async () => host.querySelector<HTMLButtonElement>('button[aria-haspopup="menu"]')!.click());
    const menu = host.querySelector('[role="menu"]')!;
    // Shows that the menu did open, so the missing entry below means something.
    expect(menu.textContent).toContain('Page Setup…');
    expect(menu.textContent).not.toContain('Get the desktop app…');
  });
});
