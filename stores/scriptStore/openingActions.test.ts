/*
 * Drives the store's opening actions and checks what each does to the open project, the open
 * episode and `contentVersion`. That counter is the thread through the cases: it rises when the
 * editor has to load other text and stays put when the text came from the editor itself or did not
 * change. Order matters as well, since pending typing has to reach the old episode before the
 * switch. The reload cases hold back a storage read by hand, so that typing or opening another
 * project can happen in the middle of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../lib/platform';
import { registerEditorFlush } from '../../lib/runtime/editorFlush';
import { setupFakeClock } from '../../test/fakeClock';
import { setupProjectStore } from '../../test/projectStore';
import { script, series } from '../../test/scriptBuilders';

/**
 * `vi.mock` is hoisted above the imports, so the double it returns has to be loaded in a hoisted
 * step too.
 */
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('../../lib/runtime/toast', () => toasts);

/**
 * The mocked server clock runs this far ahead of the local one, so a stamp of NOW + 5000 can only
 * come from `serverNow`. The mock repeats the number, and both must change together.
 */
const SKEW = 5_000;
vi.mock('../../lib/api/clock', () => ({ serverNow: () => Date.now() + 5_000 }));

const NOW = Date.parse('2026-04-01T09:00:00Z');
setupFakeClock(NOW);
const project = setupProjectStore();
const { state } = project;
let removeFlush: (() => void) | null = null;

// A flush left registered would run in later tests and write its text into their project.
afterEach(() => {
  removeFlush?.();
  removeFlush = null;
  vi.restoreAllMocks();
});

/** An editor that holds typed text until it is flushed into the store. */
function editorWithPending(text: string) {
  let pending: string | null = text;
  removeFlush = registerEditorFlush(() => {
    if (pending === null) return;
    const html = pending;
    // Emptied before the store is called, so a second flush, such as the one `loadScript` makes
    // after its read, does not write the same text again into whatever is open by then.
    pending = null;
    state().updateActiveContent(html);
  });
}

describe('switching episodes', () => {
  it('typing in episode 2 then opening episode 3 writes the text into episode 2 and raises contentVersion once', () => {
    const record = series([{ id: 'e1' }, { id: 'e2' }, { id: 'e3' }]);
    project.open(record, 'e2');
    const before = state().contentVersion;
    editorWithPending('<p>Two words</p>');
    // The flush runs while `activeEpisodeId` is still 'e2', and only then does the id change. The
    // other way round, the typed text would land in episode 3.
    state().setActiveEpisode('e3');
    const after = state();
    const episodes = after.activeScript!.seasons[0].episodes;
    expect(episodes.find((e) => e.id === 'e2')).toMatchObject({ content: '<p>Two words</p>', wordCount: 2 });
    expect(episodes.find((e) => e.id === 'e3')?.content).toBe('');
    expect(after.activeEpisodeId).toBe('e3');
    // One rise for the switch; the `updateActiveContent` call inside the flush adds none.
    expect(after.contentVersion).toBe(before + 1);
  });

  it('opening the open episode again changes nothing and flushes nothing', () => {
    project.open(series([{ id: 'e1' }]), 'e1');
    const flushed = vi.fn();
    removeFlush = registerEditorFlush(flushed);
    const version = state().contentVersion;
    state().setActiveEpisode('e1');
    expect(flushed).not.toHaveBeenCalled();
    expect(state().contentVersion).toBe(version);
  });
});

describe('updateActiveContent', () => {
  it('writes the open episode and leaves the project content; stamps serverNow; keeps contentVersion', () => {
    project.open(series([{ id: 'e1' }], { content: '<p>own</p>' }), 'e1');
    const version = state().contentVersion;
    state().updateActiveContent('<p>INT. ROOM</p>');
    const s = state();
    // The open episode of a series takes the text, so the project's own content must stay as it
    // was.
    expect(s.activeScript!.content).toBe('<p>own</p>');
    expect(s.activeScript!.seasons[0].episodes[0]).toMatchObject({
      content: '<p>INT. ROOM</p>',
      wordCount: 2,
    });
    expect(s.activeScript!.updatedAt).toBe(NOW + SKEW);
    // The editor already shows this text; raising the counter would make it reload while the
    // writer types.
    expect(s.contentVersion).toBe(version);
    expect(s.getActiveContent()).toBe('<p>INT. ROOM</p>');
  });

  it('hands every change to the facade and keeps the state when the save fails', async () => {
    const save = vi.spyOn(platform.scripts, 'save').mockRejectedValue(new Error('disk full'));
    state().setActiveScript(script({ id: 'p1' }));
    state().updateActiveContent('<p>Hello</p>');
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1', content: '<p>Hello</p>' }));
    // Advancing by zero milliseconds lets the rejected save reach its handler, so the check below
    // sees the state after the failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().activeScript!.content).toBe('<p>Hello</p>');
  });

  it('does nothing when no project is open', () => {
    const save = vi.spyOn(platform.scripts, 'save');
    state().updateActiveContent('<p>x</p>');
    expect(save).not.toHaveBeenCalled();
    expect(state().activeScript).toBeNull();
  });
});

