/**
 * The development backend's stand-in for the AI service. No model is asked: chat replies are
 * scripted development replies, each beginning "[development reply]" (an unscripted stream that
 * is not the chat is refused, as every unscripted AI route is); server tasks are started
 * and finished by tests; image batches answer with plainly labelled placeholder pictures as
 * data URLs. Every route checks the caller's sign-in.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, readObjectBody, segmentId, type JsonObject } from './input';
import type { Router } from './router';
import { LocationGroupingStandIn } from './groupLocations';
import { PlanningStandIn } from './aiPlanning';
import { SpeechStandIn } from './speech';
import { VoiceStandIn } from './voice';
import { ReportStandIn } from './aiReports';
import { CONTINUITY_SAMPLE, sampleOutcome } from './aiSamples';

/** The label every development reply's text begins with. */
export const DEVELOPMENT_REPLY = '[development reply]';

/** The mode of the writer's chat; the chat stream serves other modes too (a continuity check). */
export const CHAT_MODE = 'assistant';

/** The reply the chat gives unless a test scripted another. */
export const DEFAULT_CHAT_REPLY: readonly ChatScriptEvent[] = [
  { text: `${DEVELOPMENT_REPLY} ` },
  { text: 'The development backend stands in for the AI service. ' },
  { text: 'No model read your message; this text is the same for every question.' },
];

/** Pictures one user may ask for per day (UTC). */
export const DEV_DAILY_IMAGE_LIMIT = 40;
/** Prompts one batch may hold. */
export const MAX_BATCH_PROMPTS = 4;
/** References one batch request may carry; the rest are dropped and named in `meta`. */
export const MAX_REFERENCE_IMAGES = 12;

/** One event of a scripted chat reply, sent as one server-sent event. */
export type ChatScriptEvent =
  | { text: string }
  | { toolCalls: Array<{ name: string; input: unknown }> }
  | { citations: Array<{ url: string; title: string }> }
  | { stopReason: string }
  | { error: string }
  /** Not an event: the server drops the connection here, mid-stream. */
  | { drop: true };

/** What the summary route answers without a scripted summary. */
export const NO_DEV_SUMMARY = 'The development server has no AI; a test can script this answer.';

/** A server task as the task endpoint answers it. */
export interface StandInTask {
  status: 'pending' | 'done' | 'failed';
  result?: unknown;
  error?: string;
  progress?: Record<string, unknown>;
}

interface ImageUse {
  day: string;
  used: number;
}

/** An `image_error` a test scripts for one index of the next image batch. */
export interface ScriptedImageError {
  index: number;
  message?: string;
  filtered?: boolean;
  retry?: boolean;
}

/** The text a test hook is refused with on a server started without them. */
export const TEST_HOOKS_OFF = 'The test hooks are off: start the development server with testHooks: true.';

/** The stand-in's state: scripted chat replies, server tasks per user and each user's image count. */
export class AiStandIn {
  /** The dictation routes' scripted answers and the recordings they received. */
  readonly voice = new VoiceStandIn();
  /** The table read's speech routes: scripted casting and line answers, and the bodies received. */
  readonly speech = new SpeechStandIn();
  /** The location grouping route's scripted answers and the requests it received. */
  readonly locationGrouping = new LocationGroupingStandIn();
  /** The planning routes' scripted answers and the bodies they received, per route. */
  readonly planning = new PlanningStandIn();
  /** The report start routes' scripted outcomes and the bodies they received, per path. */
  readonly reports = new ReportStandIn();
  private readonly replies: ChatScriptEvent[][] = [];
  private readonly summaries: string[] = [];
  private readonly classifications: unknown[][] = [];
  /** The body of every chat-turn classification request received, in order. */
  readonly classificationRequests: JsonObject[] = [];
  /** The body of every chat request received, in order, for the test to read. */
  readonly chatRequests: JsonObject[] = [];
  /** The body of every summary request received, in order. */
  readonly summaryRequests: JsonObject[] = [];
  /** The body of every image batch request received, in order. */
  readonly imageBatches: JsonObject[] = [];
  private readonly tasks = new Map<string, { ownerId: string; task: StandInTask }>();
  private readonly imageUse = new Map<string, ImageUse>();
  private prompts: JsonObject | undefined;
  /** Each coming batch's scripted image errors, one list per batch, used once. */
  private readonly imageErrors: ScriptedImageError[][] = [];
  private readonly testHooks: boolean;

