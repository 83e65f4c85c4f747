// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TeamMessage } from '../../stores/teamChatStore';
import { EMPTY_ROOM } from '../../lib/team';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { installFetchDouble, reply, type FetchDouble } from '../../test/fetchDouble';
import { useTeamChatStore } from '../../stores/teamChatStore';
import { useTeamStore } from '../../stores/teamStore';
import { ChatModeSwitch } from './ChatModeSwitch';
import { TeamChatPanel } from './TeamChatPanel';

// React looks for this flag when act is used; without it, act warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const P = 'p1';
const MIN = 60_000;
/**
 * Written without a zone, so it is ten in the morning local time. The longest room here adds 200
 * minutes, which ends at 13:20 on the same day, so no second day label appears.
 */
const T0 = new Date('2026-03-12T10:00:00').getTime();
let host: HTMLElement;
let root: Root;
let fetchDouble: FetchDouble;

/**
 * A userId other than 'ben' gets Ana's name, so a third author must bring a userName in extra,
 * which is spread last and wins.
 */
const msg = (
  id: string,
  createdAt: number,
  userId = 'ben',
  extra: Partial<TeamMessage> = {},
): TeamMessage => ({
  id,
  userId,
  userName: userId === 'ben' ? 'Ben' : 'Ana Writer',
  avatarUrl: null,
  body: `text of ${id}`,
  createdAt,
  ...extra,
});

function shareProject(shared: boolean): void {
  teamDataStore.setState({
    list: shared
      ? { [P]: { role: 'editor', ownerId: 'ana', ownerName: 'Ana', memberCount: 1, title: 'Harbour' } }
      : {},
  });
}

/**
 * Replaces the whole map of rooms. With loaded set, the panel refreshes on mount instead of
 * loading. Fields left out of extra fall back to EMPTY_ROOM, so a second call must pass readAt
 * again.
 */
function holdRoom(messages: TeamMessage[], extra: Partial<typeof EMPTY_ROOM> = {}): void {
  useTeamChatStore.setState({ byScript: { [P]: { ...EMPTY_ROOM, loaded: true, messages, ...extra } } });
}

