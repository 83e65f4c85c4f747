// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import packageJson from '../../package.json' with { type: 'json' };
import { __reloadSaveStatus } from '../../lib/local/status/saveStatus';
import { KEYCHAIN_DISK_ERROR, useSaveStatusStore } from '../../stores/saveStatusStore';
import { useScriptStore } from '../../stores/scriptStore';
import { setupProjectStore } from '../../test/projectStore';
import { reloadPageFacts } from '../../test/pageFacts';
import { script } from '../../test/scriptBuilders';
import { StatusBar } from './StatusBar';

// React warns that the environment does not support act unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Taken once, before a test changes the store, and holds the store's actions as well as its data.
 */
const initialStatus = useSaveStatusStore.getState();
let unmount: (() => void) | null = null;

/**
 * Rendering inside act flushes effects too, so the store-health watch has already been started
 * when this returns. The cleanup is kept in the shared variable for afterEach.
 */
function mount(Bar: () => React.ReactNode = StatusBar): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Bar />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Null when SaveStatusIndicator rendered nothing; the footer itself carries no role attribute, so
 * it can't match.
 */
const badge = (host: HTMLElement) => host.querySelector('[role="status"]');

// The second argument replaces the state instead of merging into it, so an error left by one test
// can't reach the next.
beforeEach(() => useSaveStatusStore.setState(initialStatus, true));
// The call is optional because a test may fail before it mounts; resetting to null keeps a root
// from being unmounted twice.
afterEach(() => {
  unmount?.();
  unmount = null;
});

describe('StatusBar', () => {
  it('shows only the version and the build stamp while all is well', () => {
    projects.open(script());
    act(() => useSaveStatusStore.setState({ saveStatus: 'saved', syncStatus: 'synced' }));
    const host = mount();
    expect(badge(host)).toBeNull();
    const version = host.querySelector('[title="Installed version"]');
    expect(version?.textContent).toBe(`v${packageJson.version}`);
    expect(host.querySelector('[title="Build timestamp"]')?.textContent).not.toBe('');
  });

  it('shows the project’s own failed save over a failing sync, with its message on hover', () => {
    const project = projects.open(script());
    act(() => {
      useSaveStatusStore.getState().setSyncStatus('error', { error: 'HTTP 502' });
      // The error is filed under this project's id, so saveStatusFor finds it and the bar prefers
      // it to the store-wide lastError.
      useSaveStatusStore.getState().setSaveStatus('error', { scriptId: project.id, error: 'Disk full' });
    });
    const host = mount();
    expect(badge(host)?.textContent).toBe('Save failed');
    // The pattern wants the error as the last line of the tooltip, whatever lines come before it.
    expect(badge(host)?.getAttribute('title')).toMatch(/(^|\n)Error: Disk full$/);
    // Once the project's own status is no longer an error, the bar falls back to lastError, which
    // still holds the sync's HTTP 502.
    act(() => useSaveStatusStore.getState().setSaveStatus('saved', { scriptId: project.id }));
    expect(badge(host)?.textContent).toBe('Sync failed · will retry');
    expect(badge(host)?.getAttribute('title')).toMatch(/(^|\n)Error: HTTP 502$/);
  });

  it('shows no badge without an open project', () => {
    // The store does hold an error here; the badge is missing because the bar leaves out the
    // indicator while the project id is null.
    act(() => useSaveStatusStore.setState({ saveStatus: 'error', lastError: 'Disk full' }));
    expect(badge(mount())).toBeNull();
  });

  it('shows the lock date the moment the script is locked, and drops it on unlocking', () => {
    projects.open(script());
    const host = mount();
    expect(host.textContent).not.toContain('LOCKED');
    // Months count from zero, so 10 is November. The clock is fixed only around lockScript, which
    // stamps the date, and mid-afternoon local time keeps it on the 6th.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(new Date(2026, 10, 6, 15, 0).getTime());
    act(() => useScriptStore.getState().lockScript());
    clock.mockRestore();
    expect(host.textContent).toContain('LOCKED Nov 6, 2026');
    act(() => useScriptStore.getState().unlockScript());
    expect(host.textContent).not.toContain('LOCKED');
  });
});

describe('StatusBar on the desktop', () => {
  type Listener = (health: unknown) => void;
  const listeners: Listener[] = [];

  afterEach(() => {
    listeners.length = 0;
    delete (window as { bridge?: unknown }).bridge;
  });

  it('starts the store-health watch once, and a keychain failure fails the save of any open project', async () => {
    const onStoreHealth = vi.fn((listener: Listener) => {
      listeners.push(listener);
      return () => {};
    });
    // The bridge has to be on window before the two reloads and the mount, so that the bar starts
    // up against a desktop host.
    Object.assign(window, { bridge: { store: { onStoreHealth } } });
    reloadPageFacts();
    __reloadSaveStatus();
    const DesktopBar = StatusBar;
    const scripts = useScriptStore;
    act(() => scripts.setState({ activeScript: script() }));
    const host = mount(DesktopBar);
    expect(onStoreHealth).toHaveBeenCalledTimes(1);

    // The report names no script, only a code; the tooltip must show the readable
    // KEYCHAIN_DISK_ERROR text instead.
    act(() => listeners.forEach((listener) => listener({ ok: false, error: 'KEYCHAIN' })));
    expect(badge(host)?.textContent).toBe('Save failed');
    expect(badge(host)?.getAttribute('title')).toContain(`Error: ${KEYCHAIN_DISK_ERROR}`);
    // Putting another script object in place must not clear a failure that belongs to the whole
    // disk.
    act(() => scripts.setState({ activeScript: script() }));
    expect(badge(host)?.textContent).toBe('Save failed');
    act(() => scripts.setState({ activeScript: null }));
  });
});
