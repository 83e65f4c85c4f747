/*
 * Checks how the storage mode is read, applied and remembered, in the browser and on the desktop,
 * along with the short texts and sync decisions derived from it. Each test stores what it needs,
 * then calls load, which reloads the mode against the host installed at that moment. setMode
 * changes the state at once but reaches the host asynchronously, so desktop tests wait on
 * whenOfflineModeApplied before looking at the host. The save status store is watched as well,
 * since its syncStatus follows the mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import type { FakeBridgeOptions } from '../test/fakeBridge';
import type { MemoryStorage } from '../test/memoryStorage';
import { saveStatusStore } from '../lib/local/status/saveStatus';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import * as status from './saveStatusStore';
import * as mode from './storageModeStore';

// The host is read once when the module loads: each test installs its bridge (or none) first.
async function load(bridge?: FakeBridgeOptions) {
  // Leaving the argument out means a browser with no host, while an empty object means a desktop
  // with default behaviour. load() and load({}) are therefore different cases.
  const host = bridge ? installFakeBridge(bridge) : undefined;
  // The save status store outlives a single test, so it is replaced by its initial state;
  // otherwise a syncStatus such as "na" could carry over from an earlier local mode.
  saveStatusStore.setState(saveStatusStore.getInitialState(), true);
  __reloadStorageMode();
  await mode.whenOfflineModeApplied();
  return { ...mode, status, host };
}

/**
 * Gives the tests the switches of the in-memory storage, refuseReads and refuseWrites, which the
 * standard Storage type lacks.
 */
const local = () => localStorage as unknown as MemoryStorage;

// Without this the next load() with no argument would still find a host and behave as a desktop.
afterEach(() => {
  uninstallFakeBridge();
});

describe('reading the mode', () => {
  it('a fresh device reads "sync" with the choice not made', async () => {
    const { useStorageModeStore, status } = await load();
    expect(useStorageModeStore.getState()).toMatchObject({ mode: 'sync', chosen: false });
    expect(status.useSaveStatusStore.getState().syncStatus).toBe('idle');
  });

  // Offline needs a host, so the browser reads it as local, and an unknown word such as "cloud"
  // falls back to sync.
  it.each([
    ['offline', 'local', 'offline'],
    ['local', 'local', 'local'],
    ['sync', 'sync', 'sync'],
    ['cloud', 'sync', 'sync'],
    ['', 'sync', 'sync'],
  ])('stored %j reads %s in the browser and %s on the desktop', async (stored, web, desktop) => {
    localStorage.setItem('vq_storage_mode', stored);
    // The browser load has to come first, since the bridge installed by the second one stays until
    // the test ends. With "offline" stored, the second load still reads offline, so reading it as
    // local in the browser did not rewrite the stored value.
    expect((await load()).readStorageMode()).toBe(web);
    expect((await load({})).readStorageMode()).toBe(desktop);
  });

  it('unreadable storage reads "sync", not chosen', async () => {
    // Both keys hold values that differ from the defaults, so getting sync and not chosen proves
    // that the refused read is what causes the fallback.
    localStorage.setItem('vq_storage_mode', 'local');
    localStorage.setItem('vq_storage_mode_chosen', '1');
    local().refuseReads = true;
    const { useStorageModeStore } = await load();
    expect(useStorageModeStore.getState()).toMatchObject({ mode: 'sync', chosen: false });
  });

  it('a stored local mode is applied at start', async () => {
    localStorage.setItem('vq_storage_mode', 'local');
    const { status, isOfflineMode, currentStorageMode } = await load();
    expect(currentStorageMode()).toBe('local');
    expect(isOfflineMode()).toBe(false);
    // Local mode has no sync to report, so the status moves from its initial "idle" to "na" during
    // start.
    expect(status.useSaveStatusStore.getState().syncStatus).toBe('na');
  });
});

