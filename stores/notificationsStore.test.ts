// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_NOW, setupFakeClock } from '../test/fakeClock';
import { setupProjectStore } from '../test/projectStore';
import { cue, line, screenplay } from '../test/screenplay';
import { script, series } from '../test/scriptBuilders';
import {
  NOTIFICATIONS_KEY,
  TYPO_RECOUNT_DELAY_MS,
  installTypoCount,
  useNotificationsStore,
} from './notificationsStore';

/**
 * JOHN speaks twice and JON once, which the detector counts as one suggestion.
 */
const JON_AND_JOHN = screenplay(cue('JOHN'), line('Hi.'), cue('JOHN'), line('Hi.'), cue('JON'), line('Hi.'));
const count = () => useNotificationsStore.getState().typoCount;

describe('the background count', () => {
  setupFakeClock();
  const project = setupProjectStore({ page: true });
  let stop: () => void = () => {};
  // A running watch is handed back instead of a second being started, so each test needs the stop
  // in `afterEach` to get a watch with no remembered fingerprint.
  beforeEach(() => {
    useNotificationsStore.setState({ typoCount: 0 });
    stop = installTypoCount();
  });
  afterEach(() => stop());

  it('counts 800 ms after the last change, and again after a later change', () => {
    project.open(script({ content: JON_AND_JOHN }));
    // At 799 ms the timer is still pending; the one millisecond that follows fires it.
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS - 1);
    expect(count()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(1);

    project.state().updateActiveContent(JON_AND_JOHN + screenplay(cue('ZOË'), cue('ZOE')));
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS / 2);
    // This edit comes 400 ms after the previous one and restarts the wait. At 799 ms more, 1,199
    // ms after the first edit, the old count of 1 still stands; at 800 ms ZOË and ZOE bring it to
    // 2.
    project.state().updateActiveContent(JON_AND_JOHN + screenplay(cue('ZOË'), cue('ZOE'), cue('ANNA')));
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS - 1);
    expect(count()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(2);
  });

  it('counts 0 for an idea, and goes to 0 at once when the project closes', () => {
    project.open(script({ stage: 'idea', content: JON_AND_JOHN }));
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS);
    expect(count()).toBe(0);

    project.open(script({ content: JON_AND_JOHN }));
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS);
    expect(count()).toBe(1);
    // No time is advanced here: closing resets the count inside the store's subscription, without
    // the delay.
    project.state().setActiveScript(null);
    expect(count()).toBe(0);
  });

  it('scans the open episode of a series', () => {
    const record = series([
      { id: 'ep-clean', content: screenplay(cue('ANNA')) },
      { id: 'ep-typo', content: JON_AND_JOHN },
    ]);
    project.open(record, 'ep-clean');
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS);
    expect(count()).toBe(0);
    // The project id stays the same, but the episode id and the text differ from what was last
    // seen, so a new count is scheduled.
    project.state().setActiveEpisode('ep-typo');
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS);
    expect(count()).toBe(1);
  });

  it('does not recount for an edit that keeps the length and the last 32 characters', () => {
    project.open(script({ content: JON_AND_JOHN }));
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS);
    // Same length and ending: the fingerprint does not see the change, so the count stays.
    project.state().updateActiveContent(JON_AND_JOHN.replace('JON', 'JOE'));
    // Scanning this text would not give 7, so a recount would overwrite the number and show
    // itself.
    useNotificationsStore.setState({ typoCount: 7 });
    vi.advanceTimersByTime(TYPO_RECOUNT_DELAY_MS);
    expect(count()).toBe(7);
  });
});

describe('suggestion marks', () => {
  setupFakeClock();

  it('dismisses, snoozes and restores, and keeps only the marks under vq-notifications', () => {
    // The actions on this captured state keep working because they read the current marks
    // themselves, but its `states` goes stale, so the assertions call `getState()` anew.
    const store = useNotificationsStore.getState();
    store.dismiss('p1', 'a');
    store.snooze('p1', 'b', 60_000);
    expect(useNotificationsStore.getState().states).toEqual({
      p1: {
        a: { dismissed: true, snoozeUntil: null },
        b: { dismissed: false, snoozeUntil: FAKE_NOW + 60_000 },
      },
    });
    const stored = JSON.parse(globalThis.localStorage.getItem(NOTIFICATIONS_KEY) ?? 'null');
    // The stored state has no `typoCount`: the count is worked out again from the screenplay and
    // never persisted.
    expect(stored.state).toEqual({ states: useNotificationsStore.getState().states });

    store.restore('p1', 'a');
    // Taking away the last mark drops the project's entry as well, which leaves `{}` and not `{
    // p1: {} }`.
    store.restore('p1', 'b');
    expect(useNotificationsStore.getState().states).toEqual({});
  });
});
