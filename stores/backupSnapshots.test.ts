// @vitest-environment happy-dom
// The auto-backup timer on the cloud path, on fake timers with the server's backup route doubled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { persistSignIn, signOutLocally } from '../lib/account/session';
import { __resetKeepaliveBudget } from '../lib/api/keepaliveBudget';
import { snapshotHash } from '../lib/versions';
import type { Script } from '../lib/model';
import { installFetchDouble, reply } from '../test/fetchDouble';
import type { FetchDouble } from '../test/fetchDouble';
import { renderHook } from '../test/renderHook';
import { script } from '../test/scriptBuilders';
import { saveVersionByHand, startAutoBackup, useAutoBackup, VERSION_NOT_KEPT } from './backupSnapshots';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';
import { useStorageModeStore } from './storageModeStore';

/**
 * `vi.mock` is lifted above the imports, so its factory can't use an ordinary import. Loading the
 * double in `vi.hoisted` makes it ready in time and gives the assertions the same module the code
 * under test receives.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);

// A token without an expiry, which the fetch layer never refreshes.
const ACCESS = 'e30.e30.sig';
const MINUTE = 60_000;
const BACKUP_PATH = '/api/backup/p1';

let net: FetchDouble;
let fetchSpy: MockInstance<typeof fetch>;
let hidden = false;
const stops: Array<() => void> = [];

beforeEach(() => {
  // The fake clock comes first, so that timers and dates used from here on belong to it.
  vi.useFakeTimers();
  __resetKeepaliveBudget();
  net = installFetchDouble();
  net.route(`POST ${BACKUP_PATH}`, reply(201, { ok: true }));
  // The spy goes on after the double and so wraps it: requests still get the double's answers,
  // while the spy records the raw `init` that the keep-alive test reads.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  persistSignIn(ACCESS, 'refresh-1', { id: 'u1', email: 'ada@example.test' } as never);
  useStorageModeStore.setState({ mode: 'sync' });
  hidden = false;
  // An own property on `document` hides the inherited getter. It must be configurable, since the
  // next test defines it again with a new getter, which would otherwise throw.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the stop functions, so none runs twice. They run
  // before the real timers return, because the interval belongs to the fake clock.
  for (const stop of stops.splice(0)) stop();
  useScriptStore.setState({ activeScript: null, activeEpisodeId: null });
  useEditorUiStore.setState({ lastBackupAt: null, lastBackupHash: null });
  signOutLocally();
  net.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the project as the sidebar leaves it: its hash noted as the last kept state's. */
function openSeeded(record: Script): void {
  useScriptStore.setState({ activeScript: record, activeEpisodeId: null });
  // With the hash equal to the open record's, a tick finds nothing to keep until `type` changes
  // the content.
  useEditorUiStore.setState({ lastBackupAt: 1, lastBackupHash: snapshotHash(record) });
}

/** A keystroke: the store's record is replaced by a changed one. */
function type(content: string): void {
  // Needs an open project. The result is a new object even when the content is the same, which the
  // undo test relies on.
  const open = useScriptStore.getState().activeScript!;
  useScriptStore.setState({ activeScript: { ...open, content } });
}

function start(): void {
  // Registering the stop function lets `afterEach` end the timer even when an assertion throws
  // halfway through a test.
  stops.push(startAutoBackup());
}

const posts = () => net.requestsTo(BACKUP_PATH);
const sentTriggers = () => posts().map((request) => (request.json() as { trigger: string }).trigger);

