/**
 * The invitations that wait for the signed-in user. This backend has no teams yet, so nobody is
 * ever invited: the list is empty for every signed-in caller.
 */
import type { AccountStore } from './accounts';
import { sendJson } from './http';
import { bearerToken } from './input';
import type { Router } from './router';

export const MY_INVITES_PATH = '/api/scripts/invites/mine';

/** Adds the invitee's list of invitations, for signed-in callers only. */
export function addInviteRoutes(router: Router, accounts: AccountStore): Router {
  return router.add('GET', MY_INVITES_PATH, ({ req, res }) => {
    accounts.authenticate(bearerToken(req));
    sendJson(res, 200, { invites: [] });
  });
}
