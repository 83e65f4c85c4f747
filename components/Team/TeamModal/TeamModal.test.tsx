// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../../../lib/api';
import type * as RuntimeModule from '../../../lib/runtime';
import type * as SyncModule from '../../../lib/sync';
import { teamDataStore } from '../../../lib/sync/projectRoles';
import { useScriptStore } from '../../../stores/scriptStore';
import { useTeamStore } from '../../../stores/teamStore';
import { TeamModal } from './TeamModal';

/**
 * Loaded inside vi.hoisted because Vitest lifts vi.mock above the ordinary imports, where an
 * imported binding would not be ready yet. The dialog and the assertions share this one module, so
 * shownToasts sees what the dialog raised.
 */
const toasts = await vi.hoisted(() => import('../../../test/toastDouble'));
vi.mock('../../../lib/runtime/toast', () => toasts);

// The server and sync as the dialog reaches them: every request a double.
const server = vi.hoisted(() => ({
  team: null as unknown,
  activity: [] as unknown[],
  inCloud: true,
  synced: true,
  clipboard: true,
  refreshed: null as null | (() => void),
  fail: new Set<string>(),
  calls: [] as Array<[string, ...unknown[]]>,
  cloudCheck: null as null | (() => Promise<boolean>),
  history: null as unknown,
  outcome: { written: [] as string[], conflicts: ['content'], refused: {}, moved: [] },
}));
/**
 * Builds a double for a server request. It is hoisted like the state above, since the mock
 * factories call it while the modules are being loaded.
 */
const request = vi.hoisted(
  () =>
    (name: string, answer: (...args: unknown[]) => unknown = () => ({ ok: true })) =>
    async (...args: unknown[]) => {
      // Recorded before the failure check, so a refused request still appears in calls. An entry
      // is the name followed by the arguments, such as setMemberRole, p1, ben, editor.
      server.calls.push([name, ...args]);
      // Looked up at call time, which lets a test open the dialog normally and make a single
      // request fail afterwards.
      if (server.fail.has(name)) throw new Error('');
      return answer(...args);
    },
);
// Spreading the real module first keeps the rest of it working; the entries below replace just the
// requests that would reach the server.
vi.mock('../../../lib/api', async (original) => ({
  ...(await original<typeof ApiModule>()),
  // The two loading calls are not recorded, so an empty calls list means that nothing was sent,
  // even though the dialog has loaded its team. They read the shared state at call time, so a test
  // can change the answer between two fetches.
  fetchTeam: async () => server.team,
  fetchActivity: async () => server.activity,
  setMemberRole: request('setMemberRole'),
  removeMember: request('removeMember'),
  leaveProject: request('leaveProject'),
  transferOwnership: request('transferOwnership'),
  setPresence: request('setPresence'),
  inviteMember: request('inviteMember', (_id, email) => ({ invite: { email }, link: 'http://x/#/invite/t1' })),
  resendInvite: request('resendInvite', () => ({ link: 'http://x/#/invite/t2' })),
  deleteInvite: request('deleteInvite'),
  setAssignments: request('setAssignments'),
  fetchPartHistory: request('fetchPartHistory', () => server.history),
  fetchPartVersion: request('fetchPartVersion', () => ({ content: '<p>An older line.</p>' })),
}));
vi.mock('../../../lib/sync', async (original) => ({
  ...(await original<typeof SyncModule>()),
  // The signed-in user is ana throughout. Tests vary the role in the team record, not the
  // identity.
  currentUserId: () => 'ana',
  // A test that sets cloudCheck decides when the answer arrives and can look at the dialog while
  // it is pending; otherwise inCloud answers at once.
  isProjectInCloud: () => (server.cloudCheck ? server.cloudCheck() : Promise.resolve(server.inCloud)),
  // A null state stands for a project that has never been pushed from this device.
  readSyncState: async () =>
    server.synced ? { id: 'p1', seq: 1, versions: { content: 3, meta: 2, revisionBaseline: 1 }, hashes: {} } : null,
  restoreVersionToMaster: request('restoreVersionToMaster', () => server.outcome),
  restoreVersionAsDraft: request('restoreVersionAsDraft'),
  syncAll: request('syncAll', () => ({ total: 1, pushed: 0, failed: 1, errors: [{ id: 'p1', error: 'The server is away.' }] })),
  // Stays pending, as no test calls the stored resolver. A non-null refreshed therefore shows that
  // the refresh was started, and whatever a test sees happened without waiting for its end.
  refreshFromCloud: () => new Promise<void>((resolve) => (server.refreshed = resolve)),
}));
vi.mock('../../../lib/runtime', async (original) => ({
  ...(await original<typeof RuntimeModule>()),
  copyToClipboard: async () => server.clipboard,
}));

