/*
 * Pins down the team chat's pure rules with fixed inputs: day lines, badge and clock texts, the
 * length counter, grouping, merging and the unread count. Times come from local date strings or
 * small bare numbers, and the current time is passed in, so results do not depend on when the
 * tests run. The boundary cases sit on both sides of a limit, so changing a strict comparison to
 * an inclusive one shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { TeamMessage } from '../api';
import {
  EMPTY_ROOM,
  chatDayLabel,
  formatClockTime,
  formatUnreadBadge,
  mergeTeamMessages,
  roomUnread,
  startsTeamMessageGroup,
  teamChatCharsLeft,
} from './teamChat';

/**
 * A date-time string without an offset is read as local time, which matches the local getters the
 * rules use, so the expected days and hours hold in whatever time zone the tests run.
 */
const at = (text: string) => new Date(text).getTime();
/**
 * Without a `status` in `extra` the message counts as sent; the body repeats the id unless a test
 * overrides it to tell two copies apart.
 */
const msg = (id: string, createdAt: number, extra: Partial<TeamMessage> = {}): TeamMessage => ({
  id,
  body: id,
  userId: 'ben',
  createdAt,
  ...extra,
});

describe('chatDayLabel', () => {
  const now = at('2026-03-12T10:00:00');
  // Counted in local midnights from Thursday 12 March: the 11th at 23:59 is one day back though
  // barely ten hours earlier, the 9th is three back and gets its weekday, the 3rd is nine back and
  // gets a date. The 13th gives -1, which also reads as today.
  it.each([
    ['2026-03-12T00:01:00', 'Today'],
    ['2026-03-11T23:59:00', 'Yesterday'],
    ['2026-03-09T08:00:00', 'Monday'],
    ['2026-03-03T08:00:00', '3 March'],
    ['2023-03-03T08:00:00', '3 March 2023'],
    ['2026-03-13T08:00:00', 'Today'],
  ])('%s reads "%s"', (time, label) => {
    expect(chatDayLabel(at(time), now)).toBe(label);
  });
});

it.each([
  [0, '0'],
  [99, '99'],
  [100, '99+'],
])('formatUnreadBadge(%i) is "%s"', (n, text) => {
  expect(formatUnreadBadge(n)).toBe(text);
});

it.each([
  [3_499, null],
  [3_500, 500],
  [4_001, -1],
])('teamChatCharsLeft of %i characters is %j', (length, left) => {
  expect(teamChatCharsLeft('a'.repeat(length))).toBe(left);
});

it('formatClockTime gives two-digit local hours and minutes', () => {
  expect(formatClockTime(at('2026-03-12T07:05:00'))).toBe('07:05');
});

describe('startsTeamMessageGroup', () => {
  const first = msg('a', at('2026-03-12T10:00:00'));
  // The gap must exceed five minutes, so exactly 10:05:00 still joins. The last pair is only two
  // minutes apart but crosses local midnight.
  it.each([
    ['no previous message', null, first, true],
    ['the same author 5 minutes later', first, msg('b', at('2026-03-12T10:05:00')), false],
    ['the same author over 5 minutes later', first, msg('b', at('2026-03-12T10:05:01')), true],
    ['another author', first, msg('b', at('2026-03-12T10:01:00'), { userId: 'ana' }), true],
    ['another day', msg('a', at('2026-03-12T23:59:00')), msg('b', at('2026-03-13T00:01:00')), true],
  ])('%s: %j', (_label, previous, message, starts) => {
    expect(startsTeamMessageGroup(previous as TeamMessage | null, message as TeamMessage)).toBe(starts);
  });
});

describe('mergeTeamMessages', () => {
  it('orders sent messages by time then id, lets incoming win, and keeps unsent ones last', () => {
    const held = [
      msg('b', 2),
      msg('mine', 9, { status: 'sending' }),
      msg('a', 1, { body: 'old' }),
      msg('gone', 9, { status: 'failed' }),
    ];
    // `b` and `c` tie at time 2 and fall back to id order. The incoming `gone` replaces its failed
    // copy and sorts by its new time 3, while `mine` did not come in and stays at the end.
    const merged = mergeTeamMessages(held, [msg('a', 1, { body: 'new' }), msg('c', 2), msg('gone', 3)]);
    expect(merged.map((m) => `${m.id}:${m.body}`)).toEqual(['a:new', 'b:b', 'c:c', 'gone:gone', 'mine:mine']);
  });
});

describe('roomUnread', () => {
  // For reader `ana` with the mark at 10, only `b` counts: `a` sits exactly on the mark, `mine` is
  // her own and `d` is deleted. With the mark at 5 and older pages left, the oldest held time 10
  // does not reach back to it, so the server's 7 is used.
  const messages = [
    msg('a', 10),
    msg('b', 20),
    msg('mine', 30, { userId: 'ana' }),
    msg('d', 40, { deleted: true }),
  ];
  it.each([
    ['no room', null, 0],
    ['a room not loaded: the server count', { ...EMPTY_ROOM, serverUnread: 7 }, 7],
    ['loaded, all held', { ...EMPTY_ROOM, loaded: true, messages, readAt: 10, serverUnread: 7 }, 1],
    [
      'loaded, older on the server past the mark',
      { ...EMPTY_ROOM, loaded: true, hasMore: true, messages, readAt: 5, serverUnread: 7 },
      7,
    ],
    [
      'loaded, older on the server but held back to the mark',
      { ...EMPTY_ROOM, loaded: true, hasMore: true, messages, readAt: 10, serverUnread: 7 },
      1,
    ],
  ])('%s: %i', (_label, room, count) => {
    expect(roomUnread(room, 'ana')).toBe(count);
  });
});
