/*
 * Checks where the round menu's panel opens, how its badge shortens large counts, and how raw
 * project data becomes notification rows and a summary. The notification tests start from an input
 * in which nothing is waiting and fill in only the fields they are about, so each expected row
 * comes from data shown in the test itself.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, orrinMenuAnchor } from './orrinMenu';
import { orrinNotices, waitingSummary } from './orrinNotices';
import type { OrrinNoticesInput } from './orrinNotices';

describe('where the panel opens', () => {
  // The panel's left edge lies 320 px left of the button's right edge, and its top 4 px below the
  // button: 900 - 320 = 580 and 40 + 4 = 44. It keeps 8 px from the window's sides: 100 - 320
  // would be negative and becomes 8, and 1250 - 320 = 930 is held at 1200 - 320 - 8 = 872.
  it.each([
    ['under a button well inside the window', { right: 900, bottom: 40 }, 1200, { left: 580, top: 44 }],
    ['near the left edge', { right: 100, bottom: 40 }, 1200, { left: 8, top: 44 }],
    ['past the right edge', { right: 1250, bottom: 40 }, 1200, { left: 872, top: 44 }],
  ])('%s', (_name, button, width, anchor) => {
    expect(orrinMenuAnchor(button, width)).toEqual(anchor);
  });
});

describe('badges', () => {
  // 99 is the last count shown exactly.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

/**
 * Activity and decision times are in seconds, while the chat's `newestAt` below is in
 * milliseconds.
 */
const NOW_S = Math.floor(Date.now() / 1000);
/**
 * One activity entry; the id joins user and time, so entries of one user stay distinct as long as
 * their times differ.
 */
const row = (userId: string, updatedAt: number) => ({
  id: `${userId}-${updatedAt}`,
  kind: 'shared',
  userId,
  userName: userId,
  updatedAt,
  detail: {},
});

/**
 * The user is "me" and the open project is "open", names the tests rely on. The given fields are
 * spread last, so they replace the empty defaults.
 */
function input(fields: Partial<OrrinNoticesInput> = {}): OrrinNoticesInput {
  return {
    openId: 'open',
    userId: 'me',
    titles: {},
    sharedIds: [],
    activity: {},
    activitySeenAt: {},
    waiting: [],
    unseenDecided: [],
    invites: [],
    awaiting: [],
    feedbackUnseen: 0,
    ...fields,
  };
}

describe('notifications', () => {
  it('counts team chat of other projects only and words the rows by their unread count', () => {
    const notices = orrinNotices(
      input({
        waiting: [
          { scriptId: 'open', title: 'Mine', unread: 5, latest: null, newestAt: Date.now() },
          {
            scriptId: 'a',
            title: 'Alpha',
            unread: 120,
            latest: { userName: 'Bo', text: 'Hi' },
            newestAt: Date.now(),
          },
          {
            scriptId: 'b',
            title: '',
            unread: 1,
            latest: { userName: '', text: 'Look' },
            newestAt: Date.now(),
          },
        ],
      }),
    );
    // The 5 unread messages of the open project are left out: 120 + 1 = 121.
    expect(notices.chatUnread).toBe(121);
    expect(badgeText(notices.waitingTotal)).toBe('99+');
    // One unread message names its writer in the title and several name the project. An empty
    // project title reads "Untitled"; an empty user name becomes "A teammate" in the title and
    // vanishes from the quote.
    expect(notices.chatRows.map(({ title, quote }) => [title, quote])).toEqual([
      ['New messages in Alpha', 'Bo: “Hi”'],
      ['A teammate wrote in Untitled', '“Look”'],
    ]);
    expect(notices.summary).toBe('121 team messages');
  });

  it('lists another shared project as updated only past its seen mark and not for the user’s own rows', () => {
    // Project a has one entry after its mark at 50 seconds ago and one before it, which is enough
    // for a single row. Project c has only the user's own entry, so it stays out even with a mark
    // of 0.
    const activity = {
      a: [row('ann', NOW_S - 10), row('ann', NOW_S - 100)],
      b: [row('ann', NOW_S)],
      c: [row('me', NOW_S)],
    };
    const notices = orrinNotices(
      input({
        titles: { a: 'Alpha' },
        sharedIds: ['a', 'b', 'c', 'open'],
        activity: { ...activity, open: [row('ann', NOW_S), row('me', NOW_S)] },
        // b has no seen mark: its rows are not news.
        activitySeenAt: { a: NOW_S - 50, c: 0 },
      }),
    );
    expect(notices.updatedRows.map((updated) => updated.title)).toEqual(['Alpha was updated']);
    // The open project gets no row of its own; its news is counted here, and of its two entries
    // only Ann's counts.
    expect(notices.openNew).toBe(1);
  });

  it('words the decisions on the user’s changes', () => {
    // The first decision has one named and one unnamed approver; the second has no names and no
    // title, so both fallbacks are needed.
    const notices = orrinNotices(
      input({
        unseenDecided: [
          {
            id: 's1',
            scriptId: 'a',
            status: 'shared',
            by: [{ name: 'Ann' }, { name: '' }],
            title: 'Alpha',
            decidedAt: NOW_S,
          },
          { id: 's2', scriptId: 'b', status: 'declined', by: [], decidedAt: NOW_S },
        ],
      }),
    );
    expect(notices.decisionRows.map(({ title, detail, tooltip }) => [title, detail, tooltip])).toEqual([
      [
        'Ann and A teammate approved your changes to the project',
        'Alpha · in the master copy now',
        'Open what went into the master copy',
      ],
      ['A teammate declined your changes to the project', 'Untitled · open to read why', 'Open to read why'],
    ]);
  });

  it('names the badge by its non-empty parts in order', () => {
    // Parts with a count of zero disappear, and each noun follows its own count, as in "1
    // invitation" and "2 invitations".
    expect(waitingSummary({ invites: 1, awaiting: 2, updated: 0, decisions: 0, chat: 0, feedback: 0 })).toBe(
      '1 invitation, 2 changes to approve',
    );
    expect(waitingSummary({ invites: 2, awaiting: 0, updated: 1, decisions: 3, chat: 1, feedback: 4 })).toBe(
      '2 invitations, 1 project updated, 3 decisions on your changes, 1 team message, 4 new feedback',
    );
  });
});
