/**
 * Asides of a chat: exchanges about the program itself or small talk fold into groups between the
 * exchanges about the project, and the turns sent to have their topics classified.
 */
import type { AiChatMessage } from './chatTypes';

/** Exchanges ending among this many last messages are never folded nor classified. */
export const RECENT_MESSAGES_KEPT = 5;

/** The messages before the first waiting one that go along as context of a classification. */
export const CLASSIFY_CONTEXT_BEFORE = 2;

export type AsideTopic = 'meta' | 'smalltalk';

/** A message in its place in the session. */
export interface PlacedMessage {
  msg: AiChatMessage;
  index: number;
}

export type MessageGroup =
  | { kind: 'message'; msg: AiChatMessage; index: number }
  | { kind: 'aside'; id: string; topic: AsideTopic; items: PlacedMessage[]; collapsed: boolean };

export type AsideGroupEntry = Extract<MessageGroup, { kind: 'aside' }>;

interface Exchange {
  topic: string;
  items: PlacedMessage[];
}

function isAsideTopic(topic: string): topic is AsideTopic {
  return topic === 'meta' || topic === 'smalltalk';
}

function exchangesOf(messages: readonly AiChatMessage[]): Exchange[] {
  const exchanges: Exchange[] = [];
  messages.forEach((msg, index) => {
    const last = exchanges.at(-1);
    if (msg.role === 'user' || !last) {
      exchanges.push({ topic: (msg.role === 'user' && msg.topic) || 'project', items: [{ msg, index }] });
    } else {
      last.items.push({ msg, index });
    }
  });
  return exchanges;
}

/**
 * The message list's entries: runs of aside exchanges become one group each; an exchange about
 * the project, one whose last message is among the recent ones, or one still streaming stands
 * message by message.
 */
export function groupAsides(messages: readonly AiChatMessage[]): MessageGroup[] {
  const recentFrom = messages.length - RECENT_MESSAGES_KEPT;
  const groups: MessageGroup[] = [];
  let run: Exchange[] = [];
  const closeRun = () => {
    if (run.length === 0) return;
    const items = run.flatMap((exchange) => exchange.items);
    const first = items[0].msg;
    groups.push({
      kind: 'aside',
      id: first.id,
      topic: run.some((exchange) => exchange.topic === 'meta') ? 'meta' : 'smalltalk',
      items,
      collapsed: first.asideOverride !== 'open',
    });
    run = [];
  };
  for (const exchange of exchangesOf(messages)) {
    const protectedExchange = (exchange.items.at(-1) as PlacedMessage).index >= recentFrom;
    const streaming = exchange.items.some((item) => item.msg.streaming);
    if (isAsideTopic(exchange.topic) && !protectedExchange && !streaming) {
      run.push(exchange);
      continue;
    }
    closeRun();
    for (const item of exchange.items) groups.push({ kind: 'message', ...item });
  }
  closeRun();
  return groups;
}

/** The one-line label of an aside group's button, without its show or hide word. */
export function asideGroupLabel(group: Pick<AsideGroupEntry, 'topic' | 'items'>): string {
  const asked = group.items.filter((item) => item.msg.role === 'user').length;
  if (asked > 1) return `${asked} asides`;
  return group.topic === 'meta' ? 'App question' : 'Small talk';
}

/** The word after the label: what a click on the button does. */
export function asideToggleText(collapsed: boolean): string {
  return collapsed ? '· show' : '· hide';
}

/** The chevron's tooltip and accessible name. */
export function asideToggleTooltip(collapsed: boolean): string {
  return collapsed ? 'Expand aside' : 'Collapse aside';
}

/** The messages with the writer's new choice for the group stored in its first message. */
export function toggleAsideOverride(
  messages: readonly AiChatMessage[],
  group: Pick<AsideGroupEntry, 'id' | 'collapsed'>,
): AiChatMessage[] {
  const choice = group.collapsed ? 'open' : 'closed';
  return messages.map((msg) => (msg.id === group.id ? { ...msg, asideOverride: choice } : msg));
}

/** Ids of the user messages still waiting for a topic: not blank, unclassified, not recent. */
export function messagesWaitingForTopic(messages: readonly AiChatMessage[]): string[] {
  const recentFrom = messages.length - RECENT_MESSAGES_KEPT;
  return messages
    .filter(
      (msg, index) => index < recentFrom && msg.role === 'user' && !msg.topic && msg.content.trim() !== '',
    )
    .map((msg) => msg.id);
}

/** One turn as the classification route takes it. */
export interface ClassificationTurn {
  id: string;
  role: 'user' | 'ai';
  content: string;
}

/**
 * The turns to classify: from two before the first waiting message to the end, without streaming
 * messages or messages with neither text nor actions. Empty when nothing waits or no user turn has
 * text.
 */
export function classificationTurnsOf(messages: readonly AiChatMessage[]): ClassificationTurn[] {
  const waiting = new Set(messagesWaitingForTopic(messages));
  const first = messages.findIndex((msg) => waiting.has(msg.id));
  if (first < 0) return [];
  const turns = messages
    .slice(Math.max(0, first - CLASSIFY_CONTEXT_BEFORE))
    .filter((msg) => !msg.streaming && (msg.content.trim() !== '' || (msg.actions?.length ?? 0) > 0))
    .map((msg): ClassificationTurn => ({
      id: msg.id,
      role: msg.role === 'ai' ? 'ai' : 'user',
      content: msg.content,
    }));
  return turns.some((turn) => turn.role === 'user' && turn.content.trim() !== '') ? turns : [];
}
