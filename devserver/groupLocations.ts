/**
 * The development backend's location grouping route. No model reads the names: each answer is one
 * a test scripted, and without one the route answers 503. Every request is kept so a test can
 * check what the interface sent.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, optionalText, readObjectBody, type JsonObject } from './input';
import type { Router } from './router';
import { NO_AI_MESSAGE, type ScriptedVoiceAnswer } from './voice';

export const GROUP_LOCATIONS_PATH = '/api/ai/group-locations';

/** An answer a test scripted: its status (200 unless given) and JSON body. */
export type ScriptedGroupingAnswer = ScriptedVoiceAnswer;

/** One place of a grouping answer and the ids of its locations. */
export interface PlaceGroup {
  place: string;
  ids: string[];
}

/** A grouping request as the route received it. */
export interface LocationGroupingRequest {
  userId: string;
  locations: { id: string; name: string }[];
  /** The `language` member, or null when the body had none. */
  language: string | null;
}

/** The scripted grouping answers and the requests the route received. */
export class LocationGroupingStandIn {
  private readonly answers: ScriptedGroupingAnswer[] = [];
  /** Every request received, oldest first. */
  readonly requests: LocationGroupingRequest[] = [];

  /** Scripts the next answer (answers queue up, each used once); a list of places answers `{ groups }`. */
  scriptGrouping(answer: readonly PlaceGroup[] | ScriptedGroupingAnswer): void {
    this.answers.push(isPlaceList(answer) ? { body: { groups: answer.map(copyGroup) } } : answer);
  }

  takeGrouping(): ScriptedGroupingAnswer | undefined {
    return this.answers.shift();
  }
}

function isPlaceList(
  answer: readonly PlaceGroup[] | ScriptedGroupingAnswer,
): answer is readonly PlaceGroup[] {
  return Array.isArray(answer);
}

function copyGroup(group: PlaceGroup): PlaceGroup {
  return { place: group.place, ids: [...group.ids] };
}

/** Adds the grouping route, for signed-in callers only. */
export function addLocationGroupingRoutes(
  router: Router,
  accounts: AccountStore,
  grouping: LocationGroupingStandIn,
): Router {
  return router.add('POST', GROUP_LOCATIONS_PATH, async ({ req, res }) => {
    const auth = accounts.authenticate(bearerToken(req));
    const body = await readObjectBody(req);
    grouping.requests.push({
      userId: auth.userId,
      locations: readLocations(body),
      language: optionalText(body, 'language') ?? null,
    });
    const scripted = grouping.takeGrouping();
    if (!scripted) return sendJson(res, 503, { error: NO_AI_MESSAGE });
    sendJson(res, scripted.status ?? 200, scripted.body);
  });
}

function readLocations(body: JsonObject): { id: string; name: string }[] {
  const { locations } = body;
  const wellFormed =
    Array.isArray(locations) &&
    locations.every(
      (location: unknown) =>
        typeof location === 'object' &&
        location !== null &&
        typeof (location as JsonObject).id === 'string' &&
        typeof (location as JsonObject).name === 'string',
    );
  if (!wellFormed) throw new HttpError(400, '"locations" must be a list of locations with an id and a name.');
  return (locations as JsonObject[]).map((location) => ({
    id: location.id as string,
    name: location.name as string,
  }));
}