// React expects this flag wherever act is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ana = { id: 'ana', name: 'Ana Writer', email: 'ana@example.com', role: 'owner' };
/**
 * A contributor on purpose: the role menu has a current role to choose again, and the
 * responsibilities picker has somebody to leave out.
 */
const ben = { id: 'ben', name: 'Ben Cole', email: 'ben@example.com', role: 'contributor' };
/**
 * The overrides are shallow, so passing members replaces the whole list. The owner is kept apart
 * from members, which makes the default team two people with one entry in members.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  title: 'Harbour Lights',
  role: 'owner',
  owner: ana,
  members: [ben],
  invites: [],
  assignments: [],
  showPresence: true,
  ...extra,
});
/**
 * Any id other than ana is named Ben Cole, so a row by somebody else has to pass its own userName
 * in extra.
 */
const row = (id: string, userId: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'shared',
  userId,
  userName: userId === 'ana' ? 'Ana Writer' : 'Ben Cole',
  updatedAt,
  detail: { keys: ['content'] },
  ...extra,
});

/**
 * Only records the call and unmounts nothing. The dialog stays on screen after asking to close,
 * which is why a test can go on pressing buttons in it.
 */
const onClose = vi.fn();
/**
 * Kept outside the tests so that afterEach can remove the dialog even when an assertion has
 * thrown.
 */
let unmount: (() => void) | null = null;

/**
 * One round of act is not enough where a request, a store update and a follow-up fetch are
 * chained, so several rounds let the promises and the renders they cause run out. No timers are
 * advanced here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) await act(async () => {});
}

/**
 * With no tab given the dialog picks its own first tab. A test that opens twice must call unmount
 * in between, or both dialogs would be in the document and the queries would find the first.
 */
async function open(tab: string | null = null): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<TeamModal scriptId="p1" initialTab={tab} versionsFocus={null} onClose={onClose} />));
  // Set before waiting for the load, so cleanup works even if loading fails.
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  await settle();
}

/**
 * Looks through the whole document on each call, so it does not depend on where the dialog is
 * attached and never returns an element from an earlier render.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Gives an empty text when no dialog is present. A negative check would then pass by itself, so it
 * is worth pairing with a positive one.
 */
const text = () => dialog()?.textContent ?? '';
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('button, [role="menuitem"]')];
/**
 * Matches the exact aria-label or the entire trimmed text, never a part of it, so "Leave" does not
 * hit "Leave project". Spaces around the given name are ignored for the text, and the first match
 * wins. Menu items count as buttons here.
 */
const button = (name: string) => {
  const found = buttons().find(
    (entry) => entry.getAttribute('aria-label') === name || entry.textContent?.trim() === name.trim(),
  );
  // Lists the buttons that are there, so a changed label can be read straight from the failure.
  if (!found) throw new Error(`no button ${name}: ${buttons().map((entry) => entry.textContent).join(' | ')}`);
  return found;
};
/**
 * Waits after the click, so it shows the state once requests have been answered. To see the state
 * in between, tests click inside act themselves.
 */
const press = async (name: string) => {
  act(() => button(name).click());
  await settle();
};
/**
 * Bubbles so that handlers on ancestors hear it, and is cancelable so that preventDefault takes
 * effect. It does not wait, so two calls in a row arrive before any answer.
 */
const key = (target: EventTarget, name: string) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  });
/**
 * React remembers an input's last value through a setter on the element itself. Assigning value
 * directly would update that memory too, and the input event would be ignored as no change; the
 * prototype's setter goes around it.
 */
const type = (input: HTMLInputElement, value: string) =>
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