describe('setMode', () => {
  it('in the browser "offline" is stored and applied as "local"', async () => {
    const { useStorageModeStore, status, offlineModeAvailable } = await load();
    expect(offlineModeAvailable()).toBe(false);
    useStorageModeStore.getState().setMode('offline');
    expect(useStorageModeStore.getState().mode).toBe('local');
    // The stored value is the substituted mode, not the one asked for, so storage and state agree.
    expect(localStorage.getItem('vq_storage_mode')).toBe('local');
    expect(status.useSaveStatusStore.getState().syncStatus).toBe('na');
  });

  it('on the desktop "offline" turns the host offline', async () => {
    const { useStorageModeStore, whenOfflineModeApplied, isOfflineMode, host } = await load({});
    useStorageModeStore.getState().setMode('offline');
    // The host is told after setMode returns, so its state can be checked only once this has
    // settled.
    await whenOfflineModeApplied();
    expect(isOfflineMode()).toBe(true);
    expect(host?.offline).toBe(true);
    expect(localStorage.getItem('vq_storage_mode')).toBe('offline');
  });

  it('a host whose user stays offline puts the mode back to "offline"', async () => {
    localStorage.setItem('vq_storage_mode', 'offline');
    const { useStorageModeStore, whenOfflineModeApplied, host } = await load({
      offline: true,
      staysOffline: true,
    });
    useStorageModeStore.getState().setMode('sync');
    await whenOfflineModeApplied();
    // Putting the mode back makes a host call of its own after the first wait, and the second wait
    // covers that one.
    await whenOfflineModeApplied();
    expect(useStorageModeStore.getState().mode).toBe('offline');
    expect(localStorage.getItem('vq_storage_mode')).toBe('offline');
    // The start in offline sends true, choosing sync sends false, and returning to offline when
    // the user declines sends true again.
    expect(host?.calls.map((call) => call.args[0])).toEqual([true, false, true]);
  });

  // The host begins blocked while the mode is the default sync, so the start has to send false to
  // bring it into line.
  it('every start tells the host the current mode', async () => {
    const { host } = await load({ offline: true });
    expect(host?.calls).toEqual([{ channel: 'app:setOfflineMode', args: [false] }]);
    expect(host?.offline).toBe(false);
  });

  it('a failing host call leaves the mode as set', async () => {
    const { useStorageModeStore, whenOfflineModeApplied } = await load({ failing: ['app:setOfflineMode'] });
    useStorageModeStore.getState().setMode('local');
    // The wait resolves even though the host call failed, so callers need no error handling around
    // it. The failing call at start goes the same way, or load would have thrown.
    await expect(whenOfflineModeApplied()).resolves.toBeUndefined();
    expect(useStorageModeStore.getState().mode).toBe('local');
  });

  it('a refused write still applies the mode and the choice for this page', async () => {
    const { useStorageModeStore, status } = await load();
    // Set after load so that only the writes of setMode and markChosen are refused. State and sync
    // status must change regardless, though the choice would then not outlast the page.
    local().refuseWrites = true;
    useStorageModeStore.getState().setMode('local');
    useStorageModeStore.getState().markChosen();
    expect(useStorageModeStore.getState()).toMatchObject({ mode: 'local', chosen: true });
    expect(status.useSaveStatusStore.getState().syncStatus).toBe('na');
  });

  it('markChosen records the choice for the next start', async () => {
    (await load()).useStorageModeStore.getState().markChosen();
    expect(localStorage.getItem('vq_storage_mode_chosen')).toBe('1');
    // A second load reads the choice back from storage, which shows that it survives a restart and
    // not just in memory.
    expect((await load()).useStorageModeStore.getState().chosen).toBe(true);
  });
});