describe('loadScript', () => {
  it('loads, normalises and opens a stored project without an open episode', async () => {
    await platform.scripts.save({
      ...series([{ id: 'e1' }], { id: 'stored-1' }),
      format: undefined,
    } as never);
    // An episode id is set first, so the null expected below shows that loading cleared it. This
    // call raises `contentVersion` itself, which is why the version is read after it.
    state().setActiveEpisode('e1');
    const version = state().contentVersion;
    await state().loadScript('stored-1');
    const s = state();
    expect(s.activeScript).toMatchObject({
      id: 'stored-1',
      format: 'series',
      migratedSeriesPerEpisode: true,
    });
    expect(s.activeEpisodeId).toBeNull();
    expect(s.contentVersion).toBe(version + 1);
  });

  it('leaves the state alone when nothing is stored under the id', async () => {
    state().setActiveScript(script({ id: 'open' }));
    const version = state().contentVersion;
    await state().loadScript('missing');
    expect(state().activeScript!.id).toBe('open');
    expect(state().contentVersion).toBe(version);
  });
});

describe('reloadActiveFromStorage after a pull', () => {
  // Opens the two-episode project at 'e1' and returns the record and version that the outcome is
  // measured against.
  const open = () => {
    const record = series(
      [
        { id: 'e1', content: '<p>one</p>' },
        { id: 'e2', content: '<p>two</p>' },
      ],
      { id: 'p' },
    );
    project.open(record, 'e1');
    return { record, version: state().contentVersion };
  };

  // Each row gives the name, the change made to the pulled copy, the episode expected to be open
  // afterwards and how far `contentVersion` should rise.
  it.each([
    [
      'only the characters changed: the record is replaced, contentVersion kept',
      (r: ReturnType<typeof series>) => ({
        ...r,
        characters: [
          { id: 'c', name: 'ANNA', backstory: '', traits: [], relationships: [], source: 'auto' as const },
        ],
      }),
      'e1',
      0,
    ],
    [
      'the open episode text changed: contentVersion raised',
      (r: ReturnType<typeof series>) => ({
        ...r,
        seasons: [
          {
            ...r.seasons[0],
            episodes: [{ ...r.seasons[0].episodes[0], content: '<p>new</p>' }, r.seasons[0].episodes[1]],
          },
        ],
      }),
      'e1',
      1,
    ],
    [
      'the open episode was deleted: the episode closes and contentVersion is raised',
      (r: ReturnType<typeof series>) => ({
        ...r,
        seasons: [{ ...r.seasons[0], episodes: [r.seasons[0].episodes[1]] }],
      }),
      null,
      1,
    ],
    [
      'another episode changed: contentVersion kept',
      (r: ReturnType<typeof series>) => ({
        ...r,
        seasons: [
          {
            ...r.seasons[0],
            episodes: [r.seasons[0].episodes[0], { ...r.seasons[0].episodes[1], content: '<p>x</p>' }],
          },
        ],
      }),
      'e1',
      0,
    ],
  ])('%s', async (_name, change, episodeAfter, raised) => {
    const { record, version } = open();
    // The clone shares no objects with the open record, so a reload decided by object identity
    // instead of by text would fail the rows that expect 0.
    const pulled = change(structuredClone(record));
    await state().reloadActiveFromStorage('p', pulled);
    const s = state();
    expect(s.activeScript).not.toBe(record);
    expect(s.activeEpisodeId).toBe(episodeAfter);
    expect(s.contentVersion).toBe(version + raised);
  });

  it('reads again when the writer types while the stored copy is read, so the typing stays', async () => {
    const { record } = open();
    const older = structuredClone(record);
    // The real `load` is kept before the spy replaces it: the first read is held open by hand, the
    // second goes to storage.
    const load = platform.scripts.load.bind(platform.scripts);
    let release: (value: typeof older) => void = () => {};
    vi.spyOn(platform.scripts, 'load')
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve as never)))
      .mockImplementation(load);
    const reloading = state().reloadActiveFromStorage('p');
    // The reload has already noted the open record and is waiting for its read. Typing replaces
    // that record, so when `older` arrives it is dropped and a second read fetches the saved
    // typing.
    state().updateActiveContent('<p>typed meanwhile</p>');
    release(older);
    await reloading;
    expect(state().getActiveContent()).toBe('<p>typed meanwhile</p>');
    expect(platform.scripts.load).toHaveBeenCalledTimes(2);
  });

  it('ignores a pull of another project, and one that finishes after another project was opened', async () => {
    open();
    await state().reloadActiveFromStorage('other', script({ id: 'other' }));
    expect(state().activeScript!.id).toBe('p');

    let release: (value: null) => void = () => {};
    vi.spyOn(platform.scripts, 'load').mockReturnValue(
      new Promise((resolve) => (release = resolve as never)),
    );
    const reloading = state().reloadActiveFromStorage('p');
    state().setActiveScript(script({ id: 'q' }));
    // By now 'q' is open, so the first read counts as overtaken. The second gets the same resolved
    // null, and the reload ends without touching the state.
    release(null);
    await reloading;
    expect(state().activeScript!.id).toBe('q');
  });
});

describe('addImportedScript', () => {
  it('waits for the hand-off to the facade, then opens the record as it came', async () => {
    // A fixed old stamp shows that importing does not put the current time on the record.
    const record = script({ id: 'imported', updatedAt: 42 });
    const calls: string[] = [];
    vi.spyOn(platform.scripts, 'save').mockImplementation(async () => {
      calls.push('save');
    });
    await state().addImportedScript(record);
    calls.push('opened');
    expect(calls).toEqual(['save', 'opened']);
    expect(state().activeScript).toBe(record);
    expect(state().activeScript!.updatedAt).toBe(42);
  });

  it('only saves when it is not to be opened', async () => {
    // With `false` the record is saved but nothing is flushed or opened, so the project in the
    // editor is left alone.
    await state().addImportedScript(script({ id: 'bg' }), false);
    expect(state().activeScript).toBeNull();
    expect(await platform.scripts.load('bg')).toMatchObject({ id: 'bg' });
  });
});