// The stores and the server state are module-wide and would carry over from test to test. History
// and outcome are not reset here; the Versions tests set them in their own beforeEach.
beforeEach(() => {
  server.team = record();
  server.activity = [];
  server.inCloud = true;
  server.synced = true;
  server.clipboard = true;
  server.refreshed = null;
  server.fail.clear();
  server.calls = [];
  server.cloudCheck = null;
  onClose.mockClear();
  toasts.clearToasts();
  useTeamStore.setState({ teams: {}, online: {}, activity: {} });
  teamDataStore.setState({ list: {}, teams: {}, activitySeenAt: {} });
  useScriptStore.setState({ activeScript: null });
});

afterEach(() => {
  unmount?.();
  unmount = null;
  // Some tests switch to fake timeouts, which would otherwise stall whatever the next test waits
  // for.
  vi.useRealTimers();
});

describe('the Team dialog', () => {
  it('opens on Activity when another member’s row is newer than the seen time; own rows never count', async () => {
    // The seen time is 100. Ana's row at 300 is newer but her own, so the first opening stays on
    // People; Ben's row at 200 then makes the second one start on Activity.
    teamDataStore.setState({ activitySeenAt: { p1: 100 } });
    server.activity = [row('a1', 'ana', 300)];
    // Filled before rendering, so the dialog has the rows on its first render and not just after
    // the fetch.
    useTeamStore.setState({ teams: { p1: record() as never }, activity: { p1: server.activity as never } });
    await open();
    // The label and its count run together in textContent: "People" and 2, for Ana and Ben.
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('People2');
    expect(document.querySelector('.team-count-badge')).toBeNull();
    // Removes the first dialog, because the selectors below search the whole document.
    unmount?.();

    server.activity = [row('a1', 'ana', 300), row('b1', 'ben', 200)];
    useTeamStore.setState({ activity: { p1: server.activity as never } });
    await open();
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('Activity');
    // Seen at once: the badge empties while the row keeps its new mark.
    expect(teamDataStore.getState().activitySeenAt.p1).toBe(300);
    expect(document.querySelector('.team-count-badge')).toBeNull();
    // Ben's row at 200 now lies below the stored seen time of 300, so the mark has to be measured
    // against the time from before the opening, which was 100.
    expect(document.querySelector('[data-activity="b1"] [aria-label="New"]')).not.toBeNull();
    expect(document.querySelector('[data-activity="a1"] [aria-label="New"]')).toBeNull();
  });

  it('counts the people here now, me left out, and marks their rows', async () => {
    // Both ids are online, yet the header says 1 here now, because the signed-in user is counted
    // among the people but not among those present.
    useTeamStore.setState({ online: { p1: ['ana', 'ben'] } });
    await open();
    expect(text()).toContain('2 people · 1 here now');
    expect(document.querySelector('[data-person="ben"] p')?.textContent).toBe('Ben Colehere now');
    expect(document.querySelector('[data-person="ana"] p')?.textContent).toBe('Ana Writeryou');
  });

  it('shows a host alone no tab bar, no count and no footer', async () => {
    server.team = record({ members: [] });
    await open();
    expect(document.querySelector('[role="tablist"]')).toBeNull();
    // The leading space catches a count such as "1 person" as well as the plural.
    expect(text()).not.toContain(' person');
    expect(text()).not.toContain('Show others when I have this project open');
    expect(text()).toContain('Write this project with others');
  });

  it('shows a project not in the cloud as loading until the check answers, then the introduction and the form', async () => {
    useScriptStore.setState({ activeScript: { id: 'p1', title: 'Harbour Lights' } as never });
    // The empty function satisfies the compiler until the promise is created; the real resolver
    // replaces it when the dialog asks.
    let answer: (inCloud: boolean) => void = () => {};
    server.cloudCheck = () => new Promise<boolean>((resolve) => (answer = resolve));
    await open();
    expect(text()).toContain(' Loading the team');
    await act(async () => answer(false));
    await settle();
    expect(text()).not.toContain('Loading the team');
    expect(text()).toContain('Write this project with others');
    expect(text()).toContain('You host this project.');
    expect(document.querySelector('input[aria-label="Email to invite"]')).not.toBeNull();
    expect(document.querySelector('[role="tablist"]')).toBeNull();
    // Showing the introduction and the form must not send anything by itself.
    expect(server.calls).toEqual([]);
  });

  it('closes only the role menu on the first Escape and the dialog on the second; the same role sends nothing; no menu offers Host', async () => {
    await open();
    await press('Role for Ben Cole');
    const items = [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent);
    expect(items.some((item) => item?.startsWith('Host'))).toBe(false);
    expect(items).toHaveLength(3);
    // Sent from the focused element, as a real key press would be. It must be used up by the menu,
    // or the dialog would close along with it.
    key(document.activeElement ?? document.body, 'Escape');
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    key(document.body, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);

    await press('Role for Ben Cole');
    // Menu entries are found by label and description joined without a space. Ben already is a
    // contributor, so this choice must send nothing, unlike the editor choice that follows.
    await press('ContributorWrites privately and sends changes for approval');
    expect(server.calls.filter(([name]) => name === 'setMemberRole')).toEqual([]);
    await press('Role for Ben Cole');
    await press('EditorWrites anywhere and updates the master copy');
    expect(server.calls.filter(([name]) => name === 'setMemberRole')).toEqual([['setMemberRole', 'p1', 'ben', 'editor']]);
  });
});

