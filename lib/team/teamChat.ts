/**
 * The team chat's pure rules: merging pages of messages, the read count, grouping and day lines,
 * the clock and badge texts, the length limit and the words of a failed send.
 */
import { ApiError, type TeamMessage } from '../api';
import { newId } from '../model';

export const TEAM_CHAT_MAX_CHARS = 4_000;
export const TEAM_CHAT_COUNTER_FROM = 3_500;
export const TEAM_MESSAGE_GROUP_GAP = 5 * 60_000;
export const TEAM_CHAT_FOCUS_GAP = 20_000;
export const TEAM_SEND_FALLBACK = 'Not sent. Check your connection, then try again.';
export const TEAM_DELETE_FAILED = 'Not deleted. Check your connection, then try again.';

/** One project's team chat as the store holds it. */
export interface TeamChatRoom {
  loaded: boolean;
  loading: boolean;
  loadingOlder: boolean;
  loadError: string | null;
  messages: TeamMessage[];
  hasMore: boolean;
  readAt: number;
  serverUnread: number;
}

export const EMPTY_ROOM: TeamChatRoom = Object.freeze({
  loaded: false,
  loading: false,
  loadingOlder: false,
  loadError: null,
  messages: [],
  hasMore: false,
  readAt: 0,
  serverUnread: 0,
}) as TeamChatRoom;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A new team message id: "tc_" and a new record id. */
export function newTeamMessageId(): string {
  return `tc_${newId()}`;
}

/** Whether a message was accepted by the server (no local status). */
export function isSentMessage(message: TeamMessage): boolean {
  return message.status === undefined;
}

/**
 * Held sent messages and every incoming one (incoming wins by id), in time order with ties by id;
 * then the held unsent messages that did not come in, in their order.
 */
export function mergeTeamMessages(held: readonly TeamMessage[], incoming: readonly TeamMessage[]): TeamMessage[] {
  const byId = new Map<string, TeamMessage>();
  const unsent: TeamMessage[] = [];
  for (const message of held) {
    if (isSentMessage(message)) byId.set(message.id, message);
    else unsent.push(message);
  }
  for (const message of incoming) byId.set(message.id, message);
  const sent = [...byId.values()].sort(
    (a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const came = new Set(incoming.map((message) => message.id));
  return [...sent, ...unsent.filter((message) => !came.has(message.id))];
}

/** The newest `createdAt` of the sent messages, 0 when none. */
export function newestSentAt(messages: readonly TeamMessage[]): number {
  let newest = 0;
  for (const message of messages) {
    if (isSentMessage(message) && (message.createdAt ?? 0) > newest) newest = message.createdAt ?? 0;
  }
  return newest;
}

/** The oldest `createdAt` of the sent messages, null when none. */
export function oldestSentAt(messages: readonly TeamMessage[]): number | null {
  let oldest: number | null = null;
  for (const message of messages) {
    if (!isSentMessage(message)) continue;
    const at = message.createdAt ?? 0;
    if (oldest === null || at < oldest) oldest = at;
  }
  return oldest;
}

/** Whether a message starts a group: first, another author, another local day or over 5 minutes later. */
export function startsTeamMessageGroup(previous: TeamMessage | null | undefined, message: TeamMessage): boolean {
  if (!previous) return true;
  if (previous.userId !== message.userId) return true;
  const before = previous.createdAt ?? 0;
  const at = message.createdAt ?? 0;
  if (dayKey(before) !== dayKey(at)) return true;
  return at - before > TEAM_MESSAGE_GROUP_GAP;
}

/** The local day of a time as "<year>-<month>-<day>", without leading zeros. */
export function dayKey(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The day line of a time: "Today", "Yesterday", a weekday within the week, else the date. */
export function chatDayLabel(time: number, now: number): string {
  const date = new Date(time);
  const today = new Date(now);
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(today) - midnight(date)) / 86_400_000);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return WEEKDAYS[date.getDay()];
  const label = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === today.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

/** Local hours and minutes of a time, two digits each. */
export function formatClockTime(time: number): string {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The unread badge: "99+" above 99, else the number. */
export function formatUnreadBadge(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/** Characters left under the limit once the text reaches 3,500 (negative over it), else null. */
export function teamChatCharsLeft(text: string): number | null {
  return text.length >= TEAM_CHAT_COUNTER_FROM ? TEAM_CHAT_MAX_CHARS - text.length : null;
}

/** Why a send failed, in the server's words for a refused message, else the connection text. */
export function teamSendErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    const { status, message } = error;
    if (status >= 400 && status <= 499 && status !== 401 && status !== 404 && !message.startsWith('Worker API')) {
      return message;
    }
  }
  return TEAM_SEND_FALLBACK;
}

/**
 * Unread messages of a room for a user: counted from the held messages when they reach back to
 * the read mark, else the server's count.
 */
export function roomUnread(room: TeamChatRoom | null | undefined, userId: string | null): number {
  if (!room) return 0;
  const oldest = oldestSentAt(room.messages);
  if (room.loaded && (!room.hasMore || (oldest !== null && oldest <= room.readAt))) {
    return room.messages.filter(
      (m) => isSentMessage(m) && !m.deleted && m.userId !== userId && (m.createdAt ?? 0) > room.readAt,
    ).length;
  }
  return room.serverUnread;
}
