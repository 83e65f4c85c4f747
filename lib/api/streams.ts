/**
 * Answers that arrive as a stream: the chat reply (server-sent events), the image batch (data
 * lines) and the first JSON line of the report starters; beside them the readers that the thin
 * endpoint clients share for failed answers and for briefly unavailable AI calls. Server texts
 * pass through `scrubAiVendorNames` before anyone sees them.
 */
import { createParser } from 'eventsource-parser';
import { isRecord, normalizeText, normalizeTextDeep } from '../model';
import { scrubAiVendorNames } from './errors';
import { apiFetch } from './fetch';

/** One turn of the conversation sent with a chat request. */
export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** Who asks: the chat panel (`assistant`) or the continuity check (`continuity`). */
export type AiChatMode = 'assistant' | 'continuity';

/** The project context the AI chat builds for a request; its members belong to the chat. */
export type ChatRequestContext = Record<string, unknown>;

/** The JSON body of the chat stream. */
export interface ChatRequest {
  messages: ChatMessage[];
  mode: AiChatMode;
  context: ChatRequestContext;
}

/** A tool call the reply asks for. */
export interface StreamToolCall {
  name: string;
  input: unknown;
}

/** A web source of the reply. */
export interface Citation {
  url: string;
  title: string;
}

/** The request and the callbacks of one chat stream. */
export interface StreamChatOptions extends ChatRequest {
  /** The next piece of the reply, cleaned. */
  onText: (text: string) => void;
  /** The reply is over: finished, or stopped by the caller. */
  onDone: () => void;
  /** The reply failed; nothing follows. */
  onError: (error: Error) => void;
  onToolCalls?: (calls: StreamToolCall[]) => void;
  signal?: AbortSignal;
  onCitations?: (citations: Citation[]) => void;
  onStopReason?: (reason: string) => void;
}

/** The daily image allowance. */
export interface ImageQuota {
  used: number;
  limit: number;
  remaining: number;
  /** The time stamp of the next reset, as the server sends it. */
  resetAt: number;
}

/** A batch refused at the daily image limit. */
export class ImageQuotaError extends Error {
  readonly quota: ImageQuota;

  constructor(message: string, quota: ImageQuota) {
    super(message);
    this.name = 'ImageQuotaError';
    this.quota = quota;
  }
}

/** A picture the request hands to the image service as a reference. */
export interface ReferenceImage {
  url: string;
  role: string;
  label: string;
}

/** The caller's batch request; sent unchanged. */
export interface ImageBatchRequest {
  scriptId: string;
  prompts: string[];
  purpose: string;
  aspectRatio: string;
  referenceImages: ReferenceImage[];
  [member: string]: unknown;
}

/** The opening event of a batch. */
export interface ImageBatchMeta {
  batchId: string;
  total: number;
  quota: ImageQuota;
  /** The references the service had no room for or could not find, as the server sends them. */
  droppedRefs: unknown;
}

/** One finished picture of a batch. */
export interface BatchImage {
  index: number;
  imageId: string;
  url: string;
  prompt: string;
  purpose: string;
  aspectRatio: string;
}

/** One picture of a batch that failed. */
export interface BatchImageError {
  index: number;
  prompt: string;
  message: string;
  filtered: boolean;
  retry: boolean;
}

/** The closing event of a batch. */
export interface BatchDone {
  succeeded: number;
  failed: number;
  quota: ImageQuota;
}

/** The handlers of one image batch. */
export interface ImageBatchHandlers {
  onMeta?: (meta: ImageBatchMeta) => void;
  onImage: (image: BatchImage) => void;
  onImageError?: (failure: BatchImageError) => void;
  onBatchDone?: (summary: BatchDone) => void;
}

export const AI_BRIEFLY_UNAVAILABLE =
  'The AI service is briefly unavailable. Please press Send again in a moment.';

/** How long `postJsonWithRetry` waits before its one retry. */
export const AI_RETRY_DELAY_MS = 1200;

const RETRIED_STATUSES = new Set([502, 503, 504]);
const DETAIL_CUT = 300;
const DONE = '[DONE]';
const DATA_PREFIX = 'data: ';

/**
 * The error detail of a failed answer, possibly empty; never throws. A JSON `error` member is
 * given as it is; other JSON and plain text are cut to 300 characters. Always scrubbed.
 */
