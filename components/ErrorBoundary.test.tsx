// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, type BoundaryFallback } from './ErrorBoundary';
import { queuedErrorReports } from '../lib/runtime/errorReporting';
import { fakeClock } from '../test/fakeClock';

// Tells React that this environment supports `act`; without the flag React warns when `act` is
// used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// How many renders of Flaky fail from now on.
const flaky = { failures: 0 };
/**
 * Each failing render uses up one failure, so a count of 2 means two throws and then a working
 * view.
 */
function takeFailure(): boolean {
  if (flaky.failures <= 0) return false;
  flaky.failures -= 1;
  return true;
}
function Flaky({ id = 'surface' }: { id?: string }) {
  if (takeFailure()) throw new Error(`${id} failed to render`);
  return <p>{id} works</p>;
}

/**
 * The host stays out of the document; React listens on the root container itself, so clicks still
 * arrive. `render` reuses the same root, so a new key reaches the mounted boundary as a changed
 * prop instead of making a new boundary.
 */
function mount(fallback: BoundaryFallback, resetKey?: string, label?: string) {
  const host = document.createElement('div');
  const root = createRoot(host);
  const render = (key = resetKey) =>
    act(() =>
      root.render(
        <ErrorBoundary fallback={fallback} resetKey={key} label={label}>
          <Flaky />
        </ErrorBoundary>,
      ),
    );
  render();
  return { host, render };
}

// React logs caught errors to the console, which would flood the output of tests that fail on
// purpose.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it.each([
    ['screen', undefined, 'Something broke.'],
    ['panel', 'Beat board', 'Beat board stopped working'],
    ['panel', undefined, 'This panel stopped working'],
  ] as const)('the %s fallback says what broke and logs it', (fallback, label, text) => {
    flaky.failures = 2; // React renders a failing tree twice before it gives up
    // Adds up the counts, not the entries, so a repeat kept as a higher count shows too. Comparing
    // with `before` leaves out what earlier tests queued.
    const logged = () => queuedErrorReports().reduce((sum, report) => sum + report.count, 0);
    const before = logged();
    const { host } = mount(fallback, undefined, label);
    expect(host.textContent).toContain(text);
    expect(logged()).toBeGreaterThan(before);
  });

  it('"Try again" renders the panel again', () => {
    // The mount uses up both failures, so the render after the click finds none left and succeeds.
    flaky.failures = 2;
    const { host } = mount('panel');
    const button = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Try again');
    act(() => button?.click());
    expect(host.textContent).toBe('surface works');
  });

  it('a new resetKey clears the caught error', () => {
    flaky.failures = 2;
    const { host, render } = mount('panel', 'project-a');
    expect(host.textContent).toContain('stopped working');
    render('project-b');
    expect(host.textContent).toBe('surface works');
  });

  it('the hidden fallback shows nothing and retries after 30 s, three times in its life', () => {
    // Has to come before the mount, because the boundary sets its first retry timer while
    // mounting.
    fakeClock();
    // Far more than the rounds can use up, so the view keeps failing throughout.
    flaky.failures = 1000;
    const { host } = mount('none');
    expect(host.textContent).toBe('');
    let attempts = 0;
    // Five rounds go past the limit of three. A round counts as one attempt if it used up failures
    // at all, however many renders React made: rounds 1 to 3 count, 4 and 5 do not.
    for (let round = 0; round < 5; round += 1) {
      const left = flaky.failures;
      act(() => vi.advanceTimersByTime(30_000));
      if (flaky.failures < left) attempts += 1;
    }
    expect(attempts).toBe(3);
    // The view could render now, but with the retries spent no timer is left to try it, so the
    // host stays blank.
    flaky.failures = 0;
    act(() => vi.advanceTimersByTime(30_000));
    expect(host.textContent).toBe('');
  });
});
