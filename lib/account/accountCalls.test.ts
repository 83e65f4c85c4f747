// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, networkFailure, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { reloadPageFacts } from '../../test/pageFacts';
import {
  currentUser,
  getAccessToken,
  getRefreshToken,
  isSignedIn,
  persistSignIn,
  signOutLocally,
} from './session';
import type { SessionUser } from './session';
import { ApiError, hasApiErrorFlag } from '../api/errors';
import {
  MAC_DOWNLOAD_URL,
  confirmEmailChange,
  deleteAccount,
  fetchMe,
  openAdminAiUsage,
  openServerLogs,
  registerAccount,
  requestPasswordReset,
  resendVerification,
  resetPassword,
  signIn,
  updateMe,
  verifyEmail,
} from './accountCalls';

// A token without an expiry, which the fetch layer never refreshes.
const ACCESS = 'e30.e30.sig';
/**
 * Builds a new record for each call, so a test that changes or stores one cannot affect the
 * expected value of another; comparisons are by content.
 */
const user = (name = 'Ada'): SessionUser => ({
  id: 'u1',
  name,
  email: 'ada@example.test',
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
});
/**
 * A whole sign-in answer: startSession accepts it because both tokens are non-empty strings and
 * the user is a record. Tests drop or add fields to reach the other branches.
 */
const session = { accessToken: ACCESS, refreshToken: 'refresh-1', user: user() };

let server: FetchDouble;

// The session and the cookies outlast a single test, so both are cleared before each one. The
// fetch double is also new each time, which starts its request list at zero, as only() needs.
beforeEach(() => {
  signOutLocally();
  // A max-age of 0 deletes the cookie. The path has to match the one used where the attribution
  // test sets it, or that cookie would stay and change the source expected in other registrations.
  document.cookie = 'vq_src=; max-age=0; path=/';
  server = installFetchDouble();
});

afterEach(() => {
  server.restore();
  vi.restoreAllMocks();
});

/**
 * Gives the single request of a test in a form that can be compared whole. The length check comes
 * first, so a hidden token refresh or a retry fails the test instead of going unnoticed.
 */
function only() {
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  return { method: request.method, url: request.url, body: request.json() };
}

/**
 * Puts a session in place without a request, so the counts in only() and in server.requests cover
 * just the call under test.
 */
function signInLocally(): void {
  persistSignIn(ACCESS, 'refresh-1', user());
}