  /** The text an unscripted request of the report routes is refused with. */
  readonly noAiMessage = NO_DEV_SUMMARY;

  /** Whether unscripted AI tasks answer their development samples (`DEV_AI_SAMPLES=1`). */
  readonly samples: boolean;

  /**
   * `testHooks` turns on the image count and image error hooks; a server for use has them off.
   * `samples` answers every unscripted AI task with its fixed development sample.
   */
  constructor({ testHooks = false, samples = false }: { testHooks?: boolean; samples?: boolean } = {}) {
    this.testHooks = testHooks;
    this.samples = samples;
    this.reports.attach(this);
    if (samples) this.reports.useSamples(sampleOutcome);
  }

  private hooksOn(): void {
    if (!this.testHooks) throw new Error(TEST_HOOKS_OFF);
  }

  /** Test hook: sets how many pictures the user has drawn today, such as the whole allowance. */
  setImagesUsed(userId: string, used: number, now = Date.now()): void {
    this.hooksOn();
    this.imageUse.set(userId, { day: new Date(now).toISOString().slice(0, 10), used });
  }

  /**
   * Test hook: the next image batch answers these indexes with `image_error` in place of a
   * picture; a second call scripts the batch after it, and so on (a retry is a batch too).
   */
  scriptImageErrors(errors: readonly ScriptedImageError[]): void {
    this.hooksOn();
    this.imageErrors.push(errors.map((error) => ({ ...error })));
  }

  /** The scripted errors of the batch now starting (none when nothing is scripted). */
  takeImageErrors(): ScriptedImageError[] {
    return this.imageErrors.shift() ?? [];
  }

  /** Sets the AI settings that GET /api/ai-prompts answers; undefined answers `{}` again. */
  setAiPrompts(settings: JsonObject | undefined): void {
    this.prompts = settings === undefined ? undefined : structuredClone(settings);
  }

  /** The AI settings as the route answers them: the ones set, else `{}`. */
  aiPrompts(): JsonObject {
    return this.prompts === undefined ? {} : structuredClone(this.prompts);
  }

  /**
   * Scripts the next chat reply (replies queue up, each used once). A reply whose first text does
   * not begin with the development label gets it, so no scripted text passes for a model's.
   */
  scriptChatReply(events: readonly ChatScriptEvent[]): void {
    this.replies.push(labelled(events));
  }

  /** Scripts the passes of a turn: each answers one chat request, in order. */
  scriptChatPasses(passes: ReadonlyArray<readonly ChatScriptEvent[]>): void {
    for (const pass of passes) this.scriptChatReply(pass);
  }

  /**
   * The next scripted reply; else the chat's labelled development reply, and for a stream that is
   * not the chat (a continuity check) the refusal every unscripted AI route gives, so that no
   * development text is read as a finding.
   */
  takeChatReply(mode: unknown = CHAT_MODE): ChatScriptEvent[] {
    const scripted = this.replies.shift();
    if (scripted) return scripted;
    if (mode === CHAT_MODE) return [...DEFAULT_CHAT_REPLY];
    return this.samples && mode === 'continuity' ? [{ text: CONTINUITY_SAMPLE }] : [{ error: NO_DEV_SUMMARY }];
  }

  /** Scripts the `summary` of the next summary request (summaries queue up, each used once). */
  scriptSummary(summary: string): void {
    this.summaries.push(summary);
  }

  /** The next scripted summary, or undefined when none is left. */
  takeSummary(): string | undefined {
    return this.summaries.shift();
  }

  /** Scripts the `results` of the next classification request (they queue up, each used once). */
  scriptClassification(results: readonly unknown[]): void {
    this.classifications.push(structuredClone([...results]));
  }

  /** The next scripted classification, or undefined when none is left. */
  takeClassification(): unknown[] | undefined {
    return this.classifications.shift();
  }

  /** Starts a task for the user, pending unless told otherwise; gives its id. */
  startTask(ownerId: string, task: StandInTask = { status: 'pending' }): string {
    const id = randomUUID();
    this.tasks.set(id, { ownerId, task: { ...task } });
    return id;
  }

