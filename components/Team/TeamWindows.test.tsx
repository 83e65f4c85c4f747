// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teamDataStore } from '../../lib/sync/projectRoles';
import type * as DialogModule from '../common/Dialog';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { useTeamStore } from '../../stores/teamStore';
import { APPROVAL_POLL_MS, TeamWindowHost } from './TeamWindows';

/**
 * Loaded in a hoisted block because `vi.mock` is lifted above the imports and its factory needs
 * the module by then. The tests read the same object to see which toasts were shown.
 */
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('../../lib/runtime/toast', () => toasts);
// A team window's dialog (either frame) that breaks while `breaking.on` is set.
const breaking = vi.hoisted(() => ({ on: false }));
// The rest of the module stays real. Both wrappers look at `breaking.on` on each render, so a test
// can switch the failure on and off, and they throw while rendering, which is what an error
// boundary catches.
vi.mock('../common/Dialog', async (original) => {
  const real = await original<typeof DialogModule>();
  return {
    ...real,
    Dialog: (props: Parameters<typeof real.Dialog>[0]) => {
      if (breaking.on) throw new Error('the dialog broke');
      return real.Dialog(props);
    },
    DialogFrame: (props: Parameters<typeof real.DialogFrame>[0]) => {
      if (breaking.on) throw new Error('the dialog broke');
      return real.DialogFrame(props);
    },
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Placed in the team store before each test. The polling looks the functions up there on every
 * poll, so it calls these and the tests can count the calls.
 */
const refreshAwaiting = vi.fn(async () => {});
const refreshDecided = vi.fn(async () => {});
/**
 * Returned by the getter that `beforeEach` puts on the document; a change counts from the next
 * poll on, with no event sent.
 */
let visibility: DocumentVisibilityState = 'visible';
let unmount: (() => void) | null = null;

/**
 * Rendering inside `act` runs the effects too, so the first poll and a review link in the address
 * are already dealt with on return.
 */
function mount(): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<TeamWindowHost />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
}

/**
 * Only the member count changes: 1 makes the project shared, 0 does not. The list is replaced
 * whole, so p1 is the only project that can keep the polling going.
 */
function share(shared: boolean): void {
  act(() =>
    teamDataStore.setState({
      list: { p1: { role: 'owner', ownerId: 'o1', ownerName: null, memberCount: shared ? 1 : 0, title: '' } },
    }),
  );
}

beforeEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  visibility = 'visible';
  refreshAwaiting.mockClear();
  refreshDecided.mockClear();
  toasts.clearToasts();
  useTeamStore.setState({
    refreshAwaiting,
    refreshDecided,
    teamDialogFor: null,
    teamDialogTab: null,
    reviewFor: null,
  });
  teamDataStore.setState({ list: {}, teams: {} });
  // `replaceState` changes the address without firing `hashchange`.
  history.replaceState(null, '', '#/');
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the polling's cleanup clears its interval
  // with the same fake timers that created it.
  unmount?.();
  unmount = null;
  vi.useRealTimers();
});

describe('approval polling', () => {
  it('polls at once and every minute while visible; decisions on the 1st, 6th and 11th visible poll', () => {
    vi.useFakeTimers();
    share(true);
    mount();
    expect(refreshAwaiting).toHaveBeenCalledTimes(1);
    expect(refreshDecided).toHaveBeenCalledTimes(1);

    // The ten hidden ticks must neither fetch nor count. Had they counted, the decisions would not
    // come with the 6th and 11th visible polls.
    visibility = 'hidden';
    act(() => vi.advanceTimersByTime(10 * APPROVAL_POLL_MS));
    expect(refreshAwaiting).toHaveBeenCalledTimes(1);

    visibility = 'visible';
    // The first entry belongs to poll 2, so poll 6 is the fifth entry, where (6 - 1) % 5 = 0
    // raises the count to 2.
    const decidedAfter: number[] = [];
    for (let poll = 2; poll <= 11; poll += 1) {
      act(() => vi.advanceTimersByTime(APPROVAL_POLL_MS));
      decidedAfter.push(refreshDecided.mock.calls.length);
    }
    expect(refreshAwaiting).toHaveBeenCalledTimes(11);
    // Visible polls 2 to 11: the decisions come with the 6th and the 11th.
    expect(decidedAfter).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 2, 3]);
  });

  it('stops when no project is shared any more, and never starts without one', () => {
    vi.useFakeTimers();
    mount();
    act(() => vi.advanceTimersByTime(3 * APPROVAL_POLL_MS));
    expect(refreshAwaiting).not.toHaveBeenCalled();
    share(true);
    expect(refreshAwaiting).toHaveBeenCalledTimes(1);
    // Losing the last shared project runs the effect's cleanup, so three more minutes add no call.
    share(false);
    act(() => vi.advanceTimersByTime(3 * APPROVAL_POLL_MS));
    expect(refreshAwaiting).toHaveBeenCalledTimes(1);
  });
});

describe('review links', () => {
  it('turns a review link into the script view of the project and its approval review, on mount and later', () => {
    // The project id holds a slash. It must reach the store decoded, as `a/b`, and go back into
    // the address encoded, or it would read as two route parts.
    history.replaceState(null, '', '#/review/a%2Fb/S');
    mount();
    expect(location.hash).toBe('#/a%2Fb/script');
    expect(useTeamStore.getState().reviewFor).toEqual({ scriptId: 'a/b', id: 'S' });

    act(() => {
      history.replaceState(null, '', '#/review/P/S2');
      // Sent by hand because `replaceState` does not announce the new hash.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(location.hash).toBe('#/P/script');
    expect(useTeamStore.getState().reviewFor).toEqual({ scriptId: 'P', id: 'S2' });
  });
});

describe('team windows', () => {
  /** Lets the lazily loaded window arrive, inside act, until `check` passes. */
  const until = (check: () => void) =>
    vi.waitFor(async () => {
      // Waits on a real 5 ms timer, so this helper needs real timers.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      check();
    });

  it('closes a window that breaks and tells the writer; the next request opens a fresh one', async () => {
    // React logs errors that a boundary catches; the expected one is kept out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    breaking.on = true;
    act(() => useTeamStore.getState().openTeam('p1', 'people'));
    await until(() => expect(useTeamStore.getState().teamDialogFor).toBeNull());
    // The page's first prompt: the feedback dialog, led by what closed.
    expect(toasts.shownToasts()).toEqual([]);
    expect(useGuidanceUiStore.getState().feedbackError?.lead).toBe(
      'The Team window stopped working and closed.',
    );
    act(() => useGuidanceUiStore.getState().closeFeedback());

    breaking.on = false;
    // The same project and tab as before, so a working window here shows that the broken boundary
    // was really removed and not reused.
    act(() => useTeamStore.getState().openTeam('p1', 'people'));
    await until(() => expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('Team'));
    errors.mockRestore();
  });
});
