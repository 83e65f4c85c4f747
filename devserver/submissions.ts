/**
 * The review submissions the home screen polls across all projects: those that wait for the
 * signed-in user's review, and the user's own that were decided. This backend has no team
 * reviews yet, so both lists are empty for every signed-in caller.
 */
import type { AccountStore } from './accounts';
import { sendJson } from './http';
import { bearerToken } from './input';
import type { Router } from './router';

export const AWAITING_SUBMISSIONS_PATH = '/api/scripts/submissions/awaiting';
export const DECIDED_SUBMISSIONS_PATH = '/api/scripts/submissions/decided';

/** Adds the awaiting and decided submission lists, for signed-in callers only. */
export function addSubmissionListRoutes(router: Router, accounts: AccountStore): Router {
  for (const path of [AWAITING_SUBMISSIONS_PATH, DECIDED_SUBMISSIONS_PATH]) {
    router.add('GET', path, ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      sendJson(res, 200, { submissions: [] });
    });
  }
  return router;
}
