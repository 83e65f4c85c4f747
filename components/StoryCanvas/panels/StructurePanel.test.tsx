// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyCanvasData } from '../../../lib/canvas';
import type { StoryCanvasData, StructureModel } from '../../../lib/canvas';
import { structureFrameworks } from '../../../lib/model';
import { StructurePanel } from './StructurePanel';

// Tells React that this environment uses `act`; without it, updates in these tests would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
// Removes each test's panel, so that the text and button lookups of the next test see a single
// one.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Renders the panel once with spies for its callbacks. Unlike a real board, `patch` only records
 * its call and `data` stays as given, so a test that needs a chosen framework has to put it in
 * `data` beforehand.
 */
function mount(data: StoryCanvasData, plannedDuration?: number) {
  const calls = { patch: vi.fn(), addStage: vi.fn(), layOut: vi.fn(), close: vi.fn() };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <StructurePanel
        data={data}
        patch={calls.patch}
        addStage={calls.addStage}
        layOut={calls.layOut}
        plannedDuration={plannedDuration}
        close={calls.close}
      />,
    ),
  );
  return calls;
}

const text = () => host!.textContent ?? '';
/**
 * Takes the first button whose text contains the label, so a label must not also be part of an
 * earlier button's text.
 */
const button = (label: string) =>
  [...host!.querySelectorAll('button')].find((node) => node.textContent?.includes(label))!;
const click = (label: string) => act(() => button(label).click());
/**
 * Chosen by its layout, not by its key, so the tests do not depend on which framework has it.
 */
const zigzag = structureFrameworks.find((framework) => framework.layout === 'zigzag')!;

describe('the structure panel', () => {
  it('offers no framework first; choosing one stores a copy, the first entry stores null', () => {
    const calls = mount(emptyCanvasData());
    expect(text()).toContain('Story mathematics');
    expect(text()).toContain('No framework selected.');
    const select = host!.querySelector('select')!;
    expect(select.options[0]!.textContent).toBe('— None (free exploration)');
    act(() => {
      // Plain assignment is enough here: React keeps no record of the last value for a select, as
      // it does for inputs.
      select.value = zigzag.key;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const stored = calls.patch.mock.calls[0]![0].structureModel;
    expect(stored).toEqual(zigzag);
    // Equal but not the same object: the canvas must hold its own copy, or editing its stages
    // would alter the shared framework.
    expect(stored).not.toBe(zigzag);
    act(() => {
      select.value = '';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The empty value of the first entry is stored as null, not as an empty string.
    expect(calls.patch.mock.calls[1]![0]).toEqual({ structureModel: null });
  });

  it('shows the flow and placed stages, and walks idle → choice → runtime → timeline', () => {
    const data = emptyCanvasData();
    // Cloned so that nothing done to this canvas reaches the framework list shared by the tests.
    data.structureModel = structuredClone(zigzag) as StructureModel;
    const first = zigzag.stages[0]!;
    // A stage counts as placed when a card carries its key, so this single card makes the first
    // list entry say 'on canvas'.
    data.nodes = [
      { id: 'n1', type: 'structure-stage', x: 0, y: 0, stageKey: first.key, title: '', body: '' },
    ];
    // The runtime step takes its starting value from here, and the midpoint hint follows from it:
    // half of 110 is 55.
    data.timeline = { visible: false, x: 0, y: 0, runtimeMinutes: 110, configured: true, annotations: [] };
    const calls = mount(data);
    expect(text()).toContain('Flow: Zig-zag (mood-driven)');
    expect(host!.querySelector('li')!.textContent).toContain('on canvas');
    click('Lay out + connect all stages');
    expect(text()).toContain('Lay out how?');
    // Cancel goes back to the idle state, which is why the layout button has to be clicked again
    // below.
    click('Cancel');
    expect(text()).not.toContain('Lay out how?');
    click('Lay out + connect all stages');
    click('On the timeline');
    expect(text()).toContain(
      'Beats land at their canonical position (e.g. midpoint at ~55 min). Prefilled from this canvas’s timeline.',
    );
    const field = host!.querySelector<HTMLInputElement>('input[type="number"]')!;
    expect(field.value).toBe('110');
    // An emptied entry counts as 1.
    act(() => {
      // React ignores an input event if the value equals the one it last recorded, and direct
      // assignment updates that record. The prototype's setter leaves it alone, so the change is
      // noticed.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(field, '');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(field.value).toBe('1');
    act(() => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(field, '110');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Back returns one step, to the choice of layout, and not to the idle state as Cancel does.
    click('Back');
    expect(text()).toContain('Lay out how?');
    click('On the timeline');
    click('Place on the timeline');
    // The runtime arrives as the number 110, although the field holds it as text.
    expect(calls.layOut).toHaveBeenCalledWith({ mode: 'timeline', runtimeMinutes: 110 });
  });

  // This canvas is given no timeline of its own, so the note names the next source: the planned
  // duration if there is one, such as 95, otherwise the project type.
  it.each([
    [95, 'Prefilled from the project’s planned duration.'],
    [undefined, 'Prefilled from the project type — adjust to match your script.'],
  ])('with a planned duration of %s the runtime note says where it came from', (planned, note) => {
    const data = emptyCanvasData();
    data.structureModel = structuredClone(zigzag) as StructureModel;
    mount(data, planned);
    click('Lay out + connect all stages');
    click('On the timeline');
    expect(text()).toContain(note);
  });
});
