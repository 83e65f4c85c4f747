// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../../lib/model';
import { setupProjectStore } from '../../test/projectStore';
import { episode, script, season } from '../../test/scriptBuilders';
import { currentCanvasRefs, restoreKeptCanvases } from '../../stores/canvasRestore';
import { loadVersion, restoreChosenItems } from '../../stores/versionRestore';
import { RestoreChooser } from './RestoreChooser';

// loadVersion has no result here; each test sets one before it renders.
vi.mock('../../stores/versionRestore', () => ({
  loadVersion: vi.fn(),
  restoreChosenItems: vi.fn(),
}));
// currentCanvasRefs is asked only when a snapshot kept canvases, so just the canvas test gives it
// a result.
vi.mock('../../stores/canvasRestore', () => ({
  currentCanvasRefs: vi.fn(),
  restoreKeptCanvases: vi.fn(async () => 1),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * One shared object, because the component loads again when the identity of entry changes. It has
 * no kind, so with project p1 the load key is "p1|1000|".
 */
const entry = { timestamp: 1_000, trigger: 'manual' };
let unmount: (() => void) | null = null;
const onBack = vi.fn();
const onDone = vi.fn();

// Clearing drops recorded calls but keeps implementations set by an earlier test, so a test that
// makes a mock throw has to replace that itself.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Unmounts the previous render first, so one test can mount two snapshots in turn. The snapshot
 * has no canvases, which keeps currentCanvasRefs out of these tests.
 */
async function mount(snapshot: Script): Promise<HTMLElement> {
  unmount?.();
  vi.mocked(loadVersion).mockResolvedValue({ script: snapshot, canvases: [] });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Awaiting the async act lets the load settle, so the groups and the pre-selection are in place
  // when the host is returned.
  await act(async () => root.render(<RestoreChooser entry={entry} onBack={onBack} onDone={onDone} />));
  unmount = () => act(() => root.unmount());
  return host;
}

const button = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * Compares only the start of the label, since an item that does not differ has "unchanged" after
 * its name. Group checkboxes are not found this way: they carry an aria-label and no label
 * element.
 */
const checkbox = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll('label')].find((l) => l.textContent?.startsWith(label))!.querySelector('input')!;
const click = (element: HTMLElement) => act(() => element.click());

describe('RestoreChooser', () => {
  it('pre-selects what differs, restores only the ticked item and closes', async () => {
    projects.open(script({ id: 'p1', title: 'Now', tagline: 'Now line' }));
    const snapshot = script({ id: 'p1', title: 'Then', tagline: 'Then line' });
    const host = await mount(snapshot);
    // Title and tagline differ and are picked; the third key is offered but not pre-selected, so
    // it counts only in the total.
    expect(host.textContent).toContain('2 / 3');
    expect(button(host, 'Restore 2 items').disabled).toBe(false);

    click(button(host, 'Select none'));
    // With nothing picked the button loses its count and is disabled.
    expect(button(host, 'Restore').disabled).toBe(true);
    click(checkbox(host, 'Title'));
    click(button(host, 'Restore 1 item'));

    // Exactly the one ticked key may arrive, although two items differ. The third argument is the
    // comparison the panel was drawn from.
    expect(restoreChosenItems).toHaveBeenCalledWith(snapshot, new Set(['script.title']), expect.anything());
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('shows "Restore failed." in place of the groups and keeps the selection', async () => {
    projects.open(script({ id: 'p1', title: 'Now' }));
    // Throws synchronously, as the component calls this function without awaiting it.
    vi.mocked(restoreChosenItems).mockImplementation(() => {
      throw new Error('disk full');
    });
    // Keeps the component's expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = await mount(script({ id: 'p1', title: 'Then' }));

    // A plain act is enough here: the error is caught before the first await, so the failed state
    // is already drawn after the click.
    click(button(host, 'Restore 1 item'));

    expect(host.textContent).toContain('Restore failed.');
    expect(host.querySelector('input[type="checkbox"]')).toBeNull();
    // The button stays enabled, so the writer can try again although the checkboxes are gone.
    expect(button(host, 'Restore 1 item').disabled).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    // Lets the second attempt succeed, and keeps the throwing version from leaking into later
    // tests.
    vi.mocked(restoreChosenItems).mockImplementation(() => {});
    click(button(host, 'Restore 1 item'));
    // Index 1 is the second attempt; the same key shows that the failure did not empty the
    // selection.
    expect(vi.mocked(restoreChosenItems).mock.calls[1]?.[1]).toEqual(new Set(['script.title']));
  });

  it('warns of a format mismatch and offers a deleted episode to re-add', async () => {
    const pilot = episode({ id: 'e1', title: 'Pilot', content: '<p>a</p>' });
    projects.open(
      script({ id: 'p1', format: 'series', seasons: [season({ id: 's1', name: 'S1', episodes: [] })] }),
    );
    const host = await mount(
      script({ id: 'p1', format: 'series', seasons: [season({ id: 's1', name: 'S1', episodes: [pilot] })] }),
    );
    expect(host.textContent).toContain('Re-add deleted episodes');
    // A deleted episode is offered but left unticked, because only items in the groups are
    // pre-selected.
    expect(checkbox(host, 'S1 — Pilot').checked).toBe(false);

    // The open project is still the series from above; only the snapshot changes, which makes the
    // formats differ.
    const oneoff = await mount(script({ id: 'p1', format: 'oneoff', content: '<p>body</p>' }));
    expect(oneoff.textContent).toContain(
      'This backup is from a oneoff project, but the current script is series. Only matching fields can be restored.',
    );
    // The snapshot has a body, but a series has no matching field for it, so it is not offered.
    expect(oneoff.textContent).not.toContain('Script body');
  });

  it('says when the backup cannot be read', async () => {
    projects.open(script({ id: 'p1' }));
    // Renders by hand, because mount would replace this rejection with a loaded snapshot.
    vi.mocked(loadVersion).mockRejectedValue(new Error('gone'));
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(<RestoreChooser entry={entry} onBack={onBack} onDone={onDone} />));
    unmount = () => act(() => root.unmount());
    expect(host.textContent).toContain('Could not load this backup.');
    // Cancel has to work without a loaded snapshot, or the writer would be stuck on the error.
    click(button(host, 'Cancel'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('offers the kept canvases, a deleted one picked, and writes back only the ticked ones', async () => {
    projects.open(script({ id: 'p1', title: 'Same' }));
    const kept = (id: string, updatedAt: number) => ({ id, name: `Board ${id}`, data: '{}', updatedAt });
    const canvases = [kept('c1', 5), kept('c2', 5)];
    // The project still has c1 with the same updatedAt of 5, so c1 counts as unchanged. c2 is
    // missing from the list, so it counts as deleted and, unlike a deleted episode, is picked from
    // the start.
    vi.mocked(currentCanvasRefs).mockResolvedValue([{ id: 'c1', name: 'Board c1', updatedAt: 5 }]);
    vi.mocked(loadVersion).mockResolvedValue({ script: script({ id: 'p1', title: 'Same' }), canvases });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(<RestoreChooser entry={entry} onBack={onBack} onDone={onDone} />));
    unmount = () => act(() => root.unmount());

    expect(currentCanvasRefs).toHaveBeenCalledWith('p1');
    expect(checkbox(host, 'Board c2 · deleted').checked).toBe(true);
    expect(checkbox(host, 'Board c1').checked).toBe(false);
    // Needs the async act, since onDone is called only after the canvas write has been awaited.
    await act(async () => button(host, 'Restore 1 item').click());

    expect(restoreChosenItems).toHaveBeenCalledWith(expect.anything(), new Set(['canvas:c2']), expect.anything());
    // The whole kept record of c2 is passed on, not just its id, and c1 is left out.
    expect(restoreKeptCanvases).toHaveBeenCalledWith('p1', [canvases[1]]);
    expect(onDone).toHaveBeenCalledOnce();
  });
});
