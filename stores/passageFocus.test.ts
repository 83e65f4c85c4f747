/*
 * Follows a passage request from opening to its single outcome, watching both the returned promise
 * and the passageFocus entry in the editor UI store. Requests are told apart by nonce, which the
 * tests read from that store. Fake timers stand in for the six-second wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEditorUiStore } from './editorUiStore';
import { markPassageFocusNavigated, requestPassageFocus, settlePassageFocus } from './passageFocus';

const quote = (text: string) => ({ surface: 'story', label: 'Synopsis', text });
const current = () => useEditorUiStore.getState().passageFocus;

beforeEach(() => {
  vi.useFakeTimers();
});
// The open request and its timer live at module level and would outlast the test. Settling comes
// before real timers return, since the timer was made by the fake clock.
afterEach(() => {
  const open = current();
  if (open) settlePassageFocus(open.nonce, 'missing');
  vi.useRealTimers();
});

describe('requestPassageFocus', () => {
  it('opens a request that the shell marks navigated and a surface settles', async () => {
    const outcome = requestPassageFocus(quote('Rain'));
    const request = current();
    expect(request).toMatchObject({ quote: quote('Rain'), navigated: false });
    markPassageFocusNavigated(request!.nonce);
    expect(current()?.navigated).toBe(true);
    settlePassageFocus(request!.nonce, 'changed');
    await expect(outcome).resolves.toBe('changed');
    expect(current()).toBeNull();
  });

  it('supersedes the open request with a newer nonce', async () => {
    const first = requestPassageFocus(quote('first'));
    const firstNonce = current()!.nonce;
    const second = requestPassageFocus(quote('second'));
    await expect(first).resolves.toBe('superseded');
    // The nonce counter runs on across tests, so it is checked relative to the first one, not as a
    // fixed number.
    expect(current()).toMatchObject({ nonce: firstNonce + 1, quote: quote('second') });
    // A late answer for the first request leaves the second alone.
    settlePassageFocus(firstNonce, 'found');
    markPassageFocusNavigated(firstNonce);
    expect(current()).toMatchObject({ nonce: firstNonce + 1, navigated: false });
    settlePassageFocus(firstNonce + 1, 'found');
    await expect(second).resolves.toBe('found');
  });

  it('resolves missing after 6 s unsettled, once', async () => {
    const outcome = requestPassageFocus(quote('Rain'));
    const { nonce } = current()!;
    const settled = vi.fn();
    void outcome.then(settled);
    await vi.advanceTimersByTimeAsync(5999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('missing');
    expect(current()).toBeNull();
    settlePassageFocus(nonce, 'found');
    // Advancing by 0 ms lets pending promise callbacks run, so a second resolution would have been
    // seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
