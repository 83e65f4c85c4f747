/**
 * The start routes of the AI analysis reports. No model is asked: each path answers the outcome a
 * test scripted for it (a refusal, or a server task that moves one step per poll), else its
 * sample answer when the samples are on (aiSamples.ts), else 503. The
 * bodies received are kept per path for the test to read. Every route checks the caller's sign-in.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { ACCOUNT_BOUNDS, sizeOf } from './accountBounds';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, readObjectBody, type JsonObject } from './input';
import type { Router } from './router';

/** The nine report start paths. */
export const REPORT_START_PATHS = [
  '/api/ai/character-ecosystem',
  '/api/ai/deep-character',
  '/api/ai/world-location',
  '/api/ai/narrative-logic',
  '/api/ai/momentum',
  '/api/ai/quality-score',
  '/api/ai/synopsis-analysis',
  '/api/ai/producer-report',
  '/api/ai/series-report',
] as const;

/** The pitch deck start and ask paths, answered like the report starts; the ask also names its log. */
export const DECK_AI_PATHS = [
  '/api/ai/pitch-package/generate',
  '/api/ai/pitch-package/from-pages',
  '/api/ai/pitch-package/ask-deck',
] as const;

export type ReportStartPath = (typeof REPORT_START_PATHS)[number] | (typeof DECK_AI_PATHS)[number];

/** One outcome log of a deck ask, as the ask-log route received it. */
export interface AskLogEntry {
  userId: string;
  logId: string;
  body: JsonObject;
}

/** What one start request of a path answers. */
export type ReportOutcome =
  | { status: number; error: string }
  | {
      /** The progress of each running answer, one per poll, before the end. */
      progress?: Record<string, unknown>[];
      /** `held`: stays pending after its steps until the test ends it through the task handle. */
      end: 'done' | 'failed' | 'held';
      result?: unknown;
      error?: string;
    };

const ASK_LOG_PATH = /^\/api\/ai\/pitch-package\/ask-log\/(?<id>[^/]+)$/;

/** A server task's state as the task route answers it. */
export interface ReportTaskState {
  status: 'pending' | 'done' | 'failed';
  result?: unknown;
  error?: string;
  progress?: Record<string, unknown>;
}

type StandInTask = ReportTaskState;

/** What a report route needs of the AI stand-in's tasks. */
export interface ReportTaskHost {
  /** The text an unscripted start request is refused with. */
  readonly noAiMessage: string;
  startTask(ownerId: string, task?: StandInTask): string;
  updateTask(id: string, task: StandInTask): void;
}

/** The text that follows the task's first line on every start answer. */
export const REPORT_STREAM_TAIL =
  '[development reply] the report runs as a server task; poll it for the result.\n';

/** The scripted outcomes of the report start paths and what they received. */
export class ReportStandIn {
  private readonly outcomes = new Map<string, ReportOutcome[]>();
  private readonly steps = new Map<string, StandInTask[]>();
  private readonly bodies = new Map<string, JsonObject[]>();
  private readonly held = new Set<() => void>();
  private host: ReportTaskHost | null = null;
  /** What an unscripted start answers when the sample answers are on; null when they are off. */
  private samples: ((path: ReportStartPath, body: JsonObject) => ReportOutcome) | null = null;
  /** The outcome logs of deck asks, oldest first; each user's newest ones are kept. */
  readonly askLogs: AskLogEntry[] = [];

  /** Keeps an ask's log; the user's oldest log goes once they have as many as are kept. */
  keepAskLog(entry: AskLogEntry): void {
    this.askLogs.push(entry);
    const own = this.askLogs.filter((kept) => kept.userId === entry.userId);
    if (own.length > ACCOUNT_BOUNDS.askLogs.kept) this.askLogs.splice(this.askLogs.indexOf(own[0]), 1);
  }

  /** Answers every unscripted start with its sample (the development backend's `DEV_AI_SAMPLES`). */
  useSamples(samples: (path: ReportStartPath, body: JsonObject) => ReportOutcome): void {
    this.samples = samples;
  }

  /** Connects the stand-in to the task store its tasks live in. */
  attach(host: ReportTaskHost): void {
    this.host = host;
  }

