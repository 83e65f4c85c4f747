// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as session from '../../lib/account/session';
import { storeHandoff } from '../../lib/local/handoffInbox';
import { reloadPageFacts } from '../../test/pageFacts';
import { AuthScreen } from './AuthScreen';
import { fakeClock } from '../../test/fakeClock';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import type { FetchHandler } from '../../test/fetchDouble';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridgeOptions } from '../../test/fakeBridge';

// Drives the whole signed-out screen through its DOM: mount prepares the surroundings, renders,
// and returns helpers that find controls by their visible names. Tests set answers on the fetch
// double, act through those helpers, then check the text, the address and the request bodies.
// Tests that depend on time must start the fake clock before mounting. The clean-up after each
// test undoes the rendering first and the surroundings after it. This flag tells React that the
// environment supports act, without which it warns about the updates made here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { server } = setupFetchDouble();
/**
 * Filled by mount and drained after each test, so a test that fails halfway still has its screen
 * removed.
 */
const unmounts: (() => void)[] = [];

const USER = {
  id: 'u1',
  name: 'Ana',
  email: 'ana@example.test',
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
};
const SESSION = { accessToken: 'e30.e30.sig', refreshToken: 'refresh-1', user: USER };
/**
 * What the fake desktop host hands back. The exchange request is expected to carry these four
 * fields unchanged, with the marketing consent added only when it was given.
 */
const GOOGLE_CODE = {
  code: 'code-1',
  codeVerifier: 'verifier-1',
  redirectUri: 'http://127.0.0.1:51234',
  state: 'state-1',
};

/**
 * With no options this is a web visitor at a plain address on a device without an earlier account.
 * For the desktop, an empty object is enough, since it is truthy; only false or leaving it out
 * means the web.
 */
interface MountOptions {
  address?: string;
  desktop?: FakeBridgeOptions | false;
  hadAccount?: boolean;
  userAgent?: string;
  /** A screenplay waiting in the formatter's hand-off inbox. */
  handoff?: string;
}

