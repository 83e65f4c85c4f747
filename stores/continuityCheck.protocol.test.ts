// A continuity check against the development backend's chat stream, with no answer scripted: the
// backend has no AI, so the check fails as a failure and files no report.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_COLLECTIONS } from '../lib/reports';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { NO_DEV_SUMMARY } from '../devserver/aiService';
import { continuityJobStore } from './continuityJobStore';
import { connectionLostText, runContinuityCheck } from './continuityCheck';
import { useReportsStore } from './reportsStore';

const writers = twoWritersOnDevServer();
const OWNER = {
  scriptId: 'p1',
  scriptTitle: 'Night Shift',
  checkTypeId: 'full',
  checkTypeLabel: 'Full Check',
  surface: 'script',
};

// Both stores are shared by the tests of a run, so a report or job left behind would spoil the
// checks for "no report" and "error".
beforeEach(() => {
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  continuityJobStore.getState().clear();
});

describe('a continuity check on the development backend', () => {
  it('files nothing without a scripted answer, and says the development server has no AI', async () => {
    const lost = vi.fn<(message: string) => void>();
    const result = vi.fn();
    runContinuityCheck(
      { owner: OWNER, message: 'Check it.', context: { language: 'English' } },
      { onConnectionLost: lost, onResult: result },
    );
    // `runContinuityCheck` returns before the stream has ended and the failure comes through the
    // event, so the test polls for it.
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
    // The event carries the bare message, and `connectionLostText` puts the sentence around it;
    // the job below keeps the bare message as its error.
    expect(connectionLostText(lost.mock.calls[0][0])).toBe(
      'Connection lost before the check finished: The development server has no AI; a test can script this answer.',
    );
    expect(result).not.toHaveBeenCalled();
    expect(useReportsStore.getState().reports).toEqual([]);
    expect(continuityJobStore.getState().job).toMatchObject({ status: 'error', error: NO_DEV_SUMMARY });
    // Shows that the request reached the backend, so the failure is the backend's answer and not a
    // check that never started.
    expect(writers.server.ai.chatRequests.at(-1)).toMatchObject({ mode: 'continuity' });
  });
});
