/*
 * Checks that a save by hand takes the editors' pending text first, writes it at once, and calls
 * the project saved only when the write has held. Each test opens a project through the shared
 * project store, calls `saveOpenProjectNow` and reads the outcome, the platform's copy and the
 * toast double. The first group spies on or replaces the platform's save; the second puts a fake
 * desktop bridge underneath and looks at the calls it received. Editor flushes, team roles and the
 * save status outlive a single test, so they are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../lib/platform';
import { registerEditorFlush } from '../lib/runtime';
import { teamDataStore } from '../lib/sync/projectRoles';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import { freshPageEngine } from '../test/freshEngine';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { saveOpenProjectNow } from './manualSave';
import { reportSaveStatus, useSaveStatusStore } from './saveStatusStore';
import type { Script } from '../lib/model';

/**
 * Vitest moves `vi.mock` above the imports, so the double its factory returns must be loaded in a
 * hoisted step too.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);

const projects = setupProjectStore({ page: true });
const initialStatus = useSaveStatusStore.getState();
const stops: Array<() => void> = [];

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no stop runs again after a
  // later test. A flush left registered would type into the next test's project.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  teamDataStore.setState({ teams: {}, list: {} });
  // The `true` replaces the whole state instead of merging, so an error reported for one project
  // cannot linger into the next test.
  useSaveStatusStore.setState(initialStatus, true);
});

/** Records what reaches the platform's save, then saves as it would. */
function recordSaves(): Script[] {
  const saved: Script[] = [];
  // The real save is bound before the spy takes its place; looked up inside the mock, it would be
  // the mock calling itself.
  const save = platform.scripts.save.bind(platform.scripts);
  vi.spyOn(platform.scripts, 'save').mockImplementation(async (record) => {
    saved.push(record);
    await save(record);
  });
  return saved;
}

describe('saveOpenProjectNow', () => {
  it('takes the editors’ pending typing before it saves, writes at once, and reports no snapshot', async () => {
    const record = projects.open(script({ content: '<p>Draft</p>' }));
    // An editor whose last keystrokes are still waiting for its debounce.
    stops.push(registerEditorFlush(() => projects.state().updateActiveContent('<p>Draft, typed on</p>')));
    const saves = recordSaves();

    const outcome = await saveOpenProjectNow();

    // Only the last save is compared, as earlier ones may hold the text from before the flush.
    expect(saves.at(-1)?.content).toBe('<p>Draft, typed on</p>');
    expect((await platform.scripts.load(record.id))?.content).toBe('<p>Draft, typed on</p>');
    expect(outcome?.saved).toBe(true);
    // The snapshot is a promise of its own, apart from `saved`: the project counts as saved
    // although no snapshot was kept.
    expect(await outcome?.snapshot).toBe(false);
  });

  it('answers nothing without an open project, after flushing the editors all the same', async () => {
    const flush = vi.fn();
    stops.push(registerEditorFlush(flush));
    expect(await saveOpenProjectNow()).toBeNull();
    expect(flush).toHaveBeenCalledOnce();
  });

  it('does not count a viewer’s refused save as saved', async () => {
    const record = projects.open(script());
    // `saved` starts as false for a viewer, so a platform save that resolves without an error
    // still cannot turn it true.
    teamDataStore.setState({ teams: { [record.id]: { role: 'viewer', members: [{}] } } });
    expect((await saveOpenProjectNow())?.saved).toBe(false);
  });

  // The two rows reach different branches: the first save resolves and leaves its error in the
  // status store, which is read afterwards; the second rejects and lands in the catch.
  it.each([
    [
      'a write the store reports as failed',
      async (record: Script) => reportSaveStatus('error', { scriptId: record.id, error: 'The disk is full' }),
      'The disk is full',
    ],
    [
      'a save that throws',
      async () => {
        throw new Error('The bridge is gone');
      },
      'The bridge is gone',
    ],
  ])('shows %s as an error, not as saved', async (_name, save, message) => {
    projects.open(script());
    vi.spyOn(platform.scripts, 'save').mockImplementation(save);
    const outcome = await saveOpenProjectNow();
    expect(outcome?.saved).toBe(false);
    expect(toasts.toast.error).toHaveBeenCalledWith(message);
  });
});

describe('saveOpenProjectNow in the desktop host', () => {
  afterEach(() => {
    uninstallFakeBridge();
    freshPageEngine();
  });

  it.each([
    { disk: 'takes the write', diskFails: false, saved: true },
    { disk: 'fails the write', diskFails: true, saved: false },
  ])(
    'counts as saved only once the host has written to its disk, which $disk',
    async ({ diskFails, saved }) => {
      const bridge = installFakeBridge({ diskFails });
      // The engine is renewed once the bridge is in place, and again after its removal, so none is
      // carried over from one host to the other.
      freshPageEngine();
      const record = projects.open(script({ content: '<p>Draft</p>' }));
      stops.push(
        registerEditorFlush(() => projects.state().updateActiveContent('<p>Draft, saved by hand</p>')),
      );

      const outcome = await saveOpenProjectNow();

      const order = bridge.calls.map((call) => call.channel).filter((name) => name.startsWith('scripts:'));
      // The host takes the newest copy first, and the mark waits for its disk.
      expect(order.slice(-2)).toEqual(['scripts:save', 'scripts:flush']);
      // The bridge holds the new text in both rows, even when its disk fails; only `saved` tells
      // them apart.
      expect(bridge.projects.get(record.id)?.content).toBe('<p>Draft, saved by hand</p>');
      expect(outcome?.saved).toBe(saved);
      if (!saved) {
        expect(toasts.toast.error).toHaveBeenCalledWith(
          'Your latest changes could not be saved on this computer. Keep the app open while it tries again.',
        );
      }
    },
  );
});
