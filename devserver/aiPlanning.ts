/**
 * The development backend's planning routes: the treatment board's and the beat board's calls that
 * answer one JSON value. No model is asked: each route answers the next answer a test
 * scripted for it, and 503 without one. Every body received is kept, per route, for the test to read.
 */
import type { AccountStore } from './accounts';
import { sendJson } from './http';
import { bearerToken, readObjectBody, type JsonObject } from './input';
import type { Router } from './router';
import { NO_AI_MESSAGE } from './voice';

/** The planning routes the stand-in answers; a new one is one more line here. */
export const PLANNING_PATHS = [
  '/api/ai/propose-treatment-scope',
  '/api/ai/refine-treatment-row',
  '/api/ai/propose-sequences',
  '/api/ai/interpret-structure',
  '/api/ai/propose-beat-scope',
  '/api/ai/refine-beat',
  '/api/ai/propose-beat-roadmap',
  '/api/ai/harmonize-synopsis',
  '/api/ai/analyze-scenes',
] as const;

export type PlanningPath = (typeof PLANNING_PATHS)[number];

/** What a route answers: a JSON object, or a list (the scene reading answers one). */
export type PlanningAnswer = JsonObject | unknown[];

/** A scripted answer: its status and the JSON answered as it is. */
export interface ScriptedPlanningReply {
  status: number;
  body: PlanningAnswer;
}

/** The planning routes' scripted answers and the bodies they received, per route. */
export class PlanningStandIn {
  private readonly answers = new Map<PlanningPath, ScriptedPlanningReply[]>();
  private readonly received = new Map<PlanningPath, JsonObject[]>();

  /**
   * Scripts the next answer of `path` (answers queue up per route, each used once); a status other
   * than 200 makes it an error answer, such as `{ error: '…' }` with 502.
   */
  script(path: PlanningPath, answer: PlanningAnswer, status = 200): void {
    queueOf(this.answers, path).push({ status, body: structuredClone(answer) });
  }

  /** The next scripted answer of `path`, or undefined when none is left. */
  take(path: PlanningPath): ScriptedPlanningReply | undefined {
    return this.answers.get(path)?.shift();
  }

  /** Keeps a body `path` received. */
  record(path: PlanningPath, body: JsonObject): void {
    queueOf(this.received, path).push(structuredClone(body));
  }

  /** Every body `path` received, oldest first (a copy). */
  requests(path: PlanningPath): JsonObject[] {
    return structuredClone(this.received.get(path) ?? []);
  }
}

/** Adds every planning route, for signed-in callers only. */
export function addPlanningRoutes(router: Router, accounts: AccountStore, planning: PlanningStandIn): Router {
  for (const path of PLANNING_PATHS) {
    router.add('POST', path, async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      planning.record(path, await readObjectBody(req));
      const scripted = planning.take(path);
      if (!scripted) return sendJson(res, 503, { error: NO_AI_MESSAGE });
      sendJson(res, scripted.status, scripted.body);
    });
  }
  return router;
}

function queueOf<T>(map: Map<PlanningPath, T[]>, path: PlanningPath): T[] {
  let queue = map.get(path);
  if (!queue) {
    queue = [];
    map.set(path, queue);
  }
  return queue;
}
