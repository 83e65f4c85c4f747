// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatStamp } from '../../lib/sidebar';
import type { AiTask } from '../../stores/aiTaskStore';
import type { ContinuityJob } from '../../stores/continuityJobStore';
import { AiTaskRow, ContinuityJobRow } from './TaskRows';

// React's act() looks for this flag and warns about an unsupported environment when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
// splice(0) empties the list as it hands over the entries, so a cleanup runs once and the next
// test starts with none left. A test that mounts several rows gets all of them unmounted here.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Renders the row inside a clickable parent, so a click that leaks out of the row shows. */
function mount(row: ReactElement) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const parentClick = vi.fn();
  // act() flushes the render, so the row is already in the DOM when mount returns.
  act(() =>
    root.render(
      <div role="presentation" onClick={parentClick}>
        {row}
      </div>,
    ),
  );
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  // The aria-label wins over the text, which is how the icon-only Dismiss button is found. A
  // missing button gives undefined, and the callers' `?.` then skips the click, so the expectation
  // on the callback is what fails.
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find(
      (each) => (each.getAttribute('aria-label') ?? each.textContent) === name,
    );
  // textContent joins neighbouring elements without a space, so the title "Momentum" and the hint
  // "reading momentum…" read as "Momentumreading momentum…" in the expected strings.
  const text = () => (host.textContent ?? '').replace(/\s+/g, ' ');
  return { host, parentClick, button, text };
}

const task = (patch: Partial<AiTask> = {}): AiTask => ({
  taskId: 't1',
  type: 'momentum',
  label: 'Night Shift',
  scriptId: 'p1',
  status: 'pending',
  startedAt: 1,
  ...patch,
});

/**
 * Without an offset the string parses as local time. The expected texts go through formatStamp as
 * well, so they match in whichever zone the tests run.
 */
const STARTED = Date.parse('2026-11-06T14:05:00');
const job = (patch: Partial<ContinuityJob> = {}): ContinuityJob => ({
  scriptId: 'p1',
  scriptTitle: 'Night Shift',
  checkTypeId: 'timeline',
  checkTypeLabel: 'Timeline',
  surface: 'script',
  status: 'running',
  rawText: '',
  startedAt: STARTED,
  ...patch,
});

describe('AiTaskRow', () => {
  it.each([
    ['a running task with its hint', task(), 'Momentumreading momentum…'],
    [
      'a deep read under the character it reads',
      task({ type: 'deep-character', label: 'Mara' }),
      'Maradeep character read…',
    ],
    [
      'a failed task with the server error',
      task({ status: 'failed', error: 'The model gave up.' }),
      'Momentum failedThe model gave up.',
    ],
    ['a failed task without an error', task({ status: 'failed' }), 'Momentum failedgeneration failed'],
  ])('shows %s', (_name, shown, expected) => {
    expect(mount(<AiTaskRow task={shown} onDismiss={() => {}} />).text()).toBe(expected);
  });

  it('dismisses, pending or failed, without the click reaching the row', () => {
    for (const status of ['pending', 'failed'] as const) {
      const onDismiss = vi.fn();
      const row = mount(<AiTaskRow task={task({ status })} onDismiss={onDismiss} />);
      act(() => row.button('Dismiss')?.click());
      expect(onDismiss).toHaveBeenCalledOnce();
      // The wrapper's handler would fire if the click bubbled, so this holds only while the
      // dismiss button stops propagation.
      expect(row.parentClick).not.toHaveBeenCalled();
    }
  });
});

describe('ContinuityJobRow', () => {
  it.each([
    ['running', 'Timeline check…', false],
    ['error', `Continuity check failed${formatStamp(STARTED)}`, false],
    ['done', `Timeline${formatStamp(STARTED)} · click to view`, true],
  ] as const)('%s reads %j; it opens only when done', (status, expected, opens) => {
    const onOpen = vi.fn();
    const onDismiss = vi.fn();
    const row = mount(<ContinuityJobRow job={job({ status })} onOpen={onOpen} onDismiss={onDismiss} />);
    expect(row.text()).toBe(expected);
    // Running and failed rows have no button besides Dismiss, so the loop clicks nothing and
    // onOpen stays at 0; a finished row has one.
    for (const button of row.host.querySelectorAll('button')) {
      if (button.getAttribute('aria-label') !== 'Dismiss') act(() => button.click());
    }
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
    act(() => row.button('Dismiss')?.click());
    expect(onDismiss).toHaveBeenCalledOnce();
    // Counted again after the dismissal: a finished row must stay at 1, not reach 2.
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
