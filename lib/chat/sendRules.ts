/**
 * The pure rules of a chat turn: how stored messages become the model's history, which replies
 * may be tried again, the one-time corrections a reply can call for, the notes sent to the model
 * and the batcher that applies streamed text at most once per frame.
 */
import type { AiChatMessage } from './chatTypes';

/** One turn of the conversation as the model reads it. */
export interface ModelMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** What "Try again" resends: the user message, and every message after it, dropped. */
export interface RetryTarget {
  user: AiChatMessage;
  dropIds: string[];
}

/** Model messages of the conversation sent with a request. */
export const CHAT_HISTORY_MESSAGES = 6;
/** Finished messages a session must exceed before older ones are summarised. */
export const CHAT_SUMMARY_THRESHOLD = 10;
/** The highest pass number of a turn; passes count from 0, so a turn sends at most 11 requests. */
export const MAX_CHAT_PASS = 10;
/** Stop reasons after which a pass with tool calls goes on. */
export const CONTINUE_STOP_REASONS: ReadonlySet<string> = new Set([
  'tool_use',
  'tool_calls',
  'max_tokens',
  'length',
]);

export const NOTE_WEB_ACCESS =
  '[System] The web-search tool IS available in this conversation and it is working — nothing is broken, and any earlier message in this chat saying otherwise was wrong. Search now and answer from the results, citing the sources. Do not mention this note, do not apologise, and do not repeat the claim.';
export const NOTE_ANNOUNCED =
  '[System] Your last message announced something you were about to do and then ended — no tool call, no content. The writer is still waiting for it. Deliver it NOW in this reply: produce the actual answer or content, or make the tool call. Do not announce it again, do not apologise, and do not repeat what you already said.';
export const NOTE_CONTINUE =
  'You just executed one or more tools. The script state snapshot above now reflects those changes, INCLUDING any new IDs you needed — e.g. a season you just added now appears with its id, so you can now add its episodes (and fill each episode synopsis in the same add_episode call). Continue the SAME request you were working on: make the next tool calls needed to finish it, using the updated snapshot to see what is already done (e.g. episodes with hasSynopsis:false still need a synopsis) so you never repeat completed work. EXCEPTION: if you already called update_story or replace_in_story, that synopsis revision is now STAGED for the writer to review and will NOT show as applied in the snapshot — do not stage it again. Do not start anything the writer did not ask for. When the request is FULLY complete, reply with a brief confirmation and stop calling tools.';
export const NOTE_REDO =
  'The lines starting with "⚠" or "Nothing staged:" CHANGED NOTHING. Redo each of them now: copy the id character by character from the snapshot above (never retype it from memory) and call the tool again. If it still cannot be done, tell the writer plainly which change was NOT made. Never describe a failed change as done, and correct anything you already said that claimed it was.';
export const NOTE_FAILED_REPLY =
  '[No answer: this reply failed before any of it reached the writer. Answer their newest message, and come back to this one only if they ask.]';
export const NOTE_CUT_OFF =
  '[The answer stopped here: the connection failed, and the writer saw only the part above. Answer their newest message, and finish this one only if they ask.]';

/** The reply's text when it spoke of tool calls it never made. */
export const CLAIMED_CHANGE_TEXT =
  '⚠ That reply claimed a change it never made — nothing was written. Send the message again.';
export const SUMMARY_PREFIX = '[Earlier conversation summary: ';
export const SUMMARY_ANSWER = 'Understood, I have the context.';

/** True for a tool result line that reports a change that was not made. */
export function isFailedToolResult(line: string): boolean {
  return line.startsWith('⚠') || line.startsWith('Nothing staged:');
}

/** True for a reply that failed before any of its text arrived. */
export function isFailedReply(message: AiChatMessage): boolean {
  return message.role === 'ai' && message.content.startsWith('⚠');
}

