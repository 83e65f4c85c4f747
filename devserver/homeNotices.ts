/**
 * The home screen's notices: a list a test sets on the server object, answered to every signed-in
 * caller, and the reports of a notice shown, closed or followed, recorded in arrival order.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, segmentId } from './input';
import type { Router } from './router';

export const HOME_NOTICES_PATH = '/api/home-notices';
const EVENT_PATH = /^\/api\/home-notices\/(?<id>[^/]+)\/(?<action>[^/]+)$/;
const ACTIONS = new Set(['view', 'dismiss', 'click']);

/** One report of a notice: who sent it, for which notice, and what happened. */
export interface HomeNoticeEvent {
  userId: string;
  id: string;
  action: 'view' | 'dismiss' | 'click';
}

/** The notices the server publishes and what it was told about them. */
export class HomeNoticeBoard {
  /** The list answered to GET; entries are sent as given, so a test can send malformed ones. */
  notices: unknown[] = [];
  /** Every report received, oldest first. */
  readonly events: HomeNoticeEvent[] = [];
  /** How many lists were answered. */
  fetches = 0;

  /** Replaces the published list. */
  set(notices: readonly unknown[]): void {
    this.notices = [...notices];
  }

  /** Forgets the list, the reports and the count of lists answered. */
  reset(): void {
    this.notices = [];
    this.events.length = 0;
    this.fetches = 0;
  }
}

/** Adds the list of notices and the report of a notice, both for signed-in callers only. */
export function addHomeNoticeRoutes(router: Router, accounts: AccountStore, board: HomeNoticeBoard): Router {
  return router
    .add('GET', HOME_NOTICES_PATH, ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      board.fetches += 1;
      sendJson(res, 200, { notices: board.notices });
    })
    .add('POST', EVENT_PATH, ({ req, res, params }) => {
      const { userId } = accounts.authenticate(bearerToken(req));
      const action = params.action;
      if (!ACTIONS.has(action)) throw new HttpError(404, 'Not found.');
      board.events.push({
        userId,
        id: segmentId(params.id, 'notice'),
        action: action as HomeNoticeEvent['action'],
      });
      sendJson(res, 200, { ok: true });
    });
}