export async function readErrorText(answer: Response): Promise<string> {
  let text: string;
  try {
    text = await answer.text();
  } catch {
    return '';
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return scrubAiVendorNames(text.slice(0, DETAIL_CUT));
  }
  if (isRecord(value) && Object.hasOwn(value, 'error')) {
    const error = value.error;
    return scrubAiVendorNames(typeof error === 'string' ? error : (JSON.stringify(error) ?? ''));
  }
  return scrubAiVendorNames(JSON.stringify(value).slice(0, DETAIL_CUT));
}

/**
 * The value of the answer's first JSON line, given as soon as that line is complete. The rest of
 * the stream only keeps the connection alive: it is drained in the background and never awaited.
 * A parse failure rejects with the parser's error.
 */
export async function readFirstJsonLine<T = unknown>(answer: Response): Promise<T> {
  if (!answer.body) return JSON.parse(await answer.text()) as T;
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return JSON.parse(text + decoder.decode()) as T;
    text += decoder.decode(value, { stream: true });
    const lineEnd = text.indexOf('\n');
    if (lineEnd < 0) continue;
    let parsed: T;
    try {
      parsed = JSON.parse(text.slice(0, lineEnd).trim()) as T;
    } catch (error) {
      void reader.cancel().catch(() => {});
      throw error;
    }
    void drain(reader);
    return parsed;
  }
}

/**
 * POSTs the body as JSON and gives the answer's JSON. A 502, 503 or 504 is tried once more after
 * 1,200 ms; a refusal throws the server's `error`, else a fixed text for the status.
 */
export async function postJsonWithRetry<T = unknown>(path: string, body: unknown): Promise<T> {
  const post = () => apiFetch(path, { method: 'POST', body: JSON.stringify(body) });
  let answer = await post();
  if (RETRIED_STATUSES.has(answer.status)) {
    discardBody(answer);
    await new Promise((resolve) => setTimeout(resolve, AI_RETRY_DELAY_MS));
    answer = await post();
  }
  if (!answer.ok) {
    const error = serverError(await readJsonRecord(answer));
    if (error) throw new Error(error);
    if (answer.status === 503 || answer.status === 504) throw new Error(AI_BRIEFLY_UNAVAILABLE);
    throw new Error(`Request failed (HTTP ${answer.status}).`);
  }
  return (await answer.json()) as T;
}

/**
 * Streams one chat reply. Never rejects: every outcome arrives through the callbacks, with
 * exactly one `onDone` or `onError` at the end (an abort by the caller ends with `onDone`).
 */
export async function streamChat(options: StreamChatOptions): Promise<void> {
  const { signal } = options;
  let over = false;
  const finish = (outcome: () => void) => {
    if (over) return;
    over = true;
    outcome();
  };
  const done = () => finish(() => options.onDone());
  const fail = (error: unknown) => finish(() => options.onError(asError(error)));

  const handleData = (data: string) => {
    if (data === DONE) return done();
    let event: unknown;
    try {
      event = JSON.parse(data);
    } catch {
      console.warn('[api] failed to parse SSE event:', data.slice(0, 200));
      return;
    }
    if (!isRecord(event)) return;
    if (typeof event.text === 'string' && event.text !== '') return options.onText(normalizeText(event.text));
    if (Array.isArray(event.toolCalls)) return options.onToolCalls?.(normalizeTextDeep(event.toolCalls));
    if (Array.isArray(event.citations)) return options.onCitations?.(event.citations as Citation[]);
    if (typeof event.stopReason === 'string' && event.stopReason !== '') {
      return options.onStopReason?.(event.stopReason);
    }
    if (typeof event.error === 'string' && event.error !== '')
      fail(new Error(scrubAiVendorNames(event.error)));
  };

  try {
    const request: ChatRequest = { messages: options.messages, mode: options.mode, context: options.context };
    const answer = await apiFetch('/api/ai/chat', { method: 'POST', body: JSON.stringify(request), signal });
    if (!answer.ok) {
      discardBody(answer);
      return fail(new Error(`API error ${answer.status}`));
    }
    if (!answer.body) return fail(new Error('No response body'));
    const parser = createParser({
      onEvent: (event) => {
        if (!over) handleData(event.data);
      },
    });
    const completed = await readText(answer.body, signal, (text) => {
      parser.feed(text);
      return over;
    });
    if (signal?.aborted) return done();
    // A last event without its blank line still counts.
    if (completed) parser.feed('\n\n');
    done();
  } catch (error) {
    if (over) return;
    if (isAbort(error, signal)) done();
    else fail(error);
  }
}

/**
 * Asks for a batch of pictures and hands each event of the answer's data lines to its handler.
 * Settles when the stream ends; rejects when the batch is refused (`ImageQuotaError` at the
 * daily limit).
 */
