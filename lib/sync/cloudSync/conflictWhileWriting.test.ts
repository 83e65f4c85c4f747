// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFetchDouble, networkFailure, reply } from '../../../test/fetchDouble';
import type { FetchDouble, RecordedRequest } from '../../../test/fetchDouble';
import { script } from '../../../test/scriptBuilders';
import type { Note, Script } from '../../model/scriptRecord';

vi.mock('../../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

const SIGNED_IN = { vq_access: 'h.e30.s', vq_refresh: 'refresh-1', vq_user: '{"id":"u1"}' };
/** The server's time of its copies, in seconds. */
const SERVER_TIME = 1_772_000_000;

let api: FetchDouble;
const cleanups: Array<() => void> = [];

const note = (title: string): Note => ({ id: title, title, content: '', createdAt: 1, updatedAt: 1 });
const titles = (notes: Note[] | undefined) => (notes ?? []).map((entry) => entry.title).sort();
const answer = (fields: Record<string, unknown>) =>
  reply(200, { applied: {}, deleted: [], conflicts: {}, tooBig: [], seq: 2, prevSeq: 1, ...fields });
const notesSent = (request: RecordedRequest) =>
  titles((request.json() as { parts: { notes?: { content: Note[] } } }).parts.notes?.content);

/** Lets the browser database and the promise chains run while the fake clock stands still. */
async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The page's sync modules, signed in, with a project synced at version 1 of every part and a
 * writer who keeps the open project in memory as the project store does: every save is built on
 * the last one, and a pulled copy replaces it.
 */
async function page() {
  vi.resetModules();
  for (const [key, value] of Object.entries(SIGNED_IN)) localStorage.setItem(key, value);
  const syncState = await import('../syncState');
  const { splitScriptParts } = await import('../parts/syncParts');
  const { registerEditorFlush } = await import('../../runtime');
  const platform = (await import('../../platform')).platform;

  const synced = script({ id: 'p', notes: [], updatedAt: SERVER_TIME * 1000 - 5_000 });
  const parts = splitScriptParts(synced);
  const versions = Object.fromEntries(Object.keys(parts).map((key) => [key, 1]));
  await syncState.writeSyncState(syncState.syncStateFromServer('p', 1, versions, parts));
  await platform.scripts.saveLocalOnly(synced);

  let open: Script = synced;
  const onPulled = (event: Event) => {
    const pulled = (event as CustomEvent<{ script?: Script }>).detail.script;
    if (pulled) open = pulled;
  };
  window.addEventListener(syncState.SCRIPT_PULLED_EVENT, onPulled);
  cleanups.push(() => window.removeEventListener(syncState.SCRIPT_PULLED_EVENT, onPulled));
  const notes: string[] = [];
  const takes: string[] = [];
  const save = (change: Partial<Script>) => {
    vi.setSystemTime(Date.now() + 1);
    open = { ...open, ...change, updatedAt: Date.now() };
    void platform.scripts.save(open);
  };
  const writers = {
    note: () => {
      const title = `B note ${notes.length + 1}`;
      notes.push(title);
      save({ notes: [...(open.notes ?? []), note(title)] });
    },
    take: () => {
      const text = `<p>B take ${takes.length + 1}</p>`;
      takes.push(text);
      save({ content: text });
    },
  };
  // A writer who keeps writing: every time sync asks the editors for their pending work, a new
  // note or take is handed over.
  let writing: (() => void) | null = null;
  cleanups.push(registerEditorFlush(() => writing?.()));
  return {
    cloud: await import('./index'),
    platform,
    binRows: (await import('../../local/store')).idbGetRecycle,
    writers,
    notes,
    takes,
    open: () => open,
    /**
     * Pushes and answers the parts write with `first`, held until the writer starts; a resend
     * is answered with `resent`, and any later write is applied.
     */
    async pushWhileWriting(
      first: Record<string, unknown>,
      resent: Record<string, unknown>,
      writer: () => void,
    ) {
      const held = deferred();
      api.routeOnce('PUT /api/scripts/p/parts', held);
      api.routeOnce('PUT /api/scripts/p/parts', answer(resent));
      api.route(
        'PUT /api/scripts/p/parts',
        answer({ applied: { notes: 4, content: 4 }, seq: 4, prevSeq: 3 }),
      );
      const pushed = this.cloud.flushPending();
      await settle(() => held.waiting === 1);
      expect(held.waiting).toBe(1);
      writing = writer;
      held.release(answer(first));
      await pushed;
      writing = null;
    },
  };
}

// The first load of the sync modules takes seconds on a busy machine; each test loads them afresh.
beforeAll(async () => {
  await import('./index');
  await import('../../platform');
}, 60_000);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(SERVER_TIME * 1000);
  api = installFetchDouble();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  api.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('a conflict settled while the writer keeps writing', () => {
  it('loses none of the notes written while the merge is written locally, here or on the server', async () => {
    const p = await page();
    p.writers.note();
    const theirs = { version: 2, content: [note('A note')], updatedAt: SERVER_TIME, updatedBy: 'u1' };
    await p.pushWhileWriting(
      { conflicts: { notes: theirs } },
      { applied: { notes: 3 }, seq: 3, prevSeq: 2 },
      p.writers.note,
    );

    const everything = ['A note', ...p.notes].sort();
    const stored = await p.platform.scripts.load('p');
    expect(titles(stored?.notes)).toEqual(everything);
    expect(titles(p.open().notes)).toEqual(everything);
    // The next push sends every note this device holds.
    await p.cloud.flushPending();
    const puts = api.requests.filter((request) => request.method === 'PUT');
    expect(notesSent(puts[puts.length - 1])).toEqual(everything);
  });

  it('keeps every take typed while the newer server text is written locally, live or in the bin', async () => {
    const p = await page();
    p.writers.take();
    // The other device's text is a minute newer, so it wins and is written into this copy.
    const theirs = { version: 2, content: '<p>A take</p>', updatedAt: SERVER_TIME + 60, updatedBy: 'u1' };
    await p.pushWhileWriting({ conflicts: { content: theirs } }, {}, p.writers.take);

    const stored = await p.platform.scripts.load('p');
    const binned = (await p.binRows()).map((row) => row.scriptData.content);
    expect(stored?.content).toBe('<p>A take</p>');
    expect(p.takes.length).toBeGreaterThan(1);
    for (const take of p.takes) expect(binned).toContain(take);
    expect(p.open().content).toBe(stored?.content);
  });
});

describe('a push that waited behind one settling a conflict', () => {
  it('sends the copy as the settled conflict left it, keeping the note from the other device', async () => {
    const p = await page();
    p.writers.note();
    const held = deferred();
    api.routeOnce('PUT /api/scripts/p/parts', held);
    api.routeOnce('PUT /api/scripts/p/parts', answer({ applied: { notes: 3 }, seq: 3, prevSeq: 2 }));
    api.route('PUT /api/scripts/p/parts', answer({ applied: { notes: 4 }, seq: 4, prevSeq: 3 }));

    // The timed push is on the wire; a drain reads the stored copy meanwhile and waits its turn.
    const timed = p.cloud.flushPending();
    await settle(() => held.waiting === 1);
    const drained = p.cloud.drainOutbox(true);
    await settle(() => false);
    const theirs = { version: 2, content: [note('A note')], updatedAt: SERVER_TIME, updatedBy: 'u1' };
    held.release(answer({ conflicts: { notes: theirs } }));
    await Promise.all([timed, drained]);

    // The first write, then its merge sent again; the drain finds nothing left to send.
    const sent = api.requests.filter((request) => request.method === 'PUT').map(notesSent);
    expect(sent).toEqual([['B note 1'], ['A note', 'B note 1']]);
    const stored = await p.platform.scripts.load('p');
    expect(titles(stored?.notes)).toEqual(['A note', 'B note 1']);
  });
});

describe('a push that read the stored copy while a newer save was pushed ahead of it', () => {
  it('never sends the older text after the newer one', async () => {
    const p = await page();
    const contentSent = (request: RecordedRequest) =>
      (request.json() as { parts: { content?: { content: { html: string } } } }).parts.content?.content.html;
    // A push that failed leaves the project in the outbox with no copy held in memory.
    api.routeOnce('PUT /api/scripts/p/parts', networkFailure());
    api.routeOnce('PUT /api/scripts/p/parts', answer({ applied: { content: 2 }, seq: 2, prevSeq: 1 }));
    api.route('PUT /api/scripts/p/parts', answer({ applied: { content: 3 }, seq: 3, prevSeq: 2 }));
    p.writers.take();
    await p.cloud.flushPending();
    expect(p.cloud.pendingPushIds()).toEqual(['p']);

    // A drain reads the stored copy; before it has it, the writer types and the push of that runs.
    const drained = p.cloud.drainOutbox(true);
    p.writers.take();
    const pushed = p.cloud.flushPending();
    await Promise.all([drained, pushed]);
    await settle(() => false);

    const sent = api.requests.filter((request) => request.method === 'PUT').map(contentSent);
    expect(sent).toEqual(['<p>B take 1</p>', '<p>B take 2</p>']);
    expect((await p.platform.scripts.load('p'))?.content).toBe('<p>B take 2</p>');
  });
});

describe('a conflict settled while every save is handed to the store at once', () => {
  it('keeps the newest take typed while the newer server text is written locally, live or in the bin', async () => {
    const p = await page();
    const { flushLocalSaves } = await import('../../local/store');
    const { WRITE_PARTS_ATTEMPTS } = await import('./localParts');
    p.writers.take();
    const theirs = { version: 2, content: '<p>A take</p>', updatedAt: SERVER_TIME + 60, updatedBy: 'u1' };
    // Through every attempt of the local write, each take reaches the store at once (as when a
    // refresh reads the project list meanwhile), so none waits in the queue; later ones wait.
    let handedOver = 0;
    await p.pushWhileWriting({ conflicts: { content: theirs } }, {}, () => {
      p.writers.take();
      if (handedOver < 2 * WRITE_PARTS_ATTEMPTS) {
        handedOver += 1;
        void flushLocalSaves();
      }
    });

    const stored = await p.platform.scripts.load('p');
    const binned = (await p.binRows()).map((row) => row.scriptData.content);
    expect(p.takes.length).toBeGreaterThan(2 * WRITE_PARTS_ATTEMPTS);
    expect([stored?.content, ...binned]).toContain(p.takes[p.takes.length - 1]);
    expect(p.open().content).toBe(stored?.content);
  });
});