describe('the small tests and texts', () => {
  // An unknown or undefined mode gets the local text, so the label does not promise syncing for a
  // mode it cannot recognise.
  it.each([
    ['sync', 'Your scripts sync to your account'],
    ['offline', 'Offline — nothing leaves this computer'],
    ['local', 'Your scripts stay on this device'],
    ['anything', 'Your scripts stay on this device'],
    [undefined, 'Your scripts stay on this device'],
  ])('storageModeLabel(%j) is %j', async (mode, label) => {
    expect((await load()).storageModeLabel(mode)).toBe(label);
  });

  // An unavailable reason outranks the status: the first two rows report "ok" yet say the copies
  // can't be opened. "KEYCHAIN" picks the wording about access, and the other code shown, "EPERM",
  // the general one. With null there is no sentence.
  it.each([
    [
      { encrypted: true, backend: 'keychain', status: 'ok', unavailable: 'KEYCHAIN' },
      "Your saved copies on this computer can't be opened because the system keychain refused access. Nothing new is saved here until you allow access and restart the app.",
    ],
    [
      { encrypted: true, status: 'ok', unavailable: 'EPERM' },
      "Your saved copies on this computer can't be opened right now, so nothing new is saved here. Restart the app to try again.",
    ],
    [
      { encrypted: true, status: 'unreadable' },
      'The previous local store on this device could not be decrypted and was set aside; this is a fresh one.',
    ],
    [
      { encrypted: true, status: 'ok' },
      'The local store is encrypted with your system keychain, and Version History keeps earlier versions on this computer. Keep a zip export somewhere else as your own backup.',
    ],
    [
      { encrypted: false, status: 'plaintext' },
      'No system keychain is available here, so the local store is not encrypted.',
    ],
    [null, null],
  ])('the local store sentence of %j', async (security, sentence) => {
    expect((await load()).localStoreSentence(security)).toBe(sentence);
  });

  // Each line starts with a space so it can follow other text directly, and null gives an empty
  // string, not null. The second row shows the unavailable reason winning over both "unreadable"
  // and the lack of encryption.
  it.each([
    [
      { encrypted: true, status: 'ok', unavailable: 'KEYCHAIN' },
      " Your saved copies on this computer can't be opened because the system keychain refused access, so nothing new is saved here. Allow access and restart the app.",
    ],
    [
      { encrypted: false, status: 'unreadable', unavailable: 'EPERM' },
      " Your saved copies on this computer can't be opened right now, so nothing new is saved here. Restart the app to try again.",
    ],
    [
      { encrypted: true, status: 'unreadable' },
      ' Some local copies on this device could not be decrypted, so they were set aside in an "unreadable" folder. Everything else is here.',
    ],
    [
      { encrypted: true, status: 'ok' },
      ' Encrypted on this device with your system keychain, and Version History keeps earlier versions here. Keep a zip export somewhere else as your own backup.',
    ],
    [
      { encrypted: false, status: 'plaintext' },
      ' Not encrypted on this device, because no system keychain is available here.',
    ],
    [null, ''],
  ])("the option rows' security line of %j", async (security, line) => {
    expect((await load()).storageSecurityLine(security)).toBe(line);
  });

  // An item without a stage counts as a script, so the first row has two. A kind with no items is
  // left out, except that an empty list reads "0 scripts".
  it.each([
    [[{ stage: 'script' }, { stage: 'idea' }, {}], '2 scripts and 1 idea'],
    [[], '0 scripts'],
    [[{ stage: 'idea' }], '1 idea'],
    [[{ stage: 'script' }], '1 script'],
  ])('describeSyncedItems of %j is %j', async (items, phrase) => {
    expect((await load()).describeSyncedItems(items)).toBe(phrase);
  });

  // Cloud sync is on only with sync mode and a signed-in account together, whereas the plan
  // follows the sign-in alone. The local row shows the difference: sync is off, yet switching to
  // it would push.
  it.each([
    ['sync', true, true, 'push'],
    ['sync', false, false, 'defer'],
    ['local', true, false, 'push'],
  ] as const)('mode %s, signed in %s: cloud sync on %s, plan %s', async (mode, signedIn, on, plan) => {
    const { useStorageModeStore, isCloudSyncOn, syncSwitchPlan } = await load();
    useStorageModeStore.getState().setMode(mode);
    expect(isCloudSyncOn(signedIn)).toBe(on);
    expect(syncSwitchPlan(signedIn)).toBe(plan);
  });
});