describe('the People tab', () => {
  it('flips the presence switch at once and back when the server refuses', async () => {
    await open();
    const toggle = () => document.querySelector<HTMLElement>('[role="switch"]');
    expect(toggle()?.getAttribute('aria-checked')).toBe('true');
    // Added after opening, so just the click on the switch meets the refusal.
    server.fail.add('setPresence');
    // Clicked without settling, to catch the switch at false before the refusal is handled; after
    // settle it is back at true and the toast is there.
    act(() => toggle()?.click());
    expect(toggle()?.getAttribute('aria-checked')).toBe('false');
    await settle();
    expect(toggle()?.getAttribute('aria-checked')).toBe('true');
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message: 'Could not save that.' }]);
  });

  it('leaves: the dialog closes and the open project is cleared before the refresh from the cloud ends', async () => {
    server.team = record({ role: 'editor' });
    useScriptStore.setState({ activeScript: { id: 'p1', title: 'Harbour Lights' } as never });
    await open();
    await press(' Leave project');
    expect(text()).toContain('Leave the project? Your drafts on it are deleted.');
    // Answers the confirmation. The exact match keeps this from pressing the "Leave project"
    // button that opened it.
    await press('Leave');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toasts.shownToasts()).toEqual([
      { kind: 'success', message: 'You left the project. It will be removed from this device.' },
    ]);
    expect(useScriptStore.getState().activeScript).toBeNull();
    // The refresh has begun and is still unresolved, so the closed dialog, the toast and the
    // cleared project above did not wait for it.
    expect(server.refreshed).not.toBeNull();
  });

  it('hands over: the host becomes an editor and the management controls go', async () => {
    await open();
    await press(' Make someone else the host');
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="New host"]') as HTMLSelectElement;
    expect(button('Hand over').disabled).toBe(true);
    // A select can be set directly and followed by a change event; the setter detour that text
    // inputs need is not required.
    act(() => {
      select.value = 'ben';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Swapped before the press, so a fetch of the team made after the hand-over already returns
    // the new roles: Ben as host, Ana as editor.
    server.team = record({ role: 'editor', owner: { ...ben, role: 'owner' }, members: [{ ...ana, role: 'editor' }] });
    await press('Hand over');
    expect(server.calls).toContainEqual(['transferOwnership', 'p1', 'ben']);
    expect(toasts.shownToasts()).toContainEqual({
      kind: 'success',
      message: 'The project has a new host. You stay on it as an editor.',
    });
    expect(document.querySelector('[aria-label^="Role for"]')).toBeNull();
    expect(text()).toContain(' Leave project');
  });

  it('offers no hand-over to a host whose others are only pending invitations', async () => {
    // An invitation is not a member yet, so there is nobody to hand the project to even though the
    // address is listed.
    server.team = record({ members: [], invites: [{ id: 'i1', email: 'cy@example.com', role: 'editor', createdAt: 1 }] });
    await open();
    expect(text()).toContain('cy@example.com');
    expect(text()).not.toContain('Make someone else the host');
  });
});