/** The model message of a stored one; nothing for a streaming message or one without content. */
export function toModelMessage(message: AiChatMessage): ModelMessage | null {
  if (message.streaming) return null;
  const role = message.role === 'ai' ? 'assistant' : 'user';
  if (isFailedReply(message)) return { role, content: NOTE_FAILED_REPLY };
  const actions = message.actions ?? [];
  let content = message.content;
  if (content === '' && actions.length > 0) {
    content = `[Tool calls executed: ${actions.join(' | ')}]`;
  } else if (content !== '' && message.role === 'ai' && actions.some(isFailedToolResult)) {
    content =
      `${content.trimEnd()}\n\n[Note from the app: some tool calls in this reply FAILED and changed ` +
      `nothing. What each call did, in order: ${actions.join(' | ')}]`;
  }
  if (content === '') return null;
  if (message.cutOff) content = `${content.trimEnd()}\n\n${NOTE_CUT_OFF}`;
  return { role, content };
}

/**
 * The history of a request: the last six model messages, after the running summary and its
 * acknowledgement when there is one.
 */
export function chatHistoryOf(messages: readonly AiChatMessage[], summary?: string | null): ModelMessage[] {
  const recent = messages
    .map(toModelMessage)
    .filter((message): message is ModelMessage => message !== null)
    .slice(-CHAT_HISTORY_MESSAGES);
  if (!summary) return recent;
  return [
    { role: 'user', content: `${SUMMARY_PREFIX}${summary}]` },
    { role: 'assistant', content: SUMMARY_ANSWER },
    ...recent,
  ];
}

/**
 * The retry target of a failed or cut-off reply: its nearest user message and every message
 * after it. Nothing while a later message streams or the writer has written again since.
 */
export function retryTargetOf(messages: readonly AiChatMessage[], replyId: string): RetryTarget | null {
  const at = messages.findIndex((message) => message.id === replyId);
  if (at < 0) return null;
  const reply = messages[at];
  if (reply.role !== 'ai' || !(isFailedReply(reply) || reply.cutOff)) return null;
  const userAt = messages.findLastIndex((message, index) => index < at && message.role === 'user');
  if (userAt < 0) return null;
  const after = messages.slice(userAt + 1);
  if (after.some((message) => message.role === 'user' || message.streaming)) return null;
  return { user: messages[userAt], dropIds: after.map((message) => message.id) };
}

/** A passage the writer sent to the chat, as the user message names it. */
export interface MentionNote {
  label: string;
  text: string;
  excerpt: string;
}

/** The stored text of a new user message: the text, the attached names and the passage. */
export function userMessageContent(
  text: string,
  attachedNames: readonly string[],
  mention?: MentionNote | null,
): string {
  let content = text;
  if (attachedNames.length > 0) content += `\n\n_Attached: ${attachedNames.join(', ')}_`;
  if (mention) {
    const more = mention.excerpt.length < mention.text.length ? '…' : '';
    content += `\n\n_On ${mention.label}: "${mention.excerpt}${more}"_`;
  }
  return content;
}

/** What the model is told its tool calls did; empty without result lines. */
export function passSummaryOf(results: readonly string[]): string {
  if (results.length === 0) return '';
  const lines = results.map((line) => `- ${line}`).join('\n');
  const redo = results.some(isFailedToolResult) ? `\n\n${NOTE_REDO}` : '';
  return `\n\nWhat those tool calls did, in order:\n${lines}${redo}`;
}

/** The body of a summary request, or nothing while the session holds too few finished messages. */
export function summaryRequestOf(
  messages: readonly AiChatMessage[],
  existingSummary: string | null | undefined,
  language: string | undefined,
): { messages: ModelMessage[]; existingSummary?: string; language: string } | null {
  const finished = messages.filter(
    (message) => !message.streaming && message.content !== '' && !isFailedReply(message),
  );
  if (finished.length <= CHAT_SUMMARY_THRESHOLD) return null;
  const older = finished.slice(0, -CHAT_HISTORY_MESSAGES).map((message): ModelMessage => ({
    role: message.role === 'ai' ? 'assistant' : 'user',
    content: message.content,
  }));
  return {
    messages: older,
    ...(existingSummary ? { existingSummary } : {}),
    language: language || 'English',
  };
}