  /** Changes a task's status, such as finishing it with its result. */
  updateTask(id: string, task: StandInTask): void {
    const entry = this.tasks.get(id);
    if (!entry) throw new Error(`No task ${id}.`);
    entry.task = { ...task };
  }

  /** Forgets a task, as the server does once it has expired; later polls of it get task_not_found. */
  forgetTask(id: string): void {
    this.tasks.delete(id);
  }

  /** The user's task; another user's or an unknown one is undefined. */
  task(ownerId: string, id: string): StandInTask | undefined {
    const entry = this.tasks.get(id);
    return entry && entry.ownerId === ownerId ? entry.task : undefined;
  }

  /** Takes `count` pictures of the user's daily allowance; null when fewer than that are left. */
  takeImages(userId: string, count: number, now = Date.now()): ImageQuotaRecord | null {
    const day = new Date(now).toISOString().slice(0, 10);
    const use = this.imageUse.get(userId);
    const used = use && use.day === day ? use.used : 0;
    if (used + count > DEV_DAILY_IMAGE_LIMIT) return null;
    this.imageUse.set(userId, { day, used: used + count });
    return this.quota(userId, now);
  }

  /** The user's allowance today. */
  quota(userId: string, now = Date.now()): ImageQuotaRecord {
    const day = new Date(now).toISOString().slice(0, 10);
    const use = this.imageUse.get(userId);
    const used = use && use.day === day ? use.used : 0;
    const resetAt = (Date.parse(`${day}T00:00:00Z`) + 24 * 60 * 60 * 1000) / 1000;
    return { used, limit: DEV_DAILY_IMAGE_LIMIT, remaining: DEV_DAILY_IMAGE_LIMIT - used, resetAt };
  }

  /** Forgets everything of a deleted account. */
  forgetUser(userId: string): void {
    this.imageUse.delete(userId);
    for (const [id, entry] of this.tasks) if (entry.ownerId === userId) this.tasks.delete(id);
  }

  /**
   * Each user's image count and finished tasks, as kept across a restart. A pending task is not
   * kept: what would finish it (a test's script, a running answer) ends with the process.
   */
  toState(): KeptAiState {
    return {
      imageUse: [...this.imageUse].map(([userId, use]) => ({ userId, ...use })),
      tasks: [...this.tasks]
        .filter(([, entry]) => entry.task.status !== 'pending')
        .map(([id, entry]) => ({ id, ownerId: entry.ownerId, task: entry.task })),
    };
  }

  /** Takes back the counts and finished tasks of an earlier run, before the first request. */
  restoreState(kept: KeptAiState): void {
    for (const { userId, day, used } of kept.imageUse) this.imageUse.set(userId, { day, used });
    for (const { id, ownerId, task } of kept.tasks) this.tasks.set(id, { ownerId, task: { ...task } });
  }
}

/** What the AI stand-in keeps across a restart. */
export interface KeptAiState {
  imageUse: Array<{ userId: string; day: string; used: number }>;
  tasks: Array<{ id: string; ownerId: string; task: StandInTask }>;
}

/** The tests' handle on the server's background tasks, as the task route answers them. */
export interface AiTaskHandle {
  /** Starts a pending task for the user (or one in the state given); gives its id. */
  add: (userId: string, task?: StandInTask) => string;
  /** Finishes the task with its result. */
  finish: (id: string, result: unknown) => void;
  /** Fails the task, with the error text the server gives when there is one. */
  fail: (id: string, error?: string) => void;
  /** Forgets the task, so it is answered as not found. */
  forget: (id: string) => void;
}

/** The task handle over the AI stand-in's tasks. */
export function aiTaskHandle(ai: AiStandIn): AiTaskHandle {
  return {
    add: (userId, task) => ai.startTask(userId, task),
    finish: (id, result) => ai.updateTask(id, { status: 'done', result }),
    fail: (id, error) =>
      ai.updateTask(id, error === undefined ? { status: 'failed' } : { status: 'failed', error }),
    forget: (id) => ai.forgetTask(id),
  };
}

/** The daily image allowance as the image routes answer it. */
export interface ImageQuotaRecord {
  used: number;
  limit: number;
  remaining: number;
  /** Seconds since the epoch of the next reset. */
  resetAt: number;
}