describe('invitations', () => {
  const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Email to invite"]') as HTMLInputElement;

  // Runs after the outer beforeEach, which clears the active script. These tests need p1 to be the
  // open project, as inviting is refused when another one is open.
  beforeEach(() => {
    useScriptStore.setState({ activeScript: { id: 'p1', title: 'Harbour Lights' } as never });
  });

  // The three cases are a domain without a dot, two at signs, and a space inside the address.
  // Enter is tried too, since it could send without going through the disabled button.
  it.each(['a@b', 'a@@b.c', 'a b@c.d'])('%j leaves the button disabled and Enter does nothing', async (address) => {
    await open();
    type(field(), address);
    expect(button('Invite').disabled).toBe(true);
    key(field(), 'Enter');
    await settle();
    expect(server.calls).toEqual([]);
  });

  it('sends a trimmed address once, however often Enter is pressed, and shows the sent line', async () => {
    await open();
    type(field(), ' ben@example.com ');
    key(field(), 'Enter');
    // Comes before the first request is answered, so the form must hold back the second one
    // itself.
    key(field(), 'Enter');
    await settle();
    // The spaces around the address are gone. The last two values are the default role and the
    // author credit, which was left unticked.
    expect(server.calls.filter(([name]) => name === 'inviteMember')).toEqual([
      ['inviteMember', 'p1', 'ben@example.com', 'editor', false],
    ]);
    expect(text()).toContain('Invitation sent to ben@example.com. If it does not arrive, send them the link.');
    expect(field().value).toBe('');
  });

  it('a viewer gets no author credit, even ticked before', async () => {
    await open();
    // Ticked while the role is still editor. Choosing viewer hides the box, and the request must
    // carry false and not the tick left behind.
    act(() => document.querySelector<HTMLInputElement>('input[type="checkbox"]')?.click());
    await press('Role');
    await press('ViewerReads the master copy');
    expect(text()).not.toContain('Credit them as an author');
    type(field(), 'cy@example.com');
    await press('Invite');
    expect(server.calls).toContainEqual(['inviteMember', 'p1', 'cy@example.com', 'viewer', false]);
  });

  it('a project never put in the cloud: not open → its text; a failing first push → its text and no invitation', async () => {
    // With no sync state the project must be pushed before anyone can be invited. The syncAll
    // double does not throw but reports one failure, so the reported error has to be read from its
    // result.
    server.synced = false;
    await open();
    type(field(), 'ben@example.com');
    await press('Invite');
    expect(text()).toContain('The server is away.');
    // The push was tried and the invitation was not sent after it.
    expect(server.calls.map(([name]) => name)).toEqual(['syncAll']);
    unmount?.();
    useScriptStore.setState({ activeScript: { id: 'other', title: 'Else' } as never });
    // Another project open: the form is not shown, and sending from a stale form is refused.
    const { sendInvitation } = await import('../../../stores/teamDialogActions');
    // Calls the action directly, because the form cannot be reached in this state; the refusal has
    // to come from the action too.
    await expect(sendInvitation('p1', 'ben@example.com', 'editor', false)).rejects.toThrow(
      'Open the project to invite someone to it.',
    );
  });

  it('resend: " Sent again" with the clipboard sentence for 10 s; refused clipboard without it; a failure toasts', async () => {
    server.team = record({ invites: [{ id: 'i1', email: 'cy@example.com', role: 'editor', createdAt: 1 }] });
    await open();
    // Fakes the timeouts alone, leaving promises and other scheduling real, so settle still works
    // while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await press(' Resend');
    const line = () => document.querySelector('[data-invite="i1"]')?.textContent ?? '';
    expect(line()).toContain(' Sent again. The new link is on your clipboard.');
    // The line still stands after 9,999 ms and goes with the next one, which fixes the limit at
    // exactly 10 s.
    act(() => vi.advanceTimersByTime(9_999));
    expect(line()).toContain('Sent again');
    act(() => vi.advanceTimersByTime(1));
    expect(line()).toMatch(/Invited .+, waiting for an answer/);
    server.clipboard = false;
    await press(' Resend');
    expect(line()).toContain(' Sent again');
    expect(line()).not.toContain('clipboard');
    server.fail.add('resendInvite');
    // Lets the 10 s of the second resend run out, so the third starts from the ordinary line.
    act(() => vi.advanceTimersByTime(10_000));
    await press(' Resend');
    expect(toasts.shownToasts()).toContainEqual({ kind: 'error', message: 'Could not resend.' });
  });

  it('" Copy link" reads " Copied" for 2 s', async () => {
    await open();
    type(field(), 'ben@example.com');
    await press('Invite');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await press(' Copy link');
    expect(button(' Copied')).toBeTruthy();
    // Exactly the 2 s for which the button keeps its changed label.
    act(() => vi.advanceTimersByTime(2_000));
    expect(button(' Copy link')).toBeTruthy();
  });
});