/** Renders the screen (in strict mode, as the page does) at an address, on the web or the desktop. */
async function mount({
  address = '/',
  desktop = false,
  hadAccount = false,
  userAgent,
  handoff,
}: MountOptions = {}) {
  // The address, the storage mark, the user agent and the bridge are put in place before
  // reloadPageFacts and the first render. Set later, they would miss the choice of the first view.
  history.replaceState(null, '', address);
  if (hadAccount) localStorage.setItem('vq_device_had_account', '1');
  if (userAgent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  const bridge = desktop ? installFakeBridge(desktop) : null;
  reloadPageFacts();
  // Awaited before rendering, so the screenplay is already in the inbox when the screen first
  // looks.
  if (handoff) {
    await storeHandoff({ name: handoff, fdx: '<FinalDraft>' });
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Registered before the render, so a render that throws is still cleaned up. Unmounting inside
  // act lets the effects' clean-ups finish before the host element goes.
  unmounts.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  await act(async () =>
    root.render(
      <StrictMode>
        <AuthScreen />
      </StrictMode>,
    ),
  );
  // An empty async act gives settled promises, such as a fetch answer, the chance to reach React
  // state before the next check.
  const settle = () => act(async () => {});
  const text = () => host.textContent ?? '';
  // Matches the label's whole text, then follows its htmlFor to the input, so it also proves that
  // the two are linked. The id goes into an attribute selector because React's generated ids can
  // hold characters that a # selector would need escaped.
  const byLabel = (label: string) => {
    const element = [...host.querySelectorAll('label')].find((node) => node.textContent === label);
    const input = element && host.querySelector<HTMLInputElement>(`[id="${element.htmlFor}"]`);
    if (!input) throw new Error(`no field "${label}"`);
    return input;
  };
  // Looks through links as well as buttons, by trimmed text or aria-label. The result is typed as
  // a button either way; a test that needs link properties casts it back.
  const button = (name: string) => {
    const found = [...host.querySelectorAll<HTMLElement>('button, a')].find(
      (node) => node.textContent?.trim() === name || node.getAttribute('aria-label') === name,
    );
    if (!found) throw new Error(`no button "${name}" in: ${text()}`);
    return found as HTMLButtonElement;
  };
  const type = async (label: string, value: string) => {
    const input = byLabel(label);
    // React tracks the value last set on the input itself and ignores an input event that brings
    // no change. The prototype's setter goes past that tracking, so the event below counts as
    // typing.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    await act(async () => {
      setter?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  const click = async (name: string) => {
    await act(async () => button(name).click());
    await settle();
  };
  const submit = async (name: string) => {
    // requestSubmit runs validation and fires the submit event with this button as the submitter,
    // which form.submit() would not do. A button outside a form does nothing here, and the checks
    // that follow then fail.
    await act(async () => button(name).closest('form')?.requestSubmit(button(name)));
    await settle();
  };
  // Works only under the fake clock. The async variant lets promises run between timers, so a
  // timer started by an answer is reached as well.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { host, text, byLabel, button, type, click, submit, settle, advance, act, bridge, session };
}

beforeEach(() => {
  document.documentElement.removeAttribute('data-theme');
});

afterEach(() => {
  // splice(0) empties the list and returns its contents, so no screen is unmounted twice. This
  // comes first, while the bridge and the fake clock are still there for the effects' clean-ups.
  for (const unmount of unmounts.splice(0)) unmount();
  uninstallFakeBridge();
  // Follows the bridge's removal; in the other order the facts would be read again with the
  // desktop still present.
  reloadPageFacts();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the first view', () => {
  // The rows also fix precedence: with a verify and a reset token together, confirming wins. On
  // the desktop the stored mark alone decides between sign-up and sign-in.
  it.each<[string, MountOptions, string]>([
    ['verify and reset tokens together', { address: '/?verify=v1&reset=r1' }, 'Confirming your email'],
    ['a reset link', { address: '/#/reset?token=r1' }, 'Choose a new password'],
    ['the sign-up flag', { address: '/?signup=1' }, 'Create your account'],
    ['the desktop without vq_device_had_account', { desktop: {} }, 'Create your account'],
    [
      'the desktop on a device that had an account',
      { desktop: {}, hadAccount: true },
      'Sign in to your account',
    ],
    ['a plain address', {}, 'Sign in to your account'],
  ])('%s opens its view', async (_case, options, line) => {
    // A promise that never settles holds the screen on its confirming view; an answer would move
    // it on before the heading is read.
    server.route('POST /api/auth/verify-email', () => new Promise(() => {}));
    const screen = await mount(options);
    expect(screen.host.querySelector('h1')?.textContent).toBe(line);
  });

  it('confirms a link once and takes its token and the sign-up flag out of the address', async () => {
    server.route('POST /api/auth/verify-email', () => new Promise(() => {}));
    const screen = await mount({ address: '/write?signup=1&verify=v1&keep=1' });
    expect(screen.text()).toContain('Confirming your email...');
    // Strict mode runs effects twice on mount in development, so exactly one request shows that
    // the token is not spent twice.
    expect(server.requestsTo('/api/auth/verify-email').map((request) => request.json())).toEqual([
      { token: 'v1' },
    ]);
    // Only the two handled parameters go: /write?signup=1&verify=v1&keep=1 becomes /write?keep=1,
    // with the path and the unrelated parameter kept.
    expect(location.pathname + location.search).toBe('/write?keep=1');
  });

  // Sign-in and sign-up both name the waiting file, while the reset view stays silent about it.
  // The file name loses its extension: Pilot.fdx is shown as "Pilot".
  it.each([
    ['/', true],
    ['/?signup', true],
    ['/?reset=r1', false],
  ])('at %s the waiting hand-off is named under the header line: %s', async (address, shown) => {
    const screen = await mount({ address, handoff: 'Pilot.fdx' });
    const note = screen.host.querySelector('header [role="status"]');
    expect(note?.textContent ?? null).toBe(
      shown
        ? '"Pilot" is waiting from the formatter. Sign in or create an account, and it opens as a new project.'
        : null,
    );
  });

  it('follows a reset link that arrives later in the same window', async () => {
    const screen = await mount();
    await screen.click('Forgot password?');
    history.pushState(null, '', '/#/reset?token=late');
    await screen.settle();
    // pushState fires no popstate of its own, so the event is sent by hand, as a browser would
    // after a navigation within the page.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await screen.settle();
    expect(screen.host.querySelector('h1')?.textContent).toBe('Choose a new password');
    expect(location.hash).toBe('');
  });
});

describe('sign in', () => {
  // Autofill sets a value without an input event; a value the form has not read is lost when it
  // renders again (here by showing and hiding the password).
  it.each([
    [0, 39, false],
    [0, 40, true],
    [41, 149, false],
    [41, 150, true],
    [151, 399, false],
    [151, 400, true],
    [401, 2_000, false],
  ])('a value filled at %i ms is read by %i ms: %s', async (fillAt, renderAt, kept) => {
    // Started before mounting so that the screen's own timers run on it. The rows pin reads at 40,
    // 150 and 400 ms: a value filled at 41 misses the first and is caught at 150, and one filled
    // at 401 is never picked up.
    fakeClock();
    const screen = await mount();
    await screen.advance(fillAt);
    for (const label of ['Email', 'Password']) {
      // Sets the value without sending an input event, unlike the type helper, so React state
      // still holds the empty text.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
        screen.byLabel(label),
        'filled',
      );
    }
    // Moves on by the difference, since the clock already stands at fillAt: for the row 41, 150
    // that is 109 ms.
    await screen.advance(renderAt - fillAt);
    // Each toggle renders the form again and writes state back into the inputs, which wipes a
    // value that was not read in time.
    await screen.click('Show password');
    await screen.click('Hide password');
    expect([screen.byLabel('Email').value, screen.byLabel('Password').value]).toEqual(
      kept ? ['filled', 'filled'] : ['', ''],
    );
  });

  it('shows the unconfirmed-address notice for the trimmed address, and no error note', async () => {
    // The emailUnverified flag, not the 403 status alone, marks this refusal, and the screen
    // answers with a notice instead of the error note.
    server.route('POST /api/auth/login', reply(403, { error: 'Confirm first.', emailUnverified: true }));
    server.route('POST /api/auth/resend-verification', reply(200, { ok: true }));
    const screen = await mount();
    await screen.type('Email', '  ana@example.test ');
    await screen.type('Password', ' secret ');
    await screen.submit('Sign in');
    expect(screen.text()).toContain(
      'Confirm your email first. We sent a link to ana@example.test when you signed up.',
    );
    expect(screen.host.querySelector('[role="alert"]')).toBeNull();
    // The address is trimmed but the password keeps its spaces, since they may be part of it.
    expect(server.requestsTo('/api/auth/login')[0].json()).toMatchObject({
      email: 'ana@example.test',
      password: ' secret ',
    });
    await screen.click('Send it again');
    expect(screen.text()).toContain('A new link is on its way.');
    expect(server.requestsTo('/api/auth/resend-verification')[0].json()).toEqual({
      email: 'ana@example.test',
    });
  });

  it('shows the server’s message for a refusal, keeping what was typed', async () => {
    server.route('POST /api/auth/login', reply(401, { error: 'Wrong email or password.' }));
    const screen = await mount();
    await screen.type('Email', 'ana@example.test');
    await screen.type('Password', 'wrong one');
    await screen.submit('Sign in');
    expect(screen.host.querySelector('[role="alert"]')?.textContent).toBe('Wrong email or password.');
    // A refusal must not empty the field, so a typing slip can be corrected in place.
    expect(screen.byLabel('Password').value).toBe('wrong one');
  });
});

describe('sign up', () => {
  // The rows sit on both sides of the eight-character minimum: 5 typed needs 3 more, 7 needs 1
  // more, and 8 enables the button.
  it.each([
    ['12345', 'Needs 3 more', true],
    ['1234567', 'Needs 1 more', true],
    ['12345678', 'Looks good', false],
  ])('a password of %j: "%s", "Create account" disabled %s', async (password, hint, disabled) => {
    const screen = await mount({ address: '/?signup' });
    await screen.type('Your name', 'Ana');
    await screen.type('Email', 'ana@example.test');
    await screen.type('Password', password);
    expect(screen.text()).toContain(hint);
    expect(screen.button('Create account').disabled).toBe(disabled);
  });

  it('sends the name and address trimmed and the password as typed, then shows the result', async () => {
    server.route('POST /api/auth/register', reply(201, { emailSent: true, email: 'ana@example.test' }));
    const screen = await mount({ address: '/?signup' });
    await screen.type('Your name', '  Ana Writer ');
    await screen.type('Email', ' ana@example.test  ');
    await screen.type('Password', '  spaced pass  ');
    await screen.submit('Create account');
    const [sent] = server.requestsTo('/api/auth/register').map((request) => request.json());
    expect(sent).toMatchObject({
      email: 'ana@example.test',
      name: 'Ana Writer',
      password: '  spaced pass  ',
    });
    // With the box left alone the key has to be absent altogether; a false would fail this check
    // too.
    expect(sent).not.toHaveProperty('marketing');
    expect(sent).not.toHaveProperty('turnstileToken');
    expect(screen.text()).toContain('Check your inbox');
    expect(screen.text()).toContain(
      'We sent a confirmation link to ana@example.test. Open it to finish setting up your account. The link works for 24 hours.',
    );
  });

  // The account exists even though no mail went out, so the screen must not present this as a
  // failed sign-up.
  it('an answer without a sent mail says so, and still offers the link again', async () => {
    server.route('POST /api/auth/register', reply(201, { emailSent: false, email: 'ana@example.test' }));
    server.route('POST /api/auth/resend-verification', reply(200, { ok: true }));
    const screen = await mount({ address: '/?signup' });
    await screen.type('Your name', 'Ana');
    await screen.type('Email', 'ana@example.test');
    await screen.type('Password', '12345678');
    await screen.submit('Create account');
    expect(screen.text()).toContain(
      'Your account was created, but we could not send the confirmation email to ana@example.test. Try again below',
    );
    await screen.click('Send the link again');
    // The button's own label changes after the resend. The helper throws when no such button
    // exists, so the lookup is the real check.
    expect(screen.button('Sent again.')).toBeTruthy();
  });
});

describe('reset and confirm', () => {
  // Shared by both ways of setting a password. The caller must have started the fake clock and
  // routed the reset request before mounting. The two steps, 2,199 ms and then 1 ms, pin the
  // change of view to exactly 2,200 ms.
  const resetThenSignIn = async (screen: Awaited<ReturnType<typeof mount>>) => {
    await screen.type('New password', 'brand new pass');
    await screen.submit('Set new password');
    expect(screen.text()).toContain('Password reset');
    expect(screen.text()).toContain('You can now sign in with your new password.');
    await screen.advance(2_199);
    expect(screen.text()).toContain('Password reset');
    await screen.advance(1);
    expect(screen.host.querySelector('h1')?.textContent).toBe('Sign in to your account');
    // Neither the query nor the hash may still carry the token, or a reload would open the reset
    // view again.
    expect(location.search + location.hash).toBe('');
  };

  it('shows "Password reset", then the sign-in view after 2,200 ms', async () => {
    fakeClock();
    server.route('POST /api/auth/reset-password', reply(200, { ok: true }));
    const screen = await mount({ address: '/?reset=r1' });
    await resetThenSignIn(screen);
    expect(server.requestsTo('/api/auth/reset-password')[0].json()).toEqual({
      token: 'r1',
      newPassword: 'brand new pass',
    });
  });

  it('a confirmation that asks for a password leads there; a failed sign-in after it still ends on sign-in', async () => {
    fakeClock();
    server.route(
      'POST /api/auth/verify-email',
      reply(200, { setPassword: true, resetToken: 'r2', email: 'ana@example.test' }),
    );
    server.route('POST /api/auth/reset-password', reply(200, { ok: true }));
    // The sign-in that follows the new password is made to fail, so the test shows that the
    // visitor still ends on the sign-in view and not on an error.
    server.route('POST /api/auth/login', reply(500, {}));
    const screen = await mount({ address: '/?verify=v1' });
    await screen.settle();
    expect(screen.host.querySelector('h1')?.textContent).toBe('Choose your password');
    expect(screen.text()).toContain('It was used to sign up more than once');
    await resetThenSignIn(screen);
    // Nobody typed an address in this flow; it comes from the answer to the confirmation.
    expect(server.requestsTo('/api/auth/login')[0].json()).toMatchObject({
      email: 'ana@example.test',
      password: 'brand new pass',
    });
  });

  it('a failed confirmation offers a new link', async () => {
    server.route(
      'POST /api/auth/verify-email',
      reply(400, { error: 'This confirmation link is invalid or has expired.' }),
    );
    server.route('POST /api/auth/resend-verification', reply(200, { ok: true }));
    const screen = await mount({ address: '/?verify=v1' });
    await screen.settle();
    expect(screen.text()).toContain('This confirmation link is invalid or has expired.');
    // The failed link does not say whose it was, so the address is asked for, and it is trimmed
    // before it is sent.
    await screen.type('Email', ' ana@example.test ');
    await screen.submit('Send a new link');
    expect(screen.text()).toContain(
      'If that address has an account waiting to be confirmed, a new link is on its way.',
    );
    expect(server.requestsTo('/api/auth/resend-verification')[0].json()).toEqual({
      email: 'ana@example.test',
    });
    await screen.click('Back to sign in');
    expect(screen.host.querySelector('h1')?.textContent).toBe('Sign in to your account');
  });
});

describe('Google and the desktop apps', () => {
  const google = (answer: () => Promise<unknown>) => ({ googleOAuth: answer });
  // Collects the body of each exchange, so comparing with a one-item list also proves that a
  // single request was made.
  const exchanged = () => server.requestsTo('/api/auth/google/desktop').map((request) => request.json());

  it.each<[string, MountOptions, boolean, Record<string, unknown>]>([
    ['sign-up with the box ticked', { desktop: {} }, true, { ...GOOGLE_CODE, marketing: true }],
    ['sign-up with the box left alone', { desktop: {} }, false, GOOGLE_CODE],
    ['sign-in', { desktop: {}, hadAccount: true }, false, GOOGLE_CODE],
  ])('Google from %s sends its consent only when ticked', async (_case, options, tick, body) => {
    server.route('POST /api/auth/google/desktop', reply(200, SESSION));
    // The row's own desktop value is replaced by a host that can sign in with Google; hadAccount
    // is what still picks the sign-up or the sign-in view.
    const screen = await mount({ ...options, desktop: google(async () => GOOGLE_CODE) });
    if (tick)
      await screen.act(async () => screen.byLabel('Email me Tallowmere news and writing tips').click());
    await screen.click('Continue with Google');
    // toEqual rejects extra keys, so the rows without a tick fail if a marketing field is sent,
    // even as false.
    expect(exchanged()).toEqual([body]);
    expect(screen.session.currentUser()).toMatchObject({ id: 'u1' });
  });

  // Covers the stages in turn: no host member, a host that rejects with and without a message, and
  // a server that refuses the code. An empty message falls back to a general text.
  it.each<[string, () => Promise<unknown>, FetchHandler | null, string]>([
    ['a host without the member', null as never, null, 'Desktop Google sign-in is unavailable'],
    [
      'a host failure with its own text',
      () => Promise.reject(new Error('Google sign-in timed out')),
      null,
      'Google sign-in timed out',
    ],
    ['a host failure without a text', () => Promise.reject(new Error('')), null, 'Google sign-in failed'],
    ['a refused exchange', async () => GOOGLE_CODE, reply(400, { error: 'Invalid code' }), 'Invalid code'],
  ])('%s lands in the form’s error note', async (_case, answer, exchange, message) => {
    if (exchange) server.route('POST /api/auth/google/desktop', exchange);
    // A null answer mounts a bridge without the googleOAuth member, which differs from a member
    // that fails.
    const screen = await mount({ desktop: answer ? google(answer) : {}, hadAccount: true });
    await screen.click('Continue with Google');
    expect(screen.host.querySelector('[role="alert"]')?.textContent).toBe(message);
    // The button has to come back after each failure, so the visitor can try again without a
    // reload.
    expect(screen.button('Continue with Google').disabled).toBe(false);
    expect(screen.session.currentUser()).toBeNull();
  });

  it('the web offers no Google sign-in and shows the desktop apps beside the form', async () => {
    const screen = await mount();
    expect(screen.text()).not.toContain('Continue with Google');
    // The section takes its accessible name from its own heading, so the two ids must stay equal.
    expect(screen.host.querySelector('section')?.getAttribute('aria-labelledby')).toBe(
      screen.host.querySelector('section h2')?.id,
    );
    expect(screen.host.querySelector('section h2')?.textContent).toBe('Get the desktop app');
  });

  // Linux has no card of its own: it gets the Mac first, like a Mac visitor, but neither card is
  // highlighted.
  it.each([
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', ['Microsoft Store', 'Mac'], 'Microsoft Store'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4)', ['Mac', 'Microsoft Store'], 'Mac'],
    ['Linux', 'Mozilla/5.0 (X11; Linux x86_64)', ['Mac', 'Microsoft Store'], null],
  ])('visitors on %s see their own card first and highlighted', async (_case, userAgent, order, mine) => {
    const screen = await mount({ userAgent });
    const cards = [...screen.host.querySelectorAll<HTMLAnchorElement>('section a')];
    expect(cards.map((card) => card.querySelector('.font-semibold')?.textContent)).toEqual(order);
    expect(
      cards
        .filter((card) => card.dataset.mine)
        .map((card) => card.querySelector('.font-semibold')?.textContent),
    ).toEqual(mine ? [mine] : []);
    const mac = cards.find((card) => card.textContent?.includes('Mac'));
    const store = cards.find((card) => card.textContent?.includes('Microsoft Store'));
    // The Mac link stays in the same tab, while the store opens a new one that gets no handle on
    // this page and no referrer.
    expect([mac?.target, store?.target, store?.rel]).toEqual(['', '_blank', 'noopener noreferrer']);
  });

  it('the desktop sign-up hands account creation to the web app', async () => {
    // A desktop build names the web app; the window's own origin opens nowhere else.
    vi.stubGlobal('__WEB_APP_ORIGIN__', 'https://write.example.test');
    const screen = await mount({ desktop: {} });
    // The helper types its result as a button; the cast gives access to href, target and rel.
    const link = screen.button('Create an account on the web') as unknown as HTMLAnchorElement;
    expect(link.href).toBe('https://write.example.test/?signup=1');
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
    // The sentence shows the host without its scheme, though the link's address keeps it.
    expect(screen.text()).toContain('Accounts are created in the browser, at write.example.test.');
    // The cards for getting the desktop app are left out when the visitor is already in it.
    expect(screen.host.querySelector('section')).toBeNull();
  });
});
