// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAiTask } from '../../lib/api';
import { savedFooterText } from '../../lib/reports';
import { aiTaskStore } from '../../stores/aiTaskStore';
import type { AiTask } from '../../stores/aiTaskStore';
import type { ReportTaskKind } from '../../stores/reportTasks';
import { renderHook } from '../../test/renderHook';
import { useReportTask } from './useReportTask';
import type { ReportTaskOptions } from './useReportTask';

// Only fetchAiTask is replaced; the other exports of the module stay real.
vi.mock('../../lib/api', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  fetchAiTask: vi.fn(),
}));

const fetchStatus = vi.mocked(fetchAiTask);
/**
 * Its type and script id match those in options(), which is how the hook finds it as the task to
 * resume.
 */
const pending: AiTask = {
  taskId: 't1',
  type: 'momentum',
  label: 'Night Shift',
  scriptId: 'p1',
  status: 'pending',
  startedAt: 1,
};

/**
 * Takes the save spy as a parameter so that a test can count its calls; the id it returns is what
 * the hook reports as savedId.
 */
function options(save = vi.fn(() => 'mom-1-a')): ReportTaskOptions<{ diagnosis: string }> {
  const kind: ReportTaskKind<{ diagnosis: string }> = {
    type: 'momentum',
    tag: 'Momentum',
    // A started run gets t2, so it cannot be mistaken for the resumed task t1.
    request: () => Promise.resolve({ taskId: 't2' }),
    // A result without a diagnosis becomes an empty string rather than the text "undefined".
    normalize: (result) => ({ diagnosis: String((result as { diagnosis?: unknown }).diagnosis ?? '') }),
    save,
  };
  return { kind: () => kind, type: 'momentum', scriptId: 'p1', label: 'Night Shift' };
}

// The task store is shared by the whole module, so it is emptied lest a task left by one test be
// resumed in the next.
beforeEach(() => {
  vi.useFakeTimers();
  fetchStatus.mockReset();
  aiTaskStore.setState({ tasks: [] });
});
afterEach(() => vi.useRealTimers());

describe('useReportTask', () => {
  it('opens on a saved report in its results, saved', () => {
    // With a saved report the hook goes straight to the results and looks for no pending task.
    const hook = renderHook(useReportTask<{ diagnosis: string }>, {
      ...options(),
      saved: { id: 'mom-9-x', data: { diagnosis: 'Kept.' } },
    });
    expect([hook.result().phase, hook.result().data, hook.result().resultsSubtitle]).toEqual([
      'results',
      { diagnosis: 'Kept.' },
      'Saved to Reports',
    ]);
    hook.unmount();
  });

  it("resumes the project's pending task and saves its result once claimed", async () => {
    // The task has to be in the store before the hook renders, because the first phase is chosen
    // from it in the state initialiser.
    aiTaskStore.getState().add(pending);
    fetchStatus.mockResolvedValue({ status: 'done', result: { diagnosis: 'Fast.' } });
    const save = vi.fn(() => 'mom-1-a');
    const hook = renderHook(useReportTask<{ diagnosis: string }>, options(save));
    expect(hook.result().phase).toBe('running');
    // Enough time for a poll to answer; the async form also lets the promises between timers run.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect([hook.result().phase, hook.result().savedId, hook.result().resultsSubtitle]).toEqual([
      'results',
      'mom-1-a',
      'Saved to Reports',
    ]);
    expect(save).toHaveBeenCalledTimes(1);
    // Claiming the finished task takes it out of the store, which is what keeps a second loop from
    // saving it again.
    expect(aiTaskStore.getState().tasks).toEqual([]);
    hook.unmount();
  });

  it('knows the report was saved when the sidebar loop claimed the task first', async () => {
    aiTaskStore.getState().add(pending);
    // Claiming t1 inside the status call makes the dialog lose the race every time: its own claim
    // comes after the answer and finds the task gone.
    fetchStatus.mockImplementation(() => {
      // The sidebar loop's claim lands while the dialog's poll is on its way.
      aiTaskStore.getState().claim('t1');
      return Promise.resolve({ status: 'done', result: { diagnosis: 'Fast.' } });
    });
    const save = vi.fn(() => 'mom-1-a');
    const hook = renderHook(useReportTask<{ diagnosis: string }>, options(save));
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect([hook.result().phase, hook.result().savedId, hook.result().savedElsewhere]).toEqual([
      'results',
      null,
      true,
    ]);
    // The two texts differ on purpose of their inputs: the footer gets the whole view, with
    // savedElsewhere, while the subtitle is derived from savedId alone, which is null here.
    expect(savedFooterText(hook.result())).toBe('Saved to Reports');
    expect(hook.result().resultsSubtitle).toBe('Generated just now');
    expect(save).not.toHaveBeenCalled();
    hook.unmount();
  });

  it('stops polling when closed, leaving the task to the sidebar loop', async () => {
    aiTaskStore.getState().add(pending);
    fetchStatus.mockResolvedValue({ status: 'pending' });
    const hook = renderHook(useReportTask<{ diagnosis: string }>, options());
    // Unmounting before the clock moves must cancel the first poll too, so ten seconds pass
    // without a status request and the task stays pending.
    hook.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fetchStatus).not.toHaveBeenCalled();
    expect(aiTaskStore.getState().tasks).toEqual([pending]);
  });

  it('shows the error of a failed task and returns to the intro on retry', async () => {
    fetchStatus.mockResolvedValue({ status: 'failed' });
    const hook = renderHook(useReportTask<{ diagnosis: string }>, options());
    expect(hook.result().phase).toBe('intro');
    act(() => hook.result().start());
    // The failed status ends the run: the message is set and the task leaves the store.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect([hook.result().phase, hook.result().error]).toEqual(['error', 'Generation failed']);
    expect(aiTaskStore.getState().tasks).toEqual([]);
    // Retry only clears the error and goes back to the intro; a new run needs another start.
    act(() => hook.result().retry());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(hook.result().phase).toBe('intro');
    hook.unmount();
  });
});