function setHidden(value: boolean): void {
  // The flag must change before the event goes out, because listeners read `visibilityState` while
  // handling it.
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('useAutoBackup', () => {
  const project = script({ id: 'p1', title: 'Night Train', content: '<p>FADE IN:</p>' });

  it('takes no autosave of a project opened and left untouched', async () => {
    openSeeded(project);
    start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(posts()).toHaveLength(0);
  });

  it('takes at most one autosave a minute while the writer types, each of the state it saw', async () => {
    openSeeded(project);
    start();
    const sentAt: number[] = [];
    net.route(`POST ${BACKUP_PATH}`, () => {
      sentAt.push(Date.now());
      return new Response('{"ok":true}', { status: 201 });
    });
    const began = Date.now();
    // Each pass types and then lets a second go by, so the tick at 60 seconds sees 60 x's and the
    // one at 180 seconds sees 180. Of 180 changed states, three are sent.
    for (let second = 1; second <= 180; second += 1) {
      type(`<p>FADE IN: ${'x'.repeat(second)}</p>`);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(sentAt.map((at) => at - began)).toEqual([MINUTE, 2 * MINUTE, 3 * MINUTE]);
    expect(sentTriggers()).toEqual(['autosave', 'autosave', 'autosave']);
    const last = (posts().at(-1)!.json() as { content: string }).content;
    expect(useEditorUiStore.getState().lastBackupHash).toBe(snapshotHash(last));
  });

  it('takes an autosave at once when the window is hidden after a change, and none while it stays hidden', async () => {
    openSeeded(project);
    start();
    // Ten seconds in, the first minute tick is still far off, so the autosave below can come only
    // from the hiding.
    await vi.advanceTimersByTimeAsync(10_000);
    type('<p>FADE IN: rain.</p>');
    setHidden(true);
    // Advancing by zero moves no time but lets the pending promises of the request settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTriggers()).toEqual(['autosave']);

    type('<p>FADE IN: rain, typed while away.</p>');
    // Three ticks pass over a changed project, yet the count stays at one because the window is
    // hidden.
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(posts()).toHaveLength(1);

    // Hidden again with nothing changed since the last one: none.
    setHidden(false);
    // This hiding sends the line typed while away, taking the count from one to two. The next
    // round of showing and hiding finds that state already kept and adds nothing.
    setHidden(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(2);
    setHidden(false);
    setHidden(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(2);
  });

  it('takes none when a change was undone by hand before the minute was up', async () => {
    openSeeded(project);
    start();
    type('<p>FADE IN: a line to regret.</p>');
    await vi.advanceTimersByTimeAsync(20_000);
    // The store now holds a different object with the original content, so the ticks at 60 and 120
    // seconds must compare content, not identity, to stay quiet.
    type(project.content);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(posts()).toHaveLength(0);
  });

  it('keeps the last kept time and hash when the server refuses, and tries again a minute later', async () => {
    openSeeded(project);
    // Replaces the seeded hash with one that doesn't match the project, so the first tick has
    // something to send without any typing.
    useEditorUiStore.setState({ lastBackupAt: 5, lastBackupHash: '1:ab' });
    // The refusal covers one request; the next falls back to the 201 route from `beforeEach`, so
    // the retry succeeds.
    net.routeOnce(`POST ${BACKUP_PATH}`, reply(500, { error: 'Disk full' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    start();

    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(posts()).toHaveLength(1);
    expect(useEditorUiStore.getState()).toMatchObject({ lastBackupAt: 5, lastBackupHash: '1:ab' });
    expect(warn).toHaveBeenCalledWith('[backup:autosave] failed:', expect.any(Error));

    // Nothing typed since: the same state goes again.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(posts()).toHaveLength(2);
    expect(useEditorUiStore.getState().lastBackupHash).toBe(snapshotHash(project));
    expect(useEditorUiStore.getState().lastBackupAt).toBe(Date.now());
  });

  it('sends a session-end backup with keep-alive as the page unloads, unchanged project or not', async () => {
    openSeeded(project);
    start();
    // The seeded hash matches the project, so an autosave would be skipped here; the session-end
    // backup goes out without that check.
    window.dispatchEvent(new Event('beforeunload'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sentTriggers()).toEqual(['session_end']);
    const [, init] = fetchSpy.mock.calls.find(([url]) => String(url).endsWith(BACKUP_PATH))!;
    expect(init?.keepalive).toBe(true);
  });

  it('notes a failed session-end backup only as a debug line', async () => {
    openSeeded(project);
    net.route(`POST ${BACKUP_PATH}`, reply(500, { error: 'Down' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    start();
    window.dispatchEvent(new Event('beforeunload'));
    await vi.advanceTimersByTimeAsync(0);
    expect(debug).toHaveBeenCalledWith('[backup:session_end] skipped:', expect.any(Error));
    expect(warn).not.toHaveBeenCalled();
  });

  it('stops its timer and both listeners when the frame goes', async () => {
    openSeeded(project);
    // Counted relative to what is already pending, so mounting must add exactly one timer and
    // unmounting must remove it.
    const timersBefore = vi.getTimerCount();
    const frame = renderHook(() => useAutoBackup(), undefined);
    expect(vi.getTimerCount()).toBe(timersBefore + 1);
    frame.unmount();
    expect(vi.getTimerCount()).toBe(timersBefore);

    // Tries each way a backup could start after unmounting: a change followed by hiding, the
    // unload, and three minutes of ticks.
    type('<p>FADE IN: after the frame closed.</p>');
    setHidden(true);
    window.dispatchEvent(new Event('beforeunload'));
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(posts()).toHaveLength(0);
  });
});

describe('saveVersionByHand', () => {
  it.each([
    { answer: 201, kept: true },
    { answer: 500, kept: false },
  ])(
    'answers $kept for a server that answers $answer, and says so when nothing was kept',
    async ({ answer, kept }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Both rows answer with the same empty body, so the status alone decides whether the version
      // counts as kept.
      net.route(`POST ${BACKUP_PATH}`, reply(answer, {}));
      useScriptStore.setState({ activeScript: script({ id: 'p1' }), activeEpisodeId: null });
      expect(await saveVersionByHand('Before notes')).toBe(kept);
      // The label is posted in both cases; a refusal shows in the answer and the toast, not in
      // what was sent.
      expect((posts().at(-1)?.json() as { label?: string }).label).toBe('Before notes');
      if (kept) expect(toasts.toast.error).not.toHaveBeenCalled();
      else expect(toasts.toast.error).toHaveBeenCalledWith(VERSION_NOT_KEPT);
    },
  );
});