describe('responsibilities and activity', () => {
  it('a non-host on a project without names sees only the legend and the sentence', async () => {
    server.team = record({ role: 'editor' });
    await open('parts');
    expect(text()).toContain('Every editor can save every part to master');
    expect(text()).toContain('Nobody is named on any part of this project.');
  });

  it('the host names an editor through the picker, which offers host and editors only, and removes a departed name', async () => {
    const cy = { id: 'cy', name: 'Cy Dane', email: 'cy@example.com', role: 'editor' };
    // The id gone belongs to no one in the team, so its chip has no person behind it and reads "A
    // former member".
    server.team = record({ members: [ben, cy], assignments: [{ scope: 'script', userId: 'gone' }] });
    await open('parts');
    const script = () => document.querySelector('[data-scope="script"]')?.textContent ?? '';
    expect(script()).toContain('A former member');
    await press('Make someone responsible for Characters');
    // Each entry: the avatar's initials, then the name.
    const entries = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    // Ben is missing because he is a contributor; the host comes first, then the editor.
    expect(entries.map((item) => item.textContent)).toEqual(['AWAna Writer', 'CDCy Dane']);
    act(() => entries[1].click());
    await settle();
    // The request carries the whole list: the old entry is kept and the new one added after it.
    expect(server.calls).toContainEqual([
      'setAssignments',
      'p1',
      [
        { scope: 'script', userId: 'gone' },
        { scope: 'characters', userId: 'cy' },
      ],
    ]);
    await press('Remove A former member from Script');
    // The setAssignments double does not change server.team, which still holds the one old entry.
    // Removing it therefore leaves an empty list, without the name added above.
    expect(server.calls.at(-1)).toEqual(['setAssignments', 'p1', []]);
  });

  it('shows 30 of 45 rows; a row without user or name is told by "Someone"; "See versions" opens the page without a version', async () => {
    // Times run down from 1000 to 956, newest first, so r0 is among the 30 rows shown.
    const rows = Array.from({ length: 45 }, (_, at) => row(`r${at}`, 'ben', 1000 - at));
    rows[0] = row('r0', '', 1000, { userName: '', detail: { keys: ['content'], restored: [{ key: 'content', version: 2 }] } });
    server.activity = rows;
    await open('activity');
    expect(document.querySelectorAll('[data-activity]')).toHaveLength(30);
    expect(document.querySelector('[data-activity="r0"] p')?.textContent).toMatch(/^Someone /);
    expect(document.querySelector('[data-activity="r0"] strong')?.textContent).toBe('Someone');
    await press('See versions');
    // The row mentions version 2, but the focus carries just the page key, so the Versions tab
    // opens on the page and not on that version.
    expect(useTeamStore.getState().versionsFocus).toEqual({ key: 'content' });
    expect(useTeamStore.getState().teamDialogTab).toBe('versions');
  });
});

