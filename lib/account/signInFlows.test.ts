// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { visitorDesktopPlatform } from './desktopApps';
import { signOutLocally } from './session';
import { firstAuthView, passwordHint, signInWithForm } from './signInFlows';

const { server } = setupFetchDouble();
// Drops the tokens, user record and sign-in cookie before each test, so the session the successful
// login test keeps cannot reach the next one. The device mark survives this, which is harmless
// here because `firstAuthView` takes `hadAccount` as an argument.
beforeEach(() => signOutLocally());
const PAGE = 'https://app.example/';
const web = { desktop: false, hadAccount: false };

describe('firstAuthView', () => {
  // The rows follow the order of precedence: a verify token beats a reset token, either beats the
  // sign-up flag, and a desktop without the mark counts like the flag. The bare `?signup` row
  // shows that the parameter's presence is enough, with no value.
  it.each([
    ['verify and reset tokens together', `${PAGE}?verify=v1&reset=r1`, web, 'verify'],
    ['a reset link in the hash', `${PAGE}#/reset?token=r%2B1`, web, 'reset'],
    ['the sign-up flag', `${PAGE}?signup`, web, 'signup'],
    ['the desktop without the device mark', PAGE, { desktop: true, hadAccount: false }, 'signup'],
    ['the desktop with the device mark', PAGE, { desktop: true, hadAccount: true }, 'signin'],
    ['a plain web address', PAGE, web, 'signin'],
  ])('%s opens "%s"', (_case, address, device, view) => {
    expect(firstAuthView(address, device).view).toBe(view);
  });

  // The flag sits in the query and the token in the hash, and both are read. Reset wins the view,
  // yet `signupFlag` stays true because the screen still has to remove it from the address.
  // `r%2B1` must come out as `r+1`.
  it('holds the decoded tokens and notes the sign-up flag', () => {
    expect(firstAuthView(`${PAGE}?signup=1#/reset?token=r%2B1`, web)).toEqual({
      view: 'reset',
      verifyToken: null,
      resetToken: 'r+1',
      signupFlag: true,
    });
  });
});

describe('passwordHint', () => {
  // The rows sit on both sides of the minimum of 8: 5 characters leave 8 - 5 = 3, 7 leave 1, and 8
  // is the first length accepted.
  it.each([
    ['', 'At least 8 characters', false],
    ['12345', 'Needs 3 more', false],
    ['1234567', 'Needs 1 more', false],
    ['12345678', 'Looks good', true],
    // Counted as the field counts: one emoji is two units.
    ['😀😀😀😀', 'Looks good', true],
  ])('%j: "%s"', (password, text, ok) => {
    expect(passwordHint(password)).toEqual({ text, ok });
  });
});

describe('signInWithForm', () => {
  it('sends the address trimmed and the password as typed', async () => {
    server.route(
      'POST /api/auth/login',
      reply(200, { accessToken: 'e30.e30.sig', refreshToken: 'r', user: { id: 'u' } }),
    );
    expect(await signInWithForm('  ada@example.test \n', ' pass word ')).toEqual({ kind: 'signedIn' });
    // A partial match, so other fields in the body do not fail the test. Only the address loses
    // its outer whitespace; spaces can be part of a password.
    expect(server.requestsTo('/api/auth/login')[0].json()).toMatchObject({
      email: 'ada@example.test',
      password: ' pass word ',
    });
  });

  // The flag is tested before the message, and only a literal `true` counts: `'yes'` falls through
  // to the server's own text. In the last row the thrown error already carries `Worker API 500`,
  // so the form's fallback `Sign-in failed` is not reached.
  it.each([
    [
      'an unconfirmed address',
      reply(403, { error: 'Confirm first.', emailUnverified: true }),
      { kind: 'unconfirmed', email: 'ada@example.test' },
    ],
    [
      'a flag that is not exactly true',
      reply(403, { error: 'Confirm first.', emailUnverified: 'yes' }),
      { kind: 'error', message: 'Confirm first.' },
    ],
    [
      'a wrong password',
      reply(401, { error: 'Wrong email or password.' }),
      { kind: 'error', message: 'Wrong email or password.' },
    ],
    ['an answer without an error text', reply(500, {}), { kind: 'error', message: 'Worker API 500' }],
  ])('%s', async (_case, answer, outcome) => {
    server.route('POST /api/auth/login', answer);
    expect(await signInWithForm(' ada@example.test ', 'secret')).toEqual(outcome);
  });

  it('asks for both fields before it sends anything', async () => {
    expect(await signInWithForm('   ', 'secret')).toEqual({
      kind: 'missing',
      message: 'Enter your email and password.',
    });
    expect(await signInWithForm('ada@example.test', '')).toMatchObject({ kind: 'missing' });
    // Covers both calls above: the spaces-only address is empty once trimmed, and each call
    // returns before `signIn` runs.
    expect(server.requests).toEqual([]);
  });
});

describe('visitorDesktopPlatform', () => {
  // The iPad and iPhone strings also contain `Mac OS X`, so matching on that text alone would
  // wrongly offer them the Mac build.
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15', 'mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/124.0', 'win'],
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15', null],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', null],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124.0 Mobile', null],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0', null],
  ])('%s → %s', (userAgent, platform) => {
    expect(visitorDesktopPlatform(userAgent)).toBe(platform);
  });
});
