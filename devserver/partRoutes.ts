/*
 * Answers HTTP requests about one project's parts by handing them to the project store. Each
 * handler first works out the caller from the request, then lets the lookup by user and project id
 * decide on access, reads its query or body, and sends the store's answer as JSON. Reads, draft
 * saves and history go to the project's parts directly, while pushes and publishes go through the
 * project store, whose answer carries the seq before and after the change. A request that fails a
 * check here is refused by throwing an HttpError.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import type { ProjectChangeNotifier } from './liveSync';
import { readKeysQuery, readPartChanges, readProjectBody, readPublish } from './parts';
import { callerOf, notifyChanged, type ProjectStore } from './projects';
import type { Router } from './router';

const PROJECT = '/api/scripts/(?<id>[^/]+)';
/**
 * The closing anchor keeps the routes apart: without it, the pattern for /part-history would also
 * match /part-history/3.
 */
const route = (rest: string) => new RegExp(`^${PROJECT}${rest}$`);

/**
 * Adds the routes of a project kept as parts: reading and pushing master parts, the user's
 * drafts, publishing drafts, and a part's history. Each needs a bearer token and the user's own
 * project; a change that moves the project's seq is told to its other live connections.
 */
export function addPartRoutes(
  router: Router,
  projects: ProjectStore,
  accounts: AccountStore,
  live: ProjectChangeNotifier,
): Router {
  return router
    .add('GET', route('/parts'), ({ req, res, url, params }) => {
      const caller = callerOf(accounts, req);
      const project = projects.access(caller.userId, params.id);
      if (!project.parts) {
        // A project without parts gets a normal 200 answer with empty maps, so a client learns the
        // shape from the reply instead of from an error.
        return sendJson(res, 200, { shape: 'whole', parts: {}, versions: {}, seq: project.seq });
      }
      const since = readSince(url.searchParams.get('since'));
      const snapshot = project.parts.snapshot(since, readKeysQuery(url.searchParams.get('keys')));
      sendJson(res, 200, { shape: 'parts', ...snapshot, seq: project.seq });
    })
    .add('PUT', route('/parts'), async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const changes = readPartChanges(await readProjectBody(req));
      const answer = projects.pushParts(caller, params.id, changes);
      // Equal numbers mean nothing was written, for example when each part sent met a conflict,
      // and then the other connections have nothing to fetch.
      if (answer.seq !== answer.prevSeq) notifyChanged(live, params.id, answer.seq, caller);
      sendJson(res, 200, answer);
    })
    .add('PUT', route('/drafts'), async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      // The role is checked here, before the body is read, because saveDrafts is given just a user
      // id and no role.
      if (projects.roleOn(projects.access(caller.userId, params.id), caller.userId) === 'viewer') {
        throw new HttpError(403, 'Viewers cannot change this project.');
      }
      const changes = readPartChanges(await readProjectBody(req));
      sendJson(
        res,
        200,
        projects.partsOf(caller.userId, params.id).saveDrafts(caller.userId, changes, Date.now()),
      );
    })
    .add('GET', route('/drafts'), ({ req, res, url, params }) => {
      const caller = callerOf(accounts, req);
      const parts = projects.partsOf(caller.userId, params.id);
      const stampsOnly = url.searchParams.get('stamps') === '1';
      const keys = readKeysQuery(url.searchParams.get('keys'));
      sendJson(res, 200, { drafts: parts.draftAnswers(caller.userId, stampsOnly, keys) });
    })
    .add('POST', route('/publish'), async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const answer = projects.publish(caller, params.id, readPublish(await readProjectBody(req)));
      if (answer.seq !== answer.prevSeq) notifyChanged(live, params.id, answer.seq, caller);
      sendJson(res, 200, answer);
    })
    .add('GET', route('/part-history'), ({ req, res, url, params }) => {
      const caller = callerOf(accounts, req);
      const parts = projects.partsOf(caller.userId, params.id);
      sendJson(res, 200, parts.history(readKey(url)));
    })
    .add('GET', route('/part-history/(?<version>[^/]+)'), ({ req, res, url, params }) => {
      const caller = callerOf(accounts, req);
      const parts = projects.partsOf(caller.userId, params.id);
      // The route accepts any text up to a slash, so "two" arrives here. Testing for digits also
      // turns away "1e3" and "-1", which Number would accept.
      if (!/^\d+$/.test(params.version)) throw new HttpError(400, 'A part version must be a whole number.');
      const stored = parts.storedVersion(readKey(url), Number(params.version));
      if (!stored) throw new HttpError(404, 'That version of the part is not kept.');
      sendJson(res, 200, stored);
    });
}

function readSince(value: string | null): number | undefined {
  // An absent value differs from 0: undefined asks for the parts without a starting point, while 0
  // asks for those changed after seq 0. An empty "since=" fails the digit test and is answered
  // with 400.
  if (value === null) return undefined;
  if (!/^\d+$/.test(value)) throw new HttpError(400, '"since" must be a sequence number.');
  return Number(value);
}

function readKey(url: URL): string {
  const key = url.searchParams.get('key');
  // An empty key is refused just like a missing one.
  if (!key) throw new HttpError(400, '"key" is required.');
  return key;
}
