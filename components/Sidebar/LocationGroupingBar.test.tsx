// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GroupingResult } from '../../lib/sidebar';
import { LocationGroupingBar } from './LocationGroupingBar';
import type { LocationGroupingBarProps } from './LocationGroupingBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Each mount adds its teardown here. `splice(0)` empties the array as it hands the entries over,
 * so a teardown runs once and the next test starts with none.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  // The real clock returns only after the unmounts, so a bar still counting clears its timer on
  // the same fake clock that set it.
  vi.useRealTimers();
});

function mount(overrides: Partial<LocationGroupingBarProps> = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const props: LocationGroupingBarProps = {
    busy: false,
    canGroup: true,
    grouped: false,
    result: null,
    onGroup: vi.fn(),
    onUngroup: vi.fn(),
    onUndo: vi.fn(),
    onDismiss: vi.fn(),
    ...overrides,
  };
  const render = (ui: ReactNode) => act(() => root.render(ui));
  // Changes are merged into the one `props` object, so they add up: a field set by an earlier
  // update keeps its value until a later one names it. The mocks also stay the same across
  // renders, which lets a test read all calls from `bar.props`.
  const update = (changes: Partial<LocationGroupingBarProps>) => {
    Object.assign(props, changes);
    render(<LocationGroupingBar {...props} />);
  };
  update({});
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  const buttons = () => [...host.querySelectorAll('button')];
  const button = (text: string) => buttons().find((each) => each.textContent === text);
  return { host, props, update, buttons, button, status: () => host.querySelector('[role="status"]') };
}

/**
 * The `undo` key is left out when no map is given. An empty map is truthy, so `result('success',
 * {})` does carry the key.
 */
const result = (tone: GroupingResult['tone'], undo?: Record<string, string>): GroupingResult => ({
  scriptId: 's1',
  tone,
  text: `${tone} text`,
  ...(undo ? { undo } : {}),
});

describe('LocationGroupingBar', () => {
  it.each<[string, Partial<LocationGroupingBarProps>, string[]]>([
    ['ungrouped', { canGroup: true, grouped: false }, ['Group with AI']],
    ['grouped', { canGroup: true, grouped: true }, ['Regroup with AI', 'Ungroup']],
    ['grouped in offline mode', { canGroup: false, grouped: true }, ['Ungroup']],
    ['running', { canGroup: true, grouped: true, busy: true }, ['Grouping…']],
  ])('offers the buttons of a bar %s', (_case, props, texts) => {
    const bar = mount(props);
    expect(bar.buttons().map((each) => each.textContent)).toEqual(texts);
    // Cases without `busy` leave it undefined, which `Boolean` turns into the false that
    // `disabled` reports.
    expect(bar.buttons()[0].disabled).toBe(Boolean(props.busy));
  });

  it('says what the buttons do and calls the sidebar back', () => {
    const bar = mount({ grouped: true });
    expect(bar.button('Regroup with AI')?.title).toBe(
      'The AI puts the locations that are parts of one place together. It reads the names only.',
    );
    expect(bar.button('Ungroup')?.title).toBe('Show every location on its own again');
    act(() => bar.button('Regroup with AI')?.click());
    act(() => bar.button('Ungroup')?.click());
    expect(bar.props.onGroup).toHaveBeenCalledOnce();
    expect(bar.props.onUngroup).toHaveBeenCalledOnce();
  });

  it('shows nothing offline without places or a result, but still shows a result', () => {
    const bar = mount({ canGroup: false, grouped: false });
    expect(bar.host.innerHTML).toBe('');
    bar.update({ result: result('error') });
    expect(bar.status()?.textContent).toBe('error text');
  });

  it('offers Undo only with an undo map, and hides the line while a run is busy', () => {
    const bar = mount({ result: result('info') });
    expect(bar.status()?.textContent).toBe('info text');
    expect(bar.button('Undo')).toBeUndefined();
    // An empty map is enough for the button, since the bar asks whether a map exists and not what
    // it holds.
    bar.update({ result: result('success', {}) });
    expect(bar.status()?.textContent).toBe('success text Undo');
    act(() => bar.button('Undo')?.click());
    expect(bar.props.onUndo).toHaveBeenCalledOnce();
    bar.update({ busy: true });
    // The status element itself must stay, hence an empty string and not undefined: a live region
    // announces changes to its content.
    expect(bar.status()?.textContent).toBe('');
  });

  it('dismisses a success after 10 s, counting again for a new result', () => {
    vi.useFakeTimers();
    const bar = mount({ result: result('success', {}) });
    act(() => vi.advanceTimersByTime(6_000));
    // This replaces the first result at 6 s, so its timer, due at 10 s, must be cancelled. The new
    // one is due at 6 + 10 = 16 s: nothing may fire up to 15.999 s, and the last millisecond
    // brings the single call.
    bar.update({ result: result('info') });
    act(() => vi.advanceTimersByTime(9_999));
    expect(bar.props.onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(bar.props.onDismiss).toHaveBeenCalledOnce();
  });

  it('keeps an error, and forgets the timer of a result that went', () => {
    vi.useFakeTimers();
    const bar = mount({ result: result('error') });
    act(() => vi.advanceTimersByTime(60_000));
    // After a minute with the error still up, a success starts the count. Taking it away at 5 s
    // must cancel the timer, or the following minute would bring a call.
    bar.update({ result: result('success') });
    act(() => vi.advanceTimersByTime(5_000));
    bar.update({ result: null });
    act(() => vi.advanceTimersByTime(60_000));
    expect(bar.props.onDismiss).not.toHaveBeenCalled();
  });
});
