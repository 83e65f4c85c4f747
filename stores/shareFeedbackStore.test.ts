// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackList } from '../lib/share/feedback';
import type { ReaderFeedback } from '../lib/share/records';
import { FEEDBACK_POLL_MS, FEEDBACK_READING_POLL_MS, useShareFeedbackStore } from './shareFeedbackStore';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories use must be
 * hoisted too. Tests steer the answers through it and read back what was asked.
 */
const server = vi.hoisted(() => ({
  signedIn: true,
  answer: null as null | ((scriptId: string) => Promise<FeedbackList>),
  asked: [] as string[],
  seen: [] as { scriptId: string; ids: readonly string[] | undefined }[],
  seenFails: false,
}));

vi.mock('../lib/account', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isSignedIn: () => server.signedIn,
}));
vi.mock('../lib/share/feedback', () => ({
  fetchFeedback: (scriptId: string) => {
    // Noted before the answer is made, so a request that fails or never settles still counts.
    server.asked.push(scriptId);
    return server.answer!(scriptId);
  },
  postFeedbackSeen: async (scriptId: string, ids?: readonly string[]) => {
    // Noted before the throw, so a failing call still shows which ids it carried.
    server.seen.push({ scriptId, ids });
    if (server.seenFails) throw new Error('offline');
  },
}));

const row = (id: string, seen: 0 | 1 = 0): ReaderFeedback => ({
  id,
  share_id: 's1',
  recipient_email: 'r@x.co',
  surface: 'synopsis',
  type: 'comment',
  payload: 'Nice',
  created_at: 1,
  seen_by_owner: seen,
});

/**
 * The spy reads this on each access, so a test changes the page's visibility by plain assignment.
 */
let visibility: DocumentVisibilityState = 'visible';
const state = () => useShareFeedbackStore.getState();

beforeEach(() => {
  // Fake timers go in before a test calls `start`, so the store's intervals are the ones the test
  // advances.
  vi.useFakeTimers();
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  visibility = 'visible';
  // The fields are overwritten in place because the mock factories hold this very object.
  Object.assign(server, { signedIn: true, asked: [], seen: [], seenFails: false });
  server.answer = async (scriptId) => ({ feedback: [row(`${scriptId}-1`)], unseen: 1 });
});
afterEach(() => {
  // The store and its poll timer live at module level and outlast a test. Stopping comes first,
  // while the fake clock that owns the interval is still installed.
  state().stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useShareFeedbackStore', () => {
  it('asks at once, then every poll while the page is visible; turning visible asks nothing by itself', async () => {
    state().start('p1');
    // Advancing by 0 runs the promise callbacks of the first answer without reaching a poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.asked).toEqual(['p1']);
    expect(state()).toMatchObject({ scriptId: 'p1', unseen: 1, feedback: [row('p1-1')] });
    // At 44,999 ms nothing new is asked; the next millisecond completes 45,000 and brings the
    // second request.
    await vi.advanceTimersByTimeAsync(FEEDBACK_POLL_MS - 1);
    expect(server.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.asked).toHaveLength(2);
    visibility = 'hidden';
    // Two ticks pass while hidden. The interval keeps running and each tick skips its request, so
    // the rhythm is unchanged when the page shows again.
    await vi.advanceTimersByTimeAsync(2 * FEEDBACK_POLL_MS);
    expect(server.asked).toHaveLength(2);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(FEEDBACK_POLL_MS - 1);
    expect(server.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.asked).toHaveLength(3);
  });

  it('keeps one timer however often it starts, and none after stop', async () => {
    state().start('p1');
    state().start('p1');
    state().start('p1');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(FEEDBACK_POLL_MS);
    // Three requests come from the three starts and one from the single remaining timer; three
    // live timers would have made six.
    expect(server.asked).toEqual(['p1', 'p1', 'p1', 'p1']);
    state().stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(state()).toMatchObject({ scriptId: null, feedback: [], unseen: 0 });
  });

  it('asks at once and more often while the writer reads the feedback, and no more once done', async () => {
    state().start('p1');
    await vi.advanceTimersByTimeAsync(0);
    const done = state().followWhileReading('p1');
    await vi.advanceTimersByTimeAsync(0);
    // One request from `start` and one from `followWhileReading`, which runs a timer of its own
    // beside the ordinary poll.
    expect(server.asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(FEEDBACK_READING_POLL_MS);
    expect(server.asked).toHaveLength(3);
    done();
    // The clock now stands at 10,000 + 34,999 = 44,999 ms, just short of the ordinary poll. A
    // reading timer still alive would have asked at 20,000, 30,000 and 40,000.
    await vi.advanceTimersByTimeAsync(FEEDBACK_POLL_MS - FEEDBACK_READING_POLL_MS - 1);
    expect(server.asked).toHaveLength(3);
  });

  it('drops the answer for a project no longer followed', async () => {
    let releaseA: (list: FeedbackList) => void = () => {};
    server.answer = (scriptId) =>
      scriptId === 'A'
        ? new Promise((resolve) => (releaseA = resolve))
        : Promise.resolve({ feedback: [row('b1')], unseen: 1 });
    state().start('A');
    // Following B changes `scriptId` while A's request is still open, so the comparison after the
    // await in `refresh` fails for A's late answer.
    state().start('B');
    await vi.advanceTimersByTimeAsync(0);
    releaseA({ feedback: [row('a1'), row('a2')], unseen: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ scriptId: 'B', feedback: [row('b1')], unseen: 1 });
  });

  it('asks nothing while signed out', async () => {
    server.signedIn = false;
    state().start('p1');
    // Covers both the request at the start and the first tick; the poll runs, but `refresh`
    // returns before it fetches.
    await vi.advanceTimersByTimeAsync(FEEDBACK_POLL_MS);
    expect(server.asked).toEqual([]);
  });

  it('keeps the last good list when a refresh fails', async () => {
    state().start('p1');
    await vi.advanceTimersByTimeAsync(0);
    server.answer = () => Promise.reject(new Error('Failed to load feedback (500)'));
    await vi.advanceTimersByTimeAsync(FEEDBACK_POLL_MS);
    expect(state()).toMatchObject({ unseen: 1, feedback: [row('p1-1')] });
  });

  it('marks the held rows seen at once, even when the server is not told', async () => {
    server.answer = async () => ({ feedback: [row('f1'), row('f2', 1)], unseen: 1 });
    state().start('p1');
    await vi.advanceTimersByTimeAsync(0);
    server.seenFails = true;
    // Not awaited on purpose: `markSeen` changes the state before its first await, so the next two
    // checks see it while the post is still pending.
    const marking = state().markSeen('p1');
    expect(state().unseen).toBe(0);
    expect(state().feedback.map((entry) => entry.seen_by_owner)).toEqual([1, 1]);
    // The failed post is caught inside `markSeen`, so callers never get a rejection from it.
    await expect(marking).resolves.toBeUndefined();
    // Only what the writer was shown: a row that came after the last refresh stays unseen.
    expect(server.seen).toEqual([{ scriptId: 'p1', ids: ['f1', 'f2'] }]);
  });
});