/** The reply's content with a batch of streamed text appended. */
export function appendStreamed(content: string, text: string, separator: string): string {
  return content.trim() !== '' ? content + separator + text : content + text;
}

// Turkish letters are compared in their plain forms, so both spellings match.
const TURKISH_PLAIN: Record<string, string> = { ş: 's', ğ: 'g', ç: 'c', ı: 'i', ö: 'o', ü: 'u' };

const NO_WEB_ACCESS: readonly RegExp[] = [
  /\b(?:no|without|lack|don['’]?t have|do not have|haven['’]?t got)\s+(?:any\s+)?(?:(?:live|real-?time|direct) )?(?:internet|web|online) access/,
  /\b(?:can['’]?t|cannot|unable to|couldn['’]?t)\s+(?:access|browse|search|reach)\s+the\s+(?:internet|web)/,
  /\b(?:web|search)\s*(?:search\s*)?tool\s+(?:is\s+)?(?:not responding|unavailable|broken|down|failed|having)/,
  /\bknowledge cut-?off/,
  /internet erisimim\s+(?:yok|mevcut degil|bulunmuyor)/,
  /canli (?:internet|veri|ag) erisimim?\s*[\s\S]{0,25}?(?:yok|mumkun degil)/,
  /web aracim\s*[\s\S]{0,30}?(?:yanit verm|calism|sorun|erisem)/,
  /arama motoru\s*[\s\S]{0,30}?(?:yanit verm|calism|donm)/,
  /bilgi kesim tarihim/,
];

/** True when the reply claims it cannot reach the web (English or Turkish). */
export function claimsNoWebAccess(text: string): boolean {
  const folded = text
    .toLocaleLowerCase('en')
    .replace(/\u0307/g, '')
    .replace(/[şğçıöü]/g, (letter) => TURKISH_PLAIN[letter]);
  return NO_WEB_ACCESS.some((pattern) => pattern.test(folded));
}

/** True for a short reply that announced something and stopped before delivering it. */
export function announcedAndStopped(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > 200) return false;
  if (/[?？]$/.test(trimmed)) return false;
  return /(?:[:：…—–-]|\.\.\.)$/.test(trimmed);
}

/** True when the text opens by reporting tool calls, as the app's own summaries do. */
export function startsWithToolCallMarker(text: string): boolean {
  return /^\s*[[(]?\s*(?:tool calls executed|executed \d+ tool call)/i.test(text);
}

/** Arranges for a callback at the next frame; gives the function that cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

/** A batch of streamed text: the pieces joined, with the separator of the first piece. */
export interface StreamBatch {
  text: string;
  separator: string;
}

export interface StreamBatcher {
  push(text: string, separator?: string): void;
  /** Applies what is waiting now. */
  flush(): void;
}

/** The page's next animation frame, or 16 ms where there are no frames. */
export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

/** Joins the pieces pushed between two frames and applies them together, once per frame at most. */
export function createStreamBatcher(
  apply: (batch: StreamBatch) => void,
  schedule: FrameScheduler = nextFrame,
): StreamBatcher {
  let waiting: StreamBatch | null = null;
  let cancel: (() => void) | null = null;
  const flush = () => {
    cancel?.();
    cancel = null;
    const batch = waiting;
    waiting = null;
    if (batch) apply(batch);
  };
  return {
    push(text, separator = '') {
      if (text === '') return;
      if (waiting) waiting.text += text;
      else waiting = { text, separator };
      cancel ??= schedule(() => {
        cancel = null;
        flush();
      });
    },
    flush,
  };
}