const TASK_PATH = /^\/api\/ai\/task\/(?<id>[^/]+)$/;

/**
 * Adds the chat stream, the history summary, the task status and the image batch routes, and the
 * AI settings, which are the same for every caller and so answered signed in or not.
 */
/** Where generated pictures are kept; without one they go out as data addresses. */
export interface StudioSink {
  add(
    ownerId: string,
    scriptId: string,
    svg: string,
    fields: { prompt: string; purpose: string; aspect: string },
  ): { id: string; url: string };
}

export function addAiRoutes(
  router: Router,
  accounts: AccountStore,
  ai: AiStandIn,
  studio?: StudioSink,
): Router {
  accounts.onAccountDeleted((userId) => ai.forgetUser(userId));
  return router
    .add('GET', '/api/ai-prompts', ({ res }) => {
      sendJson(res, 200, ai.aiPrompts());
    })
    .add('POST', '/api/ai/chat', async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      checkChatRequest(body);
      ai.chatRequests.push(structuredClone(body));
      const events = ai.takeChatReply(body.mode ?? CHAT_MODE);
      const cut = events.findIndex((event) => 'drop' in event);
      const sent = cut < 0 ? events : events.slice(0, cut);
      const failed = sent.some((event) => 'error' in event);
      const lines = sent.map((event) => `data: ${JSON.stringify(event)}\n\n`);
      if (!failed && cut < 0) lines.push('data: [DONE]\n\n');
      const ended = await streamLines(res, 'text/event-stream; charset=utf-8', lines, cut >= 0);
      if (ended === 'dropped') res.socket?.destroy();
    })
    .add('POST', '/api/ai/summarize-history', async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      ai.summaryRequests.push(structuredClone(await readObjectBody(req)));
      const summary = ai.takeSummary();
      if (summary === undefined) return sendJson(res, 503, { error: NO_DEV_SUMMARY });
      sendJson(res, 200, { summary });
    })
    .add('POST', '/api/ai/classify-chat-turns', async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      ai.classificationRequests.push(structuredClone(await readObjectBody(req)));
      const results = ai.takeClassification();
      if (results === undefined) return sendJson(res, 503, { error: NO_DEV_SUMMARY });
      sendJson(res, 200, { results });
    })
    .add('GET', TASK_PATH, ({ req, res, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const id = segmentId(params.id, 'task');
      if (ai.task(auth.userId, id)) ai.reports.advance(id);
      const task = ai.task(auth.userId, id);
      if (!task) return sendJson(res, 404, { error: 'task_not_found' });
      sendJson(res, 200, task);
    })
    .add('POST', '/api/images/generate-batch', async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const received = await readObjectBody(req);
      ai.imageBatches.push(structuredClone(received));
      const batch = readBatch(received);
      const quota = ai.takeImages(auth.userId, batch.prompts.length);
      if (!quota) {
        return sendJson(res, 429, {
          error: 'IMAGE_QUOTA_EXCEEDED',
          message: 'Daily image limit reached.',
          ...ai.quota(auth.userId),
        });
      }
      const batchId = randomUUID();
      const total = batch.prompts.length;
      const failures = new Map(ai.takeImageErrors().map((error) => [error.index, error]));
      const outcomes = batch.prompts.map((prompt, index) => {
        const failure = failures.get(index);
        if (failure) {
          return {
            type: 'image_error',
            index,
            prompt,
            message: failure.message ?? 'Generation failed',
            filtered: failure.filtered ?? false,
            retry: failure.retry ?? true,
          };
        }
        const svg = placeholderSvg(index, total, batch.aspectRatio);
        const kept = studio?.add(auth.userId, batch.scriptId, svg, {
          prompt,
          purpose: batch.purpose,
          aspect: batch.aspectRatio,
        });
        return {
          type: 'image',
          index,
          imageId: kept?.id ?? randomUUID(),
          url: kept?.url ?? `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
          prompt,
          purpose: batch.purpose,
          aspectRatio: batch.aspectRatio,
        };
      });
      const failed = outcomes.filter((event) => event.type === 'image_error').length;
      const lines = [
        { type: 'meta', batchId, total, quota, droppedRefs: batch.droppedRefs },
        ...outcomes,
        { type: 'batch_done', succeeded: total - failed, failed, quota },
      ].map((event) => `data: ${JSON.stringify(event)}\n\n`);
      lines.push('data: [DONE]\n\n');
      await streamLines(res, 'text/event-stream; charset=utf-8', lines);
    });
}

function labelled(events: readonly ChatScriptEvent[]): ChatScriptEvent[] {
  const copy = events.map((event) => ({ ...event }));
  const first = copy.findIndex((event) => 'text' in event);
  if (first < 0) return [{ text: `${DEVELOPMENT_REPLY} ` }, ...copy];
  const event = copy[first] as { text: string };
  if (!event.text.startsWith(DEVELOPMENT_REPLY)) event.text = `${DEVELOPMENT_REPLY} ${event.text}`;
  return copy;
}

function checkChatRequest(body: JsonObject): void {
  const { messages } = body;
  const wellFormed =
    Array.isArray(messages) &&
    messages.every(
      (message: unknown) =>
        typeof message === 'object' &&
        message !== null &&
        ((message as JsonObject).role === 'user' || (message as JsonObject).role === 'assistant') &&
        typeof (message as JsonObject).content === 'string',
    );
  if (!wellFormed) throw new HttpError(400, '"messages" must be a list of user and assistant turns.');
  if (body.mode !== undefined && typeof body.mode !== 'string')
    throw new HttpError(400, '"mode" must be a text.');
}

interface Batch {
  scriptId: string;
  prompts: string[];
  purpose: string;
  aspectRatio: string;
  droppedRefs: Array<{ label: string; reason: string }>;
}

function readBatch(body: JsonObject): Batch {
  if (typeof body.scriptId !== 'string' || body.scriptId === '')
    throw new HttpError(400, '"scriptId" is required.');
  const { prompts } = body;
  if (
    !Array.isArray(prompts) ||
    prompts.length === 0 ||
    prompts.length > MAX_BATCH_PROMPTS ||
    !prompts.every((prompt: unknown) => typeof prompt === 'string')
  ) {
    throw new HttpError(400, `"prompts" must be a list of 1 to ${MAX_BATCH_PROMPTS} texts.`);
  }
  const references = body.referenceImages ?? [];
  if (!Array.isArray(references)) throw new HttpError(400, '"referenceImages" must be a list.');
  const droppedRefs = references.slice(MAX_REFERENCE_IMAGES).map((reference: unknown) => ({
    label:
      typeof (reference as JsonObject)?.label === 'string' ? ((reference as JsonObject).label as string) : '',
    reason: 'no-room',
  }));
  return {
    scriptId: body.scriptId,
    prompts: prompts as string[],
    purpose: typeof body.purpose === 'string' && body.purpose ? body.purpose : 'moodboard',
    aspectRatio:
      typeof body.aspectRatio === 'string' && ASPECT.test(body.aspectRatio) ? body.aspectRatio : '16:9',
    droppedRefs,
  };
}

const ASPECT = /^(\d{1,2}):(\d{1,2})$/;

/** A labelled placeholder picture of the batch's aspect ratio, as SVG text. */
function placeholderSvg(index: number, total: number, aspectRatio: string): string {
  const [, w, h] = ASPECT.exec(aspectRatio) ?? ['', '16', '9'];
  const width = 360;
  const height = Math.max(1, Math.round((width * Number(h)) / Math.max(1, Number(w))));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#3b4250"/>` +
    `<text x="50%" y="50%" fill="#f3efe6" font-family="sans-serif" font-size="18" text-anchor="middle" ` +
    `dominant-baseline="middle">Development image ${index + 1} of ${total}</text></svg>`;
  return svg;
}

/**
 * Sends the lines one write at a time, so the client meets them as separate pieces; stops when
 * the client goes. With `drop` the answer is left open for the caller to cut the connection.
 */
async function streamLines(
  res: ServerResponse,
  contentType: string,
  lines: readonly string[],
  drop = false,
): Promise<'ended' | 'gone' | 'dropped'> {
  res.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  let gone = false;
  res.once('close', () => {
    gone = true;
  });
  for (const line of lines) {
    if (gone) return 'gone';
    res.write(line);
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (drop) return 'dropped';
  res.end();
  return 'ended';
}
