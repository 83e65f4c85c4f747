// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFetchDouble, reply, type FetchDouble } from '../../test/fetchDouble';
import { useScriptStore } from '../../stores/scriptStore';
import { useTeamStore } from '../../stores/teamStore';
import { InviteScreen } from './InviteScreen';

// React expects this flag wherever `act` is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let fetchDouble: FetchDouble;
/**
 * Each of the ten rounds waits for one timer turn inside `act`, so a chain such as fetch, parse
 * and state update can finish and render. A chain needing more than ten turns would still be
 * running when the assertions start.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
const text = () => host.textContent ?? '';
/**
 * Matches the whole trimmed label and gives undefined when there is none. The `?.click()` calls
 * below then do nothing, and the assertions after them are what fail.
 */
const button = (label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as
    HTMLButtonElement | undefined;

/**
 * Writes the session straight into localStorage, so it must run before `show` renders the screen.
 */
function signIn(email: string): void {
  localStorage.setItem('vq_user', JSON.stringify({ id: 'ben', name: 'Ben', email }));
  // Three parts joined by dots, of which only the middle one is encoded JSON. `exp` is in seconds,
  // hence the division by 1000, and lies one hour ahead.
  localStorage.setItem(
    'vq_access',
    `h.${Buffer.from(JSON.stringify({ exp: Date.now() / 1000 + 3600 })).toString('base64url')}.s`,
  );
  localStorage.setItem('vq_refresh', 'refresh-1');
}

/**
 * A null preview answers 404. The route has to be set before the render, since the screen asks for
 * the preview once it is shown.
 */
async function show(preview: unknown, loggedIn: boolean, token = 't1'): Promise<void> {
  fetchDouble.route(
    `GET /api/invite/${token}`,
    preview === null ? reply(404, { error: 'gone' }) : reply(200, preview),
  );
  await act(async () => root.render(<InviteScreen token={token} loggedIn={loggedIn} />));
  await settle();
}

/**
 * The default address is the one most tests sign in with, so a mismatch has to be asked for
 * explicitly.
 */
const invite = (role: string, email = 'ben@x') => ({
  inviterName: 'Ana Writer',
  title: 'Harbour',
  role,
  email,
});

beforeEach(() => {
  fetchDouble = installFetchDouble();
  location.hash = '#/invite/t1';
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes first, so the component's cleanup still finds its host and the fetch double in
// place.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  fetchDouble.restore();
});

describe('InviteScreen', () => {
  // The owner row shows that the two texts differ: the sentence says "editor" while the button
  // says "host".
  it.each([
    ['viewer', "You would join as a viewer. You can read the team's master copy.", 'Join as viewer'],
    [
      'contributor',
      'You would join as a contributor. Anything you write there stays private to you until you send it to the team for approval.',
      'Join as contributor',
    ],
    [
      'owner',
      'You would join as an editor. Anything you write there stays private to you until you save it to master.',
      'Join as host',
    ],
  ])('a %s invitation reads its role line and join button', async (role, line, join) => {
    // Upper case against the invitation's `ben@x`: the join button must still appear, so the
    // comparison has to ignore case.
    signIn('BEN@X');
    await show(invite(role), true);
    expect(text()).toContain('Ana Writer invited you to work on Harbour');
    expect(text()).toContain(line);
    expect(button(join)).toBeDefined();
  });

  it('an invitation that cannot be shown offers to go home', async () => {
    await show(null, false);
    expect(text()).toContain('This invitation has expired or was already used');
    expect(text()).toContain('Ask the person who invited you to send a new one.');
    expect(button('Go to Tallowmere')).toBeDefined();
  });

  it('"Not now" forgets the kept invitation and goes home; signing in keeps it', async () => {
    await show(invite('editor'), false);
    await act(async () => button('Sign in or create an account')?.click());
    expect(localStorage.getItem('vq_pending_invite')).toBe('t1');
    expect(location.hash).toBe('#/');
    // The screen is rendered directly and not through the hash, so it is still mounted after the
    // move to `#/` and "Not now" can be clicked.
    await act(async () => button('Not now')?.click());
    expect(localStorage.getItem('vq_pending_invite')).toBeNull();
  });

  it('another address asks to sign out, and signing out keeps the invitation', async () => {
    signIn('ben@x');
    fetchDouble.route('POST /api/auth/logout', reply(200, {}));
    // The domains differ here, so this is a real mismatch and not one of case. The message repeats
    // the invitation's address as written.
    await show(invite('editor', 'BEN@y'), true);
    expect(text()).toContain('You are signed in as ben@x. Sign out and sign in as BEN@y to join.');
    await act(async () => button('Sign out')?.click());
    await settle();
    // Signing out must remove the user but spare this key, or the invitation would be lost before
    // the next sign-in.
    expect(localStorage.getItem('vq_pending_invite')).toBe('t1');
    expect(localStorage.getItem('vq_user')).toBeNull();
  });

  it('a retry after a failure past the accepting step reopens the project without spending the token again', async () => {
    signIn('ben@x');
    fetchDouble.route('POST /api/scripts/accept-invite', reply(200, { scriptId: 'p9' }));
    // The first load throws and the second succeeds, which places the failure after the invitation
    // has been accepted.
    let opens = 0;
    useTeamStore.setState({ loadTeam: async () => null });
    useScriptStore.setState({
      loadScript: async () => {
        opens += 1;
        if (opens === 1) throw new Error('The project did not open.');
      },
    });
    await show(invite('editor'), true);
    await act(async () => button('Join as editor')?.click());
    await settle();
    expect(text()).toContain('The project did not open.');
    // The second click must skip the accept request and only load again: one request, two opens.
    // The final hash holds `p9`, the id from that single accept reply, so the screen has to
    // remember it between clicks.
    await act(async () => button('Join as editor')?.click());
    await settle();
    expect(fetchDouble.requestsTo('/api/scripts/accept-invite')).toHaveLength(1);
    expect(opens).toBe(2);
    expect(location.hash).toContain('p9');
  });
});
