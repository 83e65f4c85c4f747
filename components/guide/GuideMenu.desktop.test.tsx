// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Platform from '../../lib/platform';
import type * as Runtime from '../../lib/runtime';
import { GuideMenu } from './GuideMenu';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `vi.mock` calls are hoisted above the imports, so the object their factory uses is made with
 * `vi.hoisted` to exist by then.
 */
const notes = vi.hoisted(() => ({ releases: [] as unknown[] }));
vi.mock('../../lib/platform', async (original) => ({
  ...(await original<typeof Platform>()),
  isDesktopHost: true,
}));
vi.mock('../../lib/runtime', async (original) => ({
  ...(await original<typeof Runtime>()),
  // Reads the list at call time, so each case can swap it without mocking the module again.
  whatsNewReleases: () => notes.releases,
}));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('GuideMenu on the desktop', () => {
  it.each([
    ['with notes to show', [{ version: '1.0.0' }], true],
    ['without', [], false],
  ])("offers What's new %s", (_, releases, shown) => {
    // Set before the render, because the menu asks for the releases while it builds its rows.
    notes.releases = releases;
    document.body.innerHTML = '<div id="host"></div>';
    const root = createRoot(document.getElementById('host')!);
    act(() => root.render(<GuideMenu place="home" />));
    act(() => {
      document
        .querySelector('button[data-guide="frame.guide"]')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // The menu is drawn through a portal into the body, so the rows are looked up in the whole
    // document.
    const labels = [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent);
    expect(labels.includes("What's new in this version")).toBe(shown);
    // The home menu has no page items, so the shortcuts row leads whether or not the release row
    // follows it.
    expect(labels[0]).toBe('Keyboard shortcuts');
    act(() => root.unmount());
  });
});