async function render(node: React.ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

const text = () => host.textContent ?? '';
/**
 * Day labels and the "New" line are list items too, so the row after "New" is the message it
 * stands before.
 */
const rows = () => [...host.querySelectorAll('ol > li')].map((li) => li.textContent ?? '');

beforeEach(() => {
  localStorage.setItem('vq_user', JSON.stringify({ id: 'ana', name: 'Ana Writer', email: 'ana@x' }));
  // The middle part carries an expiry one hour ahead. Date.now() is divided by 1000 because exp
  // counts seconds.
  localStorage.setItem(
    'vq_access',
    `h.${Buffer.from(JSON.stringify({ exp: Date.now() / 1000 + 3600 })).toString('base64url')}.s`,
  );
  fetchDouble = installFetchDouble();
  // The closing $ keeps this pattern from also matching the address that ends in /read.
  fetchDouble.route(/team-chat$/, reply(200, { messages: [], hasMore: false, readAt: 0, unread: 0 }));
  fetchDouble.route(/team-chat\/read$/, reply(200, { readAt: 0, unread: 0 }));
  useTeamChatStore.getState().reset();
  // With a team already held for the project, the panel's mount effect does not call loadTeam.
  useTeamStore.setState({
    teams: {
      [P]: {
        title: 'Harbour',
        role: 'editor',
        members: [],
        invites: [],
        assignments: [],
        showPresence: true,
      } as never,
    },
  });
  shareProject(true);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  // Unmounting runs the effect cleanups, which take the panel's visibilitychange listener off the
  // document that the tests share.
  act(() => root.unmount());
  host.remove();
  // Requests the panel started settle against the double before it goes.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  fetchDouble.restore();
});

describe('TeamChatPanel', () => {
  it('keeps the "New" line before the first message unread when the room first showed', async () => {
    // The mark equals the time of a, and a message must be later than the mark to count as new, so
    // b is the first.
    holdRoom([msg('a', T0), msg('b', T0 + MIN), msg('c', T0 + 2 * MIN)], { readAt: T0 });
    await render(<TeamChatPanel scriptId={P} />);
    const newIndex = () => rows().findIndex((row) => row === 'New');
    expect(rows()[newIndex() + 1]).toContain('text of b');
    // Reading moved the mark past every message; the line stays where it was.
    expect(useTeamChatStore.getState().byScript[P].readAt).toBe(T0 + 2 * MIN);
    // If the line followed the stored mark, now at c, this fourth message would pull it down to d.
    await act(async () =>
      holdRoom([...useTeamChatStore.getState().byScript[P].messages, msg('d', T0 + 3 * MIN)], {
        readAt: T0 + 2 * MIN,
      }),
    );
    expect(rows()[newIndex() + 1]).toContain('text of b');
  });

  it('shows the "New" line for a room it loads itself, though the load marks the room read at once', async () => {
    // The mark lies at a, so b is unread when the answer arrives, and no room is held before that.
    fetchDouble.route(
      /team-chat$/,
      reply(200, { messages: [msg('a', T0), msg('b', T0 + MIN)], hasMore: false, readAt: T0, unread: 1 }),
    );
    await render(<TeamChatPanel scriptId={P} />);
    // Several timer turns let the request, the store updates and the effects they cause finish,
    // each inside act so React draws the result.
    for (let i = 0; i < 10; i += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(useTeamChatStore.getState().byScript[P].readAt).toBe(T0 + MIN);
    // If the line were missing, at would be -1 and the next check would read row 0, the day label,
    // and fail.
    const at = rows().findIndex((row) => row === 'New');
    expect(rows()[at + 1]).toContain('text of b');
  });

  // Exactly 5 minutes still belongs to the group and one second more does not. The last case stays
  // within a minute, so the change of author alone decides it.
  it.each([
    ['the same author within 5 minutes', msg('b', T0 + 5 * MIN), false],
    ['the same author over 5 minutes later', msg('b', T0 + 5 * MIN + 1_000), true],
    ['another author', msg('b', T0 + MIN, 'cy', { userName: 'Cy' }), true],
  ])('%s starts a group: %j', async (_label, second, starts) => {
    holdRoom([msg('a', T0), second], { readAt: T0 + 10 * MIN });
    await render(<TeamChatPanel scriptId={P} />);
    // A group header holds the one time element of its group, so counting them counts groups.
    const headers = [...host.querySelectorAll('time')].length;
    expect(headers).toBe(starts ? 2 : 1);
  });

  it('counts over the limit at 4,001 characters and then cannot send', async () => {
    holdRoom([]);
    await render(<TeamChatPanel scriptId={P} />);
    const box = host.querySelector('textarea') as HTMLTextAreaElement;
    const send = host.querySelector('button[aria-label="Send to the team"]') as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    const type = async (value: string) => {
      await act(async () => {
        // React tracks the value set on the element itself and ignores an input event that brings
        // no change. The prototype's setter goes past that tracking, so onChange fires.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
        setter?.call(box, value);
        box.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    await type('a'.repeat(4_000));
    expect(text()).toContain('0 left');
    // The limit is inclusive: 4,000 characters leave 0 and may still go.
    expect(send.disabled).toBe(false);
    await type('a'.repeat(4_001));
    expect(text()).toContain('1 over the limit');
    expect(send.disabled).toBe(true);
    expect(text()).toContain('Nobody has written here yet.');
  });

  it('"Show earlier messages" asks for the page before the oldest message', async () => {
    // One held message means nothing is left to reveal, so the click goes on to the server;
    // hasMore is what makes the button appear.
    holdRoom([msg('a', T0)], { hasMore: true, readAt: T0 });
    await render(<TeamChatPanel scriptId={P} />);
    const button = [...host.querySelectorAll('button')].find(
      (b) => b.textContent === 'Show earlier messages',
    );
    await act(async () => button?.click());
    expect(fetchDouble.requests.some((r) => r.url.includes(`before=${T0}`))).toBe(true);
  });
});

describe('a long room', () => {
  // Rows without a message id, such as the day label, give undefined here and are filtered out.
  const drawnIds = () =>
    rows()
      .map((row) => /text of (m\d+)/.exec(row)?.[1])
      .filter(Boolean);
  const earlier = () =>
    [...host.querySelectorAll('button')].find((b) => b.textContent === 'Show earlier messages');

  it('draws its newest 50 messages, keeps the first one as messages arrive, and the earlier held ones on "Show earlier messages"', async () => {
    const held = Array.from({ length: 200 }, (_, n) => msg(`m${n}`, T0 + n * MIN));
    holdRoom(held, { readAt: T0 + 300 * MIN });
    await render(<TeamChatPanel scriptId={P} />);
    expect(drawnIds()).toHaveLength(50);
    // 200 held less the newest 50 makes index 150 the first one drawn.
    expect(drawnIds()[0]).toBe('m150');
    // Counting 50 back from 201 would start at m151; the remembered id keeps m150 and gives 51
    // rows.
    await act(async () => holdRoom([...held, msg('m200', T0 + 200 * MIN)], { readAt: T0 + 300 * MIN }));
    expect(drawnIds()).toHaveLength(51);
    expect(drawnIds()[0]).toBe('m150');

    // Held messages are drawn first; the server is asked only once every held one shows.
    await act(async () => earlier()?.click());
    expect(drawnIds()[0]).toBe('m100');
    await act(async () => earlier()?.click());
    // The first row goes from 100 to 50 and then to 0 with these two clicks.
    await act(async () => earlier()?.click());
    // The ids alone are compared, so the time given to m200 here does not matter.
    expect(drawnIds()).toEqual([...held, msg('m200', 0)].map((m) => m.id));
    expect(earlier()).toBeUndefined();
    expect(fetchDouble.requests.some((r) => r.url.includes('before='))).toBe(false);
  });
});

describe('ChatModeSwitch', () => {
  it('is a tab list "Which chat" whose Team tab carries the unread badge', async () => {
    holdRoom(Array.from({ length: 120 }, (_, n) => msg(`m${n}`, T0 + n)));
    await render(<ChatModeSwitch scriptId={P} />);
    const list = host.querySelector('[role="tablist"]');
    expect(list?.getAttribute('aria-label')).toBe('Which chat');
    const team = [...host.querySelectorAll('[role="tab"]')].find((tab) =>
      tab.textContent?.startsWith('Team'),
    );
    // The badge stops at 99+, while the title below gives the full count of 120.
    expect(team?.textContent).toBe('Team99+');
    expect(team?.getAttribute('title')).toBe('Chat with the people on this project. 120 new.');
    await act(async () => (team as HTMLButtonElement).click());
    expect(useTeamChatStore.getState().mode).toBe('team');
    expect(team?.getAttribute('aria-selected')).toBe('true');
  });
});