  /** Scripts the next outcome of a path; outcomes queue up, each used once. */
  script(path: ReportStartPath, outcome: ReportOutcome): void {
    const queue = this.outcomes.get(path) ?? [];
    queue.push(structuredClone(outcome));
    this.outcomes.set(path, queue);
  }

  /** The bodies a path received, oldest first. */
  received(path: ReportStartPath): JsonObject[] {
    return structuredClone(this.bodies.get(path) ?? []);
  }

  /** How many start answers are still streaming after their first line. */
  get openStreams(): number {
    return this.held.size;
  }

  /** Ends every start answer still streaming. */
  endStreams(): void {
    for (const end of [...this.held]) end();
  }

  /** Moves a scripted task one step on; called before each poll of it is answered. */
  advance(taskId: string): void {
    const queue = this.steps.get(taskId);
    const next = queue?.shift();
    if (!next || !this.host) return;
    this.host.updateTask(taskId, next);
    if (queue && queue.length === 0) this.steps.delete(taskId);
  }

  /** Answers one start request: the scripted refusal, or a task's first line with the stream left open. */
  async answer(
    path: ReportStartPath,
    ownerId: string,
    body: JsonObject,
    res: ServerResponse,
    firstLine: JsonObject = {},
  ): Promise<void> {
    const list = this.bodies.get(path) ?? [];
    list.push(structuredClone(body));
    this.bodies.set(path, list);
    const outcome = this.outcomes.get(path)?.shift() ?? this.samples?.(path, body);
    if (!outcome || !this.host) return sendJson(res, 503, { error: this.host?.noAiMessage ?? '' });
    if ('status' in outcome) return sendJson(res, outcome.status, { error: outcome.error });
    const taskId = this.host.startTask(ownerId, { status: 'pending' });
    const steps: StandInTask[] = (outcome.progress ?? []).map((progress) => ({
      status: 'pending',
      progress,
    }));
    if (outcome.end === 'done') steps.push({ status: 'done', result: outcome.result ?? {} });
    if (outcome.end === 'failed') {
      steps.push(
        outcome.error === undefined ? { status: 'failed' } : { status: 'failed', error: outcome.error },
      );
    }
    if (steps.length > 0) this.steps.set(taskId, steps);
    res.writeHead(200, {
      'Content-Type': 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.write(`${JSON.stringify({ taskId, ...firstLine })}\n`);
    const end = () => {
      if (!this.held.delete(end)) return;
      if (!res.writableEnded) res.end(REPORT_STREAM_TAIL);
    };
    this.held.add(end);
    res.once('close', () => this.held.delete(end));
    // The rest of the stream follows a moment later, as a model's trailing text would.
    setTimeout(end, 1500).unref();
  }

  reset(): void {
    this.endStreams();
    this.outcomes.clear();
    this.steps.clear();
    this.bodies.clear();
    this.askLogs.length = 0;
  }
}

/** Adds the nine report start routes, signed in only. */
export function addAiReportRoutes(router: Router, accounts: AccountStore, reports: ReportStandIn): Router {
  for (const path of REPORT_START_PATHS) {
    router.add('POST', path, async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      await reports.answer(path, auth.userId, body, res);
    });
  }
  return router;
}

/** Adds the pitch deck starts, the deck ask (whose first line also names a log) and the ask log, signed in only. */
export function addDeckAiRoutes(router: Router, accounts: AccountStore, reports: ReportStandIn): Router {
  for (const path of DECK_AI_PATHS) {
    router.add('POST', path, async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      const firstLine = path === '/api/ai/pitch-package/ask-deck' ? { logId: randomUUID() } : {};
      await reports.answer(path, auth.userId, body, res, firstLine);
    });
  }
  router.add('POST', ASK_LOG_PATH, async ({ req, res, params }) => {
    const { userId } = accounts.authenticate(bearerToken(req));
    const body = await readObjectBody(req);
    if (sizeOf(body) > ACCOUNT_BOUNDS.askLogs.bytes) throw new HttpError(413, 'An ask’s log holds at most 64 KB.');
    reports.keepAskLog({ userId, logId: params.id ?? '', body: structuredClone(body) });
    sendJson(res, 200, { ok: true });
  });
  return router;
}