export async function generateImageBatch(
  request: ImageBatchRequest,
  handlers: ImageBatchHandlers,
): Promise<void> {
  const answer = await apiFetch('/api/images/generate-batch', {
    method: 'POST',
    body: JSON.stringify(request),
  });
  if (!answer.ok) {
    const body = await readJsonRecord(answer);
    if (answer.status === 429 && body.error === 'IMAGE_QUOTA_EXCEEDED') {
      const message =
        typeof body.message === 'string' && body.message ? body.message : 'Daily image limit reached.';
      throw new ImageQuotaError(message, quotaOf(body));
    }
    throw new Error(serverError(body) || `Image batch failed (${answer.status})`);
  }
  if (!answer.body) throw new Error('No response body');
  let buffer = '';
  let stopped = false;
  const handleLine = (line: string) => {
    if (!line.startsWith(DATA_PREFIX)) return;
    const payload = line.slice(DATA_PREFIX.length).trim();
    if (payload === DONE) {
      stopped = true;
      return;
    }
    let event: unknown;
    try {
      event = JSON.parse(payload);
    } catch {
      return;
    }
    if (isRecord(event)) handleBatchEvent(event, handlers);
  };
  const completed = await readText(answer.body, undefined, (text) => {
    const lines = (buffer + text).split('\n');
    // The last piece is unfinished until the next line feed arrives.
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      handleLine(line);
      if (stopped) break;
    }
    return stopped;
  });
  if (completed && buffer.trim() !== '') handleLine(buffer);
}

/** The quota a server record describes, each member 0 when missing. */
export function quotaOf(value: unknown): ImageQuota {
  const record = isRecord(value) ? value : {};
  return {
    used: numberOr(record.used, 0),
    limit: numberOr(record.limit, 0),
    remaining: numberOr(record.remaining, 0),
    resetAt: numberOr(record.resetAt, 0),
  };
}

function handleBatchEvent(event: Record<string, unknown>, handlers: ImageBatchHandlers): void {
  switch (event.type) {
    case 'meta':
      if (event.quota === undefined || event.quota === null) return;
      handlers.onMeta?.({
        batchId: textOr(event.batchId, ''),
        total: numberOr(event.total, 0),
        quota: quotaOf(event.quota),
        droppedRefs: event.droppedRefs,
      });
      return;
    case 'image':
      if (!isFilledText(event.imageId) || !isFilledText(event.url)) return;
      handlers.onImage({
        index: numberOr(event.index, 0),
        imageId: event.imageId,
        url: event.url,
        prompt: textOr(event.prompt, ''),
        purpose: textOr(event.purpose, 'moodboard'),
        aspectRatio: textOr(event.aspectRatio, '16:9'),
      });
      return;
    case 'image_error':
      handlers.onImageError?.({
        index: numberOr(event.index, 0),
        prompt: textOr(event.prompt, ''),
        message: textOr(event.message, 'Generation failed'),
        filtered: typeof event.filtered === 'boolean' ? event.filtered : false,
        retry: typeof event.retry === 'boolean' ? event.retry : true,
      });
      return;
    case 'batch_done':
      handlers.onBatchDone?.({
        succeeded: numberOr(event.succeeded, 0),
        failed: numberOr(event.failed, 0),
        quota: quotaOf(event.quota),
      });
      return;
  }
}

/**
 * Reads a body as text, piece by piece, handing each decoded piece to `take`; `take` answers true
 * to stop at once. Gives true when the stream ran to its end (the decoder's last bytes handed on
 * too), false when it was stopped or the signal aborted it.
 */
async function readText(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal | undefined,
  take: (text: string) => boolean,
): Promise<boolean> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // A body that is not tied to the request's signal still stops when the caller aborts.
  const stop = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) return false;
      if (done) {
        const rest = decoder.decode();
        return !(rest !== '' && take(rest));
      }
      if (take(decoder.decode(value, { stream: true }))) {
        stop();
        return false;
      }
    }
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

async function drain(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  try {
    for (;;) {
      const { done } = await reader.read();
      if (done) return;
    }
  } catch {
    // The keep-alive tail of the answer does not matter.
  }
}

/** The answer's JSON body as a record; an empty record when it is not one. */
async function readJsonRecord(answer: Response): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await answer.json();
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** The body's `error` text, scrubbed; empty when it has none. */
function serverError(body: Record<string, unknown>): string {
  return typeof body.error === 'string' && body.error !== '' ? scrubAiVendorNames(body.error) : '';
}

function discardBody(answer: Response): void {
  void answer.body?.cancel().catch(() => {});
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  return isRecord(error) && error.name === 'AbortError';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