describe('the Versions tab', () => {
  // In seconds, while Date.now gives milliseconds.
  const NOW = Math.floor(Date.now() / 1000);
  // The current copy plus two older ones, which the tab counts as 3. Version 2 was replaced by
  // version 3. Version 1 has no replacedVersion, so the tab says it was removed, and it has no
  // word count either.
  const history = {
    current: { version: 3, by: 'ben', byName: 'Ben Cole', at: NOW - 60, words: 12345 },
    versions: [
      { version: 2, by: 'ana', byName: 'Ana Writer', at: NOW - 3600, words: 1, replacedBy: 'ben', replacedByName: 'Ben Cole', replacedAt: NOW - 60, replacedVersion: 3 },
      { version: 1, by: 'ben', byName: 'Ben Cole', at: NOW - 7200, replacedBy: 'host', replacedByName: 'Ana Writer', replacedAt: NOW - 3600, replacedVersion: null },
    ],
  };
  // The host keeps Ana's name but gets the id host, so the signed-in ana is an editor and somebody
  // else is named on the script. Ben's id changes too, to ana2.
  const editorOnAnasScript = () =>
    record({
      role: 'editor',
      members: [{ ...ben, id: 'ana2' }],
      owner: { ...ana, id: 'host' },
      assignments: [{ scope: 'script', userId: 'host' }],
    });

  // Starts from a conflict; a test that wants a written master copy sets its own outcome before
  // pressing.
  beforeEach(() => {
    server.history = history;
    server.outcome = { written: [], conflicts: ['content'], refused: {}, moved: [] };
  });

  it('chooses the Script at its master copy now, "3 of 3" with "Next" disabled; an older removed row names who removed it', async () => {
    await open('versions');
    expect(document.querySelector<HTMLSelectElement>('#team-versions-page')?.value).toBe('content');
    expect([...document.querySelectorAll('#team-versions-page option')].map((option) => option.textContent)).toEqual(['Script']);
    expect(document.querySelector('[data-version-position]')?.textContent).toBe('3 of 3');
    expect(button('Next ').disabled).toBe(true);
    expect(text()).toContain('This is what the team sees now.');
    expect(text()).toContain(' · 12,345 words');
    expect(text()).toMatch(/Removed by Ana Writer, /);
    await press(' Previous');
    expect(document.querySelector('[data-version-position]')?.textContent).toBe('2 of 3');
  });

  it.each([
    ['an editor on a page named to another', 'editor', 'Ana Writer looks after the Script, so only they can save it to master.', [' Put it in my draft']],
    ['a contributor', 'contributor', '', [' Put it in my draft']],
    ['a viewer', 'viewer', 'Only editors can change the master copy.', []],
  ] as const)('%s', async (_name, role, sentence, actions) => {
    const team = editorOnAnasScript();
    server.team = { ...team, role, owner: { ...ana, id: 'host' } };
    await open('versions');
    await press(' Previous');
    await settle();
    // The contributor case has no sentence to look for, so only its buttons are checked.
    if (sentence) expect(text()).toContain(sentence);
    // Compares untrimmed text, so the leading space counts. Filtering for both restore buttons
    // also proves that the one not listed is absent.
    expect(buttons().filter((entry) => [' Put it in my draft', 'Make this the master copy'].includes(entry.textContent ?? '')).map((entry) => entry.textContent)).toEqual(actions);
  });

  it('puts a version in my draft; a written master copy says so and reloads the list', async () => {
    await open('versions');
    await press(' Previous');
    await press(' Put it in my draft');
    expect(server.calls).toContainEqual(['restoreVersionAsDraft', 'p1', 'content', 2]);
    expect(text()).toContain('It is in your draft now. Save it to master when you are ready.');
    expect(text()).toContain('Open the review');

    server.outcome = { written: ['content'], conflicts: [], refused: {}, moved: [] };
    // Goes from version 2 to version 1, which is why the message below speaks of Ben Cole's
    // version and not Ana's.
    await press(' Previous');
    await press('Make this the master copy');
    await press(' Make it the master copy');
    expect(text()).toMatch(/The Script in the master copy is now Ben Cole's version from .+\. The team sees it now\./);
    // One fetch on opening and one after the master copy was written. Saving to the draft caused
    // none, and the reload puts the position back at 3 of 3.
    expect(server.calls.filter(([name]) => name === 'fetchPartHistory')).toHaveLength(2);
    expect(document.querySelector('[data-version-position]')?.textContent).toBe('3 of 3');
  });

  it('a master conflict leaves the version in my draft and offers the review', async () => {
    await open('versions');
    await press(' Previous');
    await settle();
    await press('Make this the master copy');
    // Version 2 was written by ana, the signed-in user, so the confirmation says "your version"
    // instead of a name.
    expect(text()).toContain('Make your version from ');
    await press(' Make it the master copy');
    expect(text()).toContain(
      'Someone saved the Script to master a moment ago, so nothing was replaced. This version is in your draft now.',
    );
    // Leaves a request for the review in the team store, with project and page, and closes the
    // dialog.
    await press('Open the review');
    expect(onClose).toHaveBeenCalled();
    expect(useTeamStore.getState().reviewDraftsFor).toEqual({ scriptId: 'p1', key: 'content' });
  });
});
