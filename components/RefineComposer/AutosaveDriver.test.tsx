// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPatchStore, type PatchStore } from '../../lib/runtime';
import { createSaveStateStore, type SaveStateStore } from '../../lib/shell';
import { FAKE_NOW, setupFakeClock } from '../../test/fakeClock';
import { AutosaveDriver, type AutosaveApi } from './AutosaveDriver';

// React reads this flag to know that updates here are wrapped in act; without it, act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

setupFakeClock();

interface Fields {
  editingId: string | null;
  heading: string;
}

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('AutosaveDriver', () => {
  let draft: PatchStore<Fields>;
  let saveState: SaveStateStore;
  let saved: Fields[];
  // Shared by the tests and filled by the driver's layout effect, so `api.current!` may be read
  // only after mount().
  const api = createRef<AutosaveApi<Fields>>();

  // `void` drops the length that push returns, so the default save resolves to undefined. A test
  // can pass its own save, such as one that rejects.
  function mount(save = async (value: Fields) => void saved.push(value)) {
    act(() =>
      root.render(
        <AutosaveDriver
          draft={draft}
          save={save}
          skip={(value) => value.editingId === null}
          apiRef={api}
          saveState={saveState}
        />,
      ),
    );
  }

  beforeEach(() => {
    draft = createPatchStore<Fields>({ editingId: 'tr-0', heading: '' });
    saveState = createSaveStateStore();
    saved = [];
  });

  it('saves the whole record 900 ms after the last change, and draws nothing', async () => {
    mount();
    act(() => api.current!.markSaved(draft.get()));
    expect(host.innerHTML).toBe('');
    act(() => draft.patch({ heading: 'F' }));
    await wait(600);
    act(() => draft.patch({ heading: 'Fog' }));
    // The second patch comes at 600 ms and restarts the delay: at 1499 ms nothing is written, at
    // 1500 ms only the last heading is. That is where savedAt's 1500 comes from.
    await wait(899);
    expect(saved).toEqual([]);
    await wait(1);
    expect(saved).toEqual([{ editingId: 'tr-0', heading: 'Fog' }]);
    expect(saveState.get().state).toEqual({ status: 'saved', savedAt: FAKE_NOW + 1_500 });
  });

  it('saves at once on flush, and never while skip holds', async () => {
    mount();
    act(() => draft.patch({ heading: 'Fog' }));
    // The callback returns flush's promise, so act waits for the save to finish before the record
    // is checked.
    await act(() => api.current!.flush());
    expect(saved).toEqual([{ editingId: 'tr-0', heading: 'Fog' }]);
    // A null editingId makes skip true. Both ways to save are then tried, the delay and a flush,
    // and the count must stay at one.
    act(() => draft.patch({ editingId: null, heading: 'gone' }));
    await wait(2_000);
    await act(() => api.current!.flush());
    expect(saved).toHaveLength(1);
  });

  it('writes nothing for a value marked saved, even when it unmounts', async () => {
    mount();
    act(() => draft.patch({ heading: 'typed, then cancelled' }));
    act(() => api.current!.markSaved(draft.get()));
    // Unmounting before the wait covers two cases: a write made on unmount and one made by a timer
    // left running.
    act(() => root.unmount());
    await wait(2_000);
    expect(saved).toEqual([]);
    // Gives afterEach a live root to unmount in place of the one this test has already unmounted.
    root = createRoot(host);
  });

  it('copies a failed save into the save state', async () => {
    mount(async () => {
      throw new Error('disk full');
    });
    act(() => draft.patch({ heading: 'Fog' }));
    await wait(900);
    expect(saveState.get().state).toMatchObject({ status: 'error', error: 'disk full' });
  });
});
