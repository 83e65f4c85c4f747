// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadPageFacts } from '../../test/pageFacts';
import * as errors from '../api/errors';
import * as link from './emailChangeLink';
import * as session from './session';

/**
 * `vi.mock` factories are moved above the imports, so what they hand out has to be created in
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const confirmEmailChange = vi.hoisted(() => vi.fn());
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('./accountCalls', () => ({ confirmEmailChange }));
vi.mock('../runtime/toast', () => toasts);

/**
 * Written out instead of taken from `PENDING_EMAIL_CHANGE_KEY`, so a change of the stored key's
 * name makes these tests fail.
 */
const KEY = 'vq_pending_email_change';
const user = {
  id: 'u1',
  name: 'Ada',
  email: 'new@example.com',
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
};

/**
 * The address is set first because `captureEmailChangeLink` reads it when called. The module is
 * imported once for all tests, so `__reloadEmailChangeLink` has to drop the listener and the
 * `confirming` flag of the test before; with an old listener, `??=` would not subscribe again.
 */
async function load(address = '/') {
  history.replaceState(null, '', address);
  reloadPageFacts();
  link.__reloadEmailChangeLink();
  return { ...link, session, errors };
}

afterEach(() => {
  vi.clearAllMocks();
});

describe('captureEmailChangeLink', () => {
  // The columns are the address, the token expected in storage and the address left over. In the
  // first row `tok%2F1` is decoded to `tok/1` and the unrelated `tab=2` stays; in the second the
  // token sits in the fragment, which goes as a whole.
  it.each([
    ['/account?email-change=tok%2F1&tab=2', 'tok/1', '/account?tab=2'],
    ['/#/email-change?token=h%201', 'h 1', '/'],
  ])('takes the token of %s into session storage and out of the address', async (address, token, left) => {
    const { captureEmailChangeLink } = await load(address);
    captureEmailChangeLink();
    expect(sessionStorage.getItem(KEY)).toBe(token);
    expect(location.pathname + location.search + location.hash).toBe(left);
  });

  it('without an access token sends nothing and keeps the token until the next sign-in', async () => {
    const { captureEmailChangeLink, session } = await load('/?email-change=t1');
    confirmEmailChange.mockResolvedValue(user);
    captureEmailChangeLink();
    await Promise.resolve();
    expect(confirmEmailChange).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(KEY)).toBe('t1');

    // The access token has to be held by the time the listener runs, because
    // `confirmPendingEmailChange` returns early without one.
    session.storeTokens('access', 'refresh');
    session.storeUser(user);
    // The listener does not hand its promise to anybody, so the test polls until the token is
    // gone.
    await vi.waitFor(() => expect(sessionStorage.getItem(KEY)).toBeNull());
    expect(confirmEmailChange).toHaveBeenCalledExactlyOnceWith('t1');
  });

  it('an address without the link leaves the history alone', async () => {
    const { captureEmailChangeLink } = await load('/app?tab=1#/project/1');
    // Spied on only after `load`, which calls `replaceState` itself.
    const replace = vi.spyOn(history, 'replaceState');
    captureEmailChangeLink();
    expect(replace).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });
});

describe('confirmPendingEmailChange', () => {
  it.each([
    [
      'a confirmation',
      () => Promise.resolve(user),
      null,
      ['success', 'Your Tallowmere address is now new@example.com.', 6_000],
    ],
    ['a refusal', 'api', null, ['error', 'This link has expired', 8_000]],
    ['a failed connection', 'network', 't1', null],
  ] as const)('after %s', async (_name, outcome, left, toast) => {
    const { confirmPendingEmailChange, session, errors } = await load();
    session.storeTokens('access', 'refresh');
    sessionStorage.setItem(KEY, 't1');
    if (outcome === 'api')
      confirmEmailChange.mockRejectedValue(new errors.ApiError(400, { error: 'This link has expired' }));
    else if (outcome === 'network')
      confirmEmailChange.mockRejectedValue(new errors.NetworkError(new TypeError('fetch')));
    else confirmEmailChange.mockImplementation(outcome);

    await confirmPendingEmailChange();

    expect(sessionStorage.getItem(KEY)).toBe(left);
    if (toast === null) {
      expect(toasts.shownToasts()).toEqual([]);
    } else {
      const [kind, message, duration] = toast;
      expect(toasts.shownToasts()).toEqual([{ kind, message, options: { duration } }]);
    }
  });

  it('runs one confirmation at a time', async () => {
    const { confirmPendingEmailChange, session } = await load();
    session.storeTokens('access', 'refresh');
    sessionStorage.setItem(KEY, 't1');
    confirmEmailChange.mockResolvedValue(user);
    // The first call sets `confirming` before its first `await`, so the second finds the flag up
    // and returns without sending.
    await Promise.all([confirmPendingEmailChange(), confirmPendingEmailChange()]);
    expect(confirmEmailChange).toHaveBeenCalledOnce();
  });

  it('stops quietly when session storage cannot be read', async () => {
    const { confirmPendingEmailChange, session } = await load();
    session.storeTokens('access', 'refresh');
    (sessionStorage as unknown as { refuseReads: boolean }).refuseReads = true;
    // The read stands before the `try` in `confirmPendingEmailChange`, so an error thrown there
    // would reject this promise.
    await expect(confirmPendingEmailChange()).resolves.toBeUndefined();
    expect(confirmEmailChange).not.toHaveBeenCalled();
  });
});
