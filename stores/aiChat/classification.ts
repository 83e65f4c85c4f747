/**
 * Topic classification of a chat's turns: a while after a reply ends, the user messages that
 * still wait for a topic are sent with a little context, and the answered topics are written into
 * the chat, where asides fold by them. One request at a time per panel; none while the writer
 * turned asides off.
 */
import { classifyChatTurns } from '../../lib/api';
import { CHAT_COLLAPSE_ASIDES_KEY, classificationTurnsOf, messagesWaitingForTopic } from '../../lib/chat';
import type { AiChatMessage } from '../../lib/chat';
import { readItem } from '../../lib/local/keyValue';
import { useScriptStore } from '../scriptStore';
import { useAiChatStore } from './chatStore';

/** The wait after a turn ends before its topics are asked for. */
export const CLASSIFY_DELAY_MS = 1_500;

const TOPICS = new Set(['project', 'smalltalk', 'meta']);

export interface TopicClassifier {
  /** (Re)starts the wait when asides are on and a message of the open project waits for a topic. */
  schedule: () => void;
  /** Drops the pending wait; a request already out finds nothing left to set. */
  cancel: () => void;
}

/** Asides are on unless the writer stored "false"; read afresh each time. */
export function asidesOn(): boolean {
  return readItem(CHAT_COLLAPSE_ASIDES_KEY) !== 'false';
}

function currentMessages(scriptId: string): AiChatMessage[] {
  const chats = useAiChatStore.getState().byScript[scriptId];
  return chats?.sessions.find((session) => session.id === chats.currentId)?.messages ?? [];
}

function projectLanguage(scriptId: string): string {
  const script = useScriptStore.getState().activeScript;
  const language = script?.id === scriptId ? script.language : undefined;
  return typeof language === 'string' && language.trim() !== '' ? language : 'English';
}

/** Id → topic of the answer's well-formed results. */
function topicsOf(results: ReadonlyArray<unknown>): Map<string, string> {
  const topics = new Map<string, string>();
  for (const result of results) {
    if (typeof result !== 'object' || result === null) continue;
    const { id, topic } = result as { id?: unknown; topic?: unknown };
    if (typeof id === 'string' && typeof topic === 'string' && TOPICS.has(topic)) topics.set(id, topic);
  }
  return topics;
}

/** Writes the topics into the waiting messages of the project's current session. */
function applyTopics(scriptId: string, topics: Map<string, string>): void {
  const waiting = new Set(messagesWaitingForTopic(currentMessages(scriptId)));
  if (![...topics.keys()].some((id) => waiting.has(id))) return;
  useAiChatStore.getState().setMessages(scriptId, (messages) => {
    const stillWaiting = new Set(messagesWaitingForTopic(messages));
    return messages.map((message) => {
      const topic = topics.get(message.id);
      return topic && stillWaiting.has(message.id) ? { ...message, topic } : message;
    });
  });
}

/** A panel's classifier: its pending timer and its guard of one request at a time. */
export function createTopicClassifier(): TopicClassifier {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const run = async (scriptId: string) => {
    timer = null;
    if (running || !asidesOn()) return;
    const turns = classificationTurnsOf(currentMessages(scriptId));
    if (turns.length === 0) return;
    running = true;
    try {
      const results = await classifyChatTurns(turns, projectLanguage(scriptId));
      applyTopics(scriptId, topicsOf(Array.isArray(results) ? results : []));
    } catch (error) {
      console.warn('[AiPanel] topic classification failed:', error);
    } finally {
      running = false;
    }
  };

  return {
    schedule() {
      const scriptId = useScriptStore.getState().activeScript?.id;
      if (!scriptId || !asidesOn()) return;
      if (messagesWaitingForTopic(currentMessages(scriptId)).length === 0) return;
      cancel();
      timer = setTimeout(() => void run(scriptId), CLASSIFY_DELAY_MS);
    },
    cancel,
  };
}
