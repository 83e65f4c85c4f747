// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushEditors } from '../../lib/runtime';
import { autosaveStatusText } from '../../lib/shell';
import { FAKE_NOW, setupFakeClock } from '../../test/fakeClock';
import { renderHook } from '../../test/renderHook';
import type { RenderedHook } from '../../test/renderHook';
import { useAutosave } from './useAutosave';
import type { Autosave, AutosaveOptions } from './useAutosave';

// The tests rely on time starting at `FAKE_NOW` and moving just when they advance it, as the
// `savedAt` values below show.
setupFakeClock();

interface Draft {
  text: string;
}
interface Props {
  value: Draft;
  enabled?: boolean;
}

/**
 * Holds the mounted hook for `afterEach`. Tests that take `hook` from `mount` shadow this name
 * with their own constant.
 */
let hook: RenderedHook<Props, Autosave<Draft>> | null = null;

/** Mounts the hook over `value` with a recording save; `markSaved` of the first value, as a view that loaded it does. */
function mount(value: Draft, options: Partial<AutosaveOptions<Draft>> = {}, loaded = true) {
  const saved: string[] = [];
  // A test's own `save` replaces the recording one, and `saved` then stays empty.
  const save = options.save ?? (async (draft: Draft) => void saved.push(draft.text));
  const current = renderHook<Props, Autosave<Draft>>(
    ({ value: draft, enabled }: Props) => useAutosave(draft, { ...options, save, enabled }),
    { value },
  );
  // Comes right after the first render, before the 900 ms can pass, so the loaded value counts as
  // already saved. Passing `loaded` as false leaves it unsaved.
  if (loaded) current.result().markSaved(value);
  hook = current;
  return { hook: current, saved };
}

async function wait(ms: number): Promise<void> {
  // The async forms let the promise of a save settle, and its state update render, before the test
  // goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

afterEach(() => {
  hook?.unmount();
  hook = null;
});

describe('useAutosave', () => {
  // The second change at 500 ms restarts the wait, so the save falls at 500 + 900 = 1,400 ms.
  // After 899 ms nothing may be written yet, and the value from the first change is not saved at
  // all.
  it('saves 900 ms after the last change, and says when', async () => {
    const { hook, saved } = mount({ text: 'a' });
    hook.rerender({ value: { text: 'ab' } });
    await wait(500);
    hook.rerender({ value: { text: 'abc' } });
    await wait(899);
    expect(saved).toEqual([]);
    await wait(1);
    expect(saved).toEqual(['abc']);
    expect(hook.result().state).toEqual({ status: 'saved', savedAt: FAKE_NOW + 1_400 });
    // Asks for the text 59 seconds after the save, still below a minute.
    expect(autosaveStatusText(hook.result().state, FAKE_NOW + 1_400 + 59_000)).toBe('Saved 59s ago');
  });

  it('saves nothing for a loaded value, nor for a value changed back before the timer ends', async () => {
    const { hook, saved } = mount({ text: 'from the server' });
    await wait(2_000);
    hook.rerender({ value: { text: 'typed' } });
    await wait(400);
    // This is a new object with the old text, so the check shows that values are compared by
    // content and not by identity.
    hook.rerender({ value: { text: 'from the server' } });
    await wait(2_000);
    expect(saved).toEqual([]);
    expect(hook.result().state.status).toBe('idle');
  });

  it('saves the first value when nothing marked it saved', async () => {
    const { saved } = mount({ text: 'new' }, {}, false);
    await wait(900);
    expect(saved).toEqual(['new']);
  });

  it('leaves "error" when an earlier save fails after a later one succeeded', async () => {
    // Keeps the settling functions of each save in call order, which lets the test answer the
    // second save before the first.
    const answers: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    const save = () => new Promise<void>((resolve, reject) => void answers.push({ resolve, reject }));
    const { hook } = mount({ text: 'a' }, { save });
    hook.rerender({ value: { text: 'first' } });
    // The flush can't finish until its save is answered, so it is not awaited here; waiting would
    // hang the test.
    void act(() => void hook.result().flush());
    hook.rerender({ value: { text: 'second' } });
    const second = act(() => hook.result().flush());
    // Both saves are under way at once: the second flush did not wait for the first.
    expect(answers).toHaveLength(2);
    expect(hook.result().state.status).toBe('saving');

    await act(async () => answers[1].resolve());
    await second;
    expect(hook.result().state).toEqual({ status: 'saved', savedAt: FAKE_NOW });
    // The late failure of the older save still shows as an error, while `savedAt` keeps the time
    // of the later success.
    await act(async () => answers[0].reject(new Error('The disk is full')));
    expect(hook.result().state).toEqual({ status: 'error', savedAt: FAKE_NOW, error: 'The disk is full' });
    expect(autosaveStatusText(hook.result().state)).toBe('Not saved — The disk is full');
  });

  // Unmounting 300 ms after a change leaves the 900 ms timer unfinished. The pending text is then
  // written on leaving, unless saving is disabled or the change was marked saved first.
  it.each([
    ['a pending change is saved at once', { enabled: true, discard: false }, ['unsaved']],
    ['nothing is saved while disabled', { enabled: false, discard: false }, []],
    ['a discarded change (marked saved first) is not', { enabled: true, discard: true }, []],
  ])('leaving the view: %s', async (_case, { enabled, discard }, expected) => {
    const { hook: view, saved } = mount({ text: 'kept' });
    const changed = { text: 'unsaved' };
    view.rerender({ value: changed, enabled });
    await wait(300);
    if (discard) view.result().markSaved(changed);
    view.unmount();
    // The test has unmounted the hook itself, so `afterEach` must not do it again.
    hook = null;
    await wait(0);
    expect(saved).toEqual(expected);
    // Runs past the moment the old timer would have fired, so a second save after unmounting would
    // show up.
    await wait(2_000);
    expect(saved).toEqual(expected);
  });

  it('registers its flush while a change waits, so page hide and project switches write it', async () => {
    const { hook, saved } = mount({ text: 'a' });
    hook.rerender({ value: { text: 'typed' } });
    // Goes through the shared `flushEditors` instead of the hook's own `flush`, and no time has
    // passed, so the save can't come from the timer.
    await act(async () => flushEditors());
    expect(saved).toEqual(['typed']);

    // After the flush neither the old timer nor another `flushEditors` call may write the same
    // text again.
    await wait(2_000);
    await act(async () => flushEditors());
    expect(saved).toEqual(['typed']);
  });
});