// Each row holds a name, the call, and the method, path and body it must send. An unticked news
// box leaves marketing out instead of sending false. The source is sent as an empty object when no
// cookie is set, because present() drops only null and undefined.
describe('account requests', () => {
  it.each([
    [
      'registerAccount with the news box ticked',
      () => registerAccount('ada@example.test', 'pw', 'Ada', 'ts-1', true),
      'POST',
      '/api/auth/register',
      {
        email: 'ada@example.test',
        password: 'pw',
        name: 'Ada',
        turnstileToken: 'ts-1',
        marketing: true,
        source: {},
      },
    ],
    [
      'registerAccount with the box left empty',
      () => registerAccount('ada@example.test', 'pw', 'Ada', 'ts-1', false),
      'POST',
      '/api/auth/register',
      { email: 'ada@example.test', password: 'pw', name: 'Ada', turnstileToken: 'ts-1', source: {} },
    ],
    [
      'signIn on the web',
      () => signIn('ada@example.test', 'pw', 'ts-1'),
      'POST',
      '/api/auth/login',
      { email: 'ada@example.test', password: 'pw', turnstileToken: 'ts-1' },
    ],
    ['verifyEmail', () => verifyEmail('vt'), 'POST', '/api/auth/verify-email', { token: 'vt' }],
    ['fetchMe', () => fetchMe(), 'GET', '/api/auth/me', undefined],
    [
      'updateMe',
      () => updateMe({ email: 'new@example.test', currentPassword: 'pw' }),
      'PATCH',
      '/api/auth/me',
      { email: 'new@example.test', currentPassword: 'pw' },
    ],
    [
      'confirmEmailChange',
      () => confirmEmailChange('ct'),
      'POST',
      '/api/auth/confirm-email-change',
      { token: 'ct' },
    ],
    ['deleteAccount', () => deleteAccount('pw'), 'DELETE', '/api/auth/me', { currentPassword: 'pw' }],
    [
      'resendVerification',
      () => resendVerification('a@b.test'),
      'POST',
      '/api/auth/resend-verification',
      { email: 'a@b.test' },
    ],
    [
      'requestPasswordReset',
      () => requestPasswordReset('a@b.test'),
      'POST',
      '/api/auth/forgot-password',
      { email: 'a@b.test' },
    ],
    [
      'resetPassword',
      () => resetPassword('rt', 'new-pw'),
      'POST',
      '/api/auth/reset-password',
      { token: 'rt', newPassword: 'new-pw' },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // One answer serves every row: the tokens and user satisfy signIn and verifyEmail, the user
    // alone satisfies the profile calls, and the other fields fit a registration. It has no
    // setPassword, so verifyEmail takes its signed-in branch.
    server.route(/.*/, reply(200, { ...session, emailSent: true, email: 'ada@example.test' }));
    await call();
    expect(only()).toEqual({ method, url, body });
  });

  it('sends the kept sign-up attribution with a registration', async () => {
    const source = { us: 'newsletter', l: 'app', t: 1_700_000_000 };
    // The JSON contains quotes and commas, which a raw cookie value should not hold, so it is
    // encoded as a whole.
    document.cookie = `vq_src=${encodeURIComponent(JSON.stringify(source))}; path=/`;
    server.route('POST /api/auth/register', reply(200, { emailSent: true, email: 'ada@example.test' }));
    await expect(registerAccount('ada@example.test', 'pw', 'Ada', 'ts-1')).resolves.toEqual({
      emailSent: true,
      email: 'ada@example.test',
    });
    expect(only().body).toMatchObject({ source });
    // A registration answer carries no tokens, and the call stores nothing; the session waits for
    // the address to be confirmed.
    expect(isSignedIn()).toBe(false);
  });

  it.each([
    ['resendVerification', resendVerification],
    ['requestPasswordReset', requestPasswordReset],
  ])('%s goes out without a token and never fails', async (_name, call) => {
    // A session must exist here: without a stored token, the missing Authorization header checked
    // below would prove nothing.
    signInLocally();
    // The first call meets a broken connection, which throws and ends in the catch. The second
    // gets a 500, which arrives as an ordinary response that nobody looks at. Both therefore
    // resolve to undefined.
    server.routeOnce(/.*/, networkFailure()).routeOnce(/.*/, reply(500, { error: 'down' }));
    await expect(call('a@b.test')).resolves.toBeUndefined();
    await expect(call('a@b.test')).resolves.toBeUndefined();
    for (const request of server.requests) {
      expect(request.headers.get('Authorization')).toBeNull();
      expect(request.headers.get('Content-Type')).toBe('application/json');
    }
    // Two calls, two requests: neither failure leads to another attempt.
    expect(server.requests).toHaveLength(2);
  });
});

describe('the desktop host', () => {
  afterEach(() => {
    // The bridge is removed before the page facts are read again; in the opposite order the
    // desktop setting would carry over into later tests.
    delete window.bridge;
    reloadPageFacts();
  });

  it('signs in as the desktop client', async () => {
    window.bridge = { platform: 'darwin', version: '2.4.0' };
    // The host is worked out from the bridge when the facts are reloaded, so this has to follow
    // the assignment and precede signIn.
    reloadPageFacts();
    server.route('POST /api/auth/login', reply(200, session));
    await signIn('ada@example.test', 'pw', null);
    // The null Turnstile token is left out of the body altogether, and the client field is added
    // for the desktop alone.
    expect(only().body).toEqual({ email: 'ada@example.test', password: 'pw', client: 'desktop' });
  });
});

describe('sessions', () => {
  it('signIn keeps the session and gives the user', async () => {
    server.route('POST /api/auth/login', reply(200, session));
    await expect(signIn('ada@example.test', 'pw', 'ts')).resolves.toEqual(user());
    expect([getAccessToken(), getRefreshToken(), currentUser()]).toEqual([ACCESS, 'refresh-1', user()]);
  });

  // Each row breaks the check in startSession in its own way: no tokens at all, an empty refresh
  // token, and no user. The check runs before anything is stored, so no half session can remain.
  it.each([
    [{ user: user() }],
    [{ accessToken: ACCESS, refreshToken: '', user: user() }],
    [{ accessToken: ACCESS, refreshToken: 'refresh-1' }],
  ])('signIn answered without a whole session (%j) starts none', async (answer) => {
    server.route('POST /api/auth/login', reply(200, answer));
    // A string given to toThrow matches part of the message, so the advice to try again that
    // follows in the real text need not be repeated.
    await expect(signIn('ada@example.test', 'pw', 'ts')).rejects.toThrow(
      "The server's sign-in answer was incomplete.",
    );
    expect(isSignedIn()).toBe(false);
  });

  it('a refused sign-in carries the flags the screens read', async () => {
    server.route(
      'POST /api/auth/login',
      reply(403, { error: 'Confirm your address first', emailUnverified: true }),
    );
    // Turns the rejection into a value so that several checks can look at it. Had the sign-in
    // succeeded, the value would be a user and the ApiError check would fail.
    const error = await signIn('ada@example.test', 'pw', 'ts').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(hasApiErrorFlag(error, 'emailUnverified')).toBe(true);
    expect(isSignedIn()).toBe(false);
  });

  // The reset token and address may stand beside setPassword or inside it, and both shapes must
  // give the same result. The first row also carries a complete session, which shows that
  // setPassword is looked at first and the tokens are then ignored.
  it.each([
    [{ setPassword: true, resetToken: 'rt-1', email: 'ada@example.test', ...session }],
    [{ setPassword: { resetToken: 'rt-1', email: 'ada@example.test' } }],
  ])('verifyEmail answered with setPassword asks for a password and starts no session', async (answer) => {
    server.route('POST /api/auth/verify-email', reply(200, answer));
    await expect(verifyEmail('vt')).resolves.toEqual({
      kind: 'choosePassword',
      resetToken: 'rt-1',
      email: 'ada@example.test',
    });
    expect([isSignedIn(), currentUser()]).toEqual([false, null]);
  });

  it('verifyEmail answered with a session signs in', async () => {
    server.route('POST /api/auth/verify-email', reply(200, session));
    await expect(verifyEmail('vt')).resolves.toEqual({ kind: 'signedIn', user: user() });
    expect(getRefreshToken()).toBe('refresh-1');
  });

  // The first two calls give the user alone, while updateMe gives the whole answer, because its
  // caller also needs pendingEmail and emailSent.
  it.each([
    ['fetchMe', () => fetchMe(), { user: user('Ada L.') }, user('Ada L.')],
    ['confirmEmailChange', () => confirmEmailChange('ct'), { user: user('Ada L.') }, user('Ada L.')],
    [
      'updateMe',
      () => updateMe({ name: 'Ada L.' }),
      { user: user('Ada L.'), pendingEmail: 'new@example.test', emailSent: true },
      { user: user('Ada L.'), pendingEmail: 'new@example.test', emailSent: true },
    ],
  ])('%s stores the new user record', async (_name, call, answer, expected) => {
    // The stored user starts as "Ada", so finding "Ada L." afterwards shows that the answer
    // replaced the record.
    signInLocally();
    server.route(/.*/, reply(200, answer));
    await expect(call()).resolves.toEqual(expected);
    expect(currentUser()).toEqual(user('Ada L.'));
  });

  it('deleteAccount ends the session once the server confirmed, even with an empty answer', async () => {
    signInLocally();
    // A 204 has no body to parse. deleteAccount reads the body only after a refusal, so the empty
    // answer cannot make it fail.
    server.route('DELETE /api/auth/me', reply(204));
    await deleteAccount('pw');
    expect([isSignedIn(), currentUser()]).toEqual([false, null]);
  });

  it('a refused deleteAccount keeps the session', async () => {
    signInLocally();
    server.route('DELETE /api/auth/me', reply(403, { error: 'Wrong password' }));
    await expect(deleteAccount('nope')).rejects.toMatchObject({
      name: 'ApiError',
      status: 403,
      message: 'Wrong password',
    });
    // The refusal is thrown before signOutLocally is reached, so the token and the user both stay
    // as they were.
    expect([getAccessToken(), currentUser()]).toEqual([ACCESS, user()]);
  });
});

describe('resetPassword', () => {
  // Each row gives a status, a body and the message expected. Only a non-empty error text is used
  // as it stands; a missing body, an empty text and an HTML page all fall back to the status, so
  // 502 gives "Reset failed (502)".
  it.each([
    [
      400,
      { error: 'This link has expired — ask Claude for a new one' },
      'This link has expired — ask Claude for a new one',
    ],
    [500, undefined, 'Reset failed (500)'],
    [422, { error: '' }, 'Reset failed (422)'],
    [502, '<html>Bad gateway</html>', 'Reset failed (502)'],
  ])('answered %i with %j fails with %j', async (status, body, message) => {
    server.route('POST /api/auth/reset-password', reply(status, body));
    const error = await resetPassword('rt', 'pw').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    // This call turns a refusal into a plain Error holding the text to show, so code that tests
    // for ApiError or its flags will not recognise it.
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
  });

  it('succeeds quietly, without a token, and hands a failure below HTTP on unchanged', async () => {
    signInLocally();
    server.routeOnce(/.*/, reply(200, {}));
    await expect(resetPassword('rt', 'pw')).resolves.toBeUndefined();
    expect(server.requests[0].headers.get('Authorization')).toBeNull();
    // No response exists in this case, so the status fallback does not apply and the original
    // error reaches the caller.
    server.routeOnce(/.*/, networkFailure('socket hang up'));
    await expect(resetPassword('rt', 'pw')).rejects.toThrow(new TypeError('socket hang up'));
  });
});

describe('administrators’ links', () => {
  it('opens the server logs in a window without a link back', async () => {
    // The spy keeps a real window from opening and records the arguments. Null is also what
    // browsers return for a window opened with noopener, so the code must not rely on the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    server.route('POST /api/logs/link', reply(200, { url: 'https://logs.example.test/view?t=1' }));
    await openServerLogs();
    expect(only().method).toBe('POST');
    expect(open).toHaveBeenCalledWith('https://logs.example.test/view?t=1', '_blank', 'noopener,noreferrer');
  });

  // The first address parses as a URL but is refused for its scheme; the empty and the missing one
  // are turned to null by textOf and are never parsed. All three end in the same error, before
  // window.open.
  it.each([[{ url: 'javascript:alert(1)' }], [{ url: '' }], [{}]])('refuses to open %j', async (answer) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    server.route('POST /api/logs/link', reply(200, answer));
    await expect(openServerLogs()).rejects.toThrow('The server did not send a web address to open.');
    expect(open).not.toHaveBeenCalled();
  });

  it('says so when the build has no console address', () => {
    // openAdminAiUsage is not async, so it throws at once and must be wrapped in a function for
    // expect to catch it.
    expect(() => openAdminAiUsage()).toThrow(
      "This build has no address for the administration console's AI usage page.",
    );
  });

  it('gives the macOS installer address under the API origin', () => {
    expect(MAC_DOWNLOAD_URL).toBe('/api/updates/mac/download');
  });
});
