// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beatChatKey } from '../../lib/beats';
import { structureFrameworks } from '../../lib/model';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { useBeatStructureStore } from '../../stores/beatStructureActions';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { FrameworkPicker } from './FrameworkPicker';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // Hoisted above the imports, so the stub is in place when the stores are first loaded.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Must equal the key that the picker builds from the open project, whose id is therefore fixed to
 * "p1". State stored under another key would count as belonging to another board.
 */
const KEY = beatChatKey('p1', null);
let unmount: (() => void) | null = null;

// The project is opened first and the board on top of it; the mode is set last, so opening the
// board can't replace it.
beforeEach(() => {
  projects.open(script({ id: 'p1', story: '<p>A ferry captain returns.</p>' }));
  useBeatBoardStore.getState().openBoard();
  useBeatBoardStore.setState({ mode: 'framework-picker' });
});
afterEach(() => {
  // Unmounting comes first, so the resets below don't re-render a mounted picker outside act().
  unmount?.();
  unmount = null;
  useBeatBoardStore.getState().closeBoard();
  // The stores are shared by the tests of this module, so a framework left as "being applied"
  // would disable the choices in the next test.
  useBeatBoardStore.setState({ applyingFramework: null });
  useBeatStructureStore.setState({ boardKey: null, detectedFramework: null, pickerReading: null });
});

/**
 * Renders the picker into a fresh host in the document. Being attached matters for the focus test,
 * since an element outside the document can't become activeElement.
 */
function mount() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<FrameworkPicker />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

const buttons = (host: HTMLElement) => Array.from(host.querySelectorAll('button'));
/**
 * Finds the recommendation by its caption, and gives undefined when the picker shows none.
 */
const recommendation = (host: HTMLElement) =>
  buttons(host).find((button) => button.textContent?.includes('Recommended for this story'));
/**
 * Stores the key of the board together with the result, since a detection counts for one board.
 */
const detect = (key: string | null) =>
  useBeatStructureStore.setState({ boardKey: KEY, detectedFramework: key });

describe('FrameworkPicker', () => {
  it('recommends the detected framework once, above the others with their blurbs', () => {
    detect('three-act');
    const host = mount();
    const recommended = recommendation(host);
    expect(recommended?.textContent).toContain('Three-Act Structure');
    expect(recommended?.textContent).toContain(
      '8 stages — Setup · Inciting Incident · Act One Break · Midpoint · …',
    );
    expect(recommended?.textContent).toContain('Use this direction');
    const named = buttons(host).filter((button) => button.textContent?.includes('Three-Act Structure'));
    // One match proves that the recommended framework is left out of the list below it.
    expect(named).toHaveLength(1);
    expect(host.textContent).toContain('Or choose another');
  });

  it('shows an unknown detected key as it is', () => {
    detect('kishotenketsu-plus');
    // The key isn't in the catalogue, so there is no label to show and the key stands in for it.
    expect(recommendation(mount())?.textContent).toContain('kishotenketsu-plus');
  });

  it('offers the full list without a recommendation', () => {
    detect(null);
    const host = mount();
    expect(recommendation(host)).toBeUndefined();
    for (const framework of structureFrameworks) expect(host.textContent).toContain(framework.label);
  });

  it('shows only the waiting panel while the story is read', () => {
    useBeatStructureStore.setState({ boardKey: KEY, pickerReading: KEY });
    const host = mount();
    // While waiting, both the list and the choice without a framework are gone, not just disabled.
    expect(host.textContent).toContain('Reading your story…');
    expect(host.textContent).not.toContain('Or choose another');
    expect(host.textContent).not.toContain('Continue without a framework');
  });

  // The framework being applied isn't the recommended one here, yet the recommendation still
  // changes its text: that text depends on whether something is being applied, not on what.
  it('disables every choice and "← Cancel" while a framework is applied', () => {
    detect('three-act');
    useBeatBoardStore.setState({ applyingFramework: 'save-the-cat' });
    const host = mount();
    expect(buttons(host).every((button) => button.disabled)).toBe(true);
    expect(recommendation(host)?.textContent).toContain('Generating sequences…');
    expect(host.textContent).toContain('Working…');
  });

  it('sets the runtime by Enter, and names whole minutes for an unreadable one', () => {
    useBeatBoardStore.setState({ runtimePrompt: { shown: true, error: null, field: '' } });
    const host = mount();
    const field = host.querySelector<HTMLInputElement>('[aria-label="Target runtime in minutes"]');
    if (!field) throw new Error('No runtime field.');
    // The field takes focus on mount through autoFocus.
    expect(document.activeElement).toBe(field);
    // Types a text and presses Enter, as two events in one act().
    const enter = (text: string) =>
      act(() => {
        // React tracks the value through a setter on the input itself. Calling the prototype's
        // setter goes round that tracking, so React sees a difference on the input event and runs
        // onChange; a plain assignment would be taken for no change.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      });

    // A negative number is refused, and the question stays open with its message.
    enter('-5');
    expect(host.textContent).toContain(
      'Give the runtime in whole minutes — e.g. 100 for a feature, 45 for an episode.',
    );
    // 12.6 is rounded to 13 minutes, after which the question closes and the earlier message goes
    // away.
    enter('12.6');
    expect(projects.active().plannedDurationMinutes).toBe(13);
    expect(host.querySelector('[aria-label="Target runtime in minutes"]')).toBeNull();
    expect(host.textContent).not.toContain('Give the runtime in whole minutes');
  });
});
