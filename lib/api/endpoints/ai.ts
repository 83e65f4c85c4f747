/**
 * AI calls: the report starters (whose answer's first line names a server task), the planning
 * calls of the beat and treatment boards (tried once more when the service is briefly away), and
 * the chat, dictation and deck calls that answer at once.
 */
import { escapeHtmlText, isRecord } from '../../model';
import { scrubAiVendorNames } from '../errors';
import { apiFetch } from '../fetch';
import { postJsonWithRetry, readErrorText, readFirstJsonLine } from '../streams';
import { isTimeLimitError, withTimeLimit } from '../timeLimit';
import { apiPath } from './paths';

/** The caller's request record, sent as JSON. */
export type AiRequestBody = Record<string, unknown>;

/** The first line of a report starter's answer: the server task to poll with `fetchAiTask`. */
export interface AiTaskStart {
  taskId: string;
  [member: string]: unknown;
}

/** One classified turn of a chat, as the server answers it. */
export type ChatTurnClass = Record<string, unknown>;

/** A place and the ids of the locations that belong to it. */
export interface LocationGroupAnswer {
  place: string;
  ids: string[];
}

/** How long grouping locations may take. */
export const GROUP_LOCATIONS_TIME_LIMIT_MS = 75_000;

export const GROUPING_TOO_LONG =
  'Grouping took too long and was stopped. Your locations are unchanged. Try again in a moment.';

/** A report starter: POSTs the body and gives the task start record; a refusal throws "API <status>: <detail>". */
function reportStarter(path: string) {
  return async (body: AiRequestBody): Promise<AiTaskStart> => {
    const answer = await apiFetch(path, { method: 'POST', body: JSON.stringify(body) });
    if (!answer.ok) throw new Error(await reportForm(answer));
    return readFirstJsonLine<AiTaskStart>(answer);
  };
}

/** A planning call: POSTs the body through `postJsonWithRetry` and gives the answer's JSON. */
function planningCall(path: string) {
  return <T = unknown>(body: AiRequestBody): Promise<T> => postJsonWithRetry<T>(path, body);
}

// The report starters of the AI analysis reports and the pitch decks.
export const requestCharacterEcosystem = reportStarter('/api/ai/character-ecosystem');
export const requestMomentum = reportStarter('/api/ai/momentum');
export const requestWorldLocation = reportStarter('/api/ai/world-location');
export const requestNarrativeLogic = reportStarter('/api/ai/narrative-logic');
export const requestSeriesReport = reportStarter('/api/ai/series-report');
export const requestQualityScore = reportStarter('/api/ai/quality-score');
export const requestDeepCharacter = reportStarter('/api/ai/deep-character');
export const requestSynopsisAnalysis = reportStarter('/api/ai/synopsis-analysis');
export const requestProducerReport = reportStarter('/api/ai/producer-report');
export const generatePitchPackage = reportStarter('/api/ai/pitch-package/generate');
export const pitchPackageFromPages = reportStarter('/api/ai/pitch-package/from-pages');
export const askDeck = reportStarter('/api/ai/pitch-package/ask-deck');

// The planning calls of the treatment board and the beat board.
export const proposeTreatmentScope = planningCall('/api/ai/propose-treatment-scope');
export const refineTreatmentRow = planningCall('/api/ai/refine-treatment-row');
export const interpretStructure = planningCall('/api/ai/interpret-structure');
export const proposeBeatRoadmap = planningCall('/api/ai/propose-beat-roadmap');
export const proposeSequences = planningCall('/api/ai/propose-sequences');
export const proposeBeatScope = planningCall('/api/ai/propose-beat-scope');
export const refineBeat = planningCall('/api/ai/refine-beat');
export const harmonizeSynopsis = planningCall('/api/ai/harmonize-synopsis');

/** The beat board's reading of the scenes: the answer when it is a list, else an empty one. */
export async function analyzeScenes(
  scenes: unknown,
  language = 'English',
  directives?: unknown,
): Promise<unknown[]> {
  const answer = await apiFetch('/api/ai/analyze-scenes', {
    method: 'POST',
    body: JSON.stringify({ scenes, language, directives }),
  });
  if (!answer.ok) throw new Error(`API error ${answer.status}`);
  const value: unknown = await answer.json();
  return Array.isArray(value) ? value : [];
}

/**
 * The classes of a chat's turns. Never fails: an empty list when no user turn has text (then
 * nothing is sent), on a refusal and on any failure.
 */
export async function classifyChatTurns(
  turns: ReadonlyArray<{ role: string; content: string }>,
  language = 'English',
): Promise<ChatTurnClass[]> {
  try {
    const asked = turns.some(
      (turn) => turn.role === 'user' && typeof turn.content === 'string' && turn.content.trim() !== '',
    );
    if (!asked) return [];
    const answer = await apiFetch('/api/ai/classify-chat-turns', {
      method: 'POST',
      body: JSON.stringify({ turns, language }),
    });
    if (!answer.ok) return [];
    const value: unknown = await answer.json();
    return isRecord(value) && Array.isArray(value.results) ? (value.results as ChatTurnClass[]) : [];
  } catch {
    return [];
  }
}

/**
 * Screenplay HTML of a dictated text. Blank text gives the empty text without a request; a
 * refusal, or an answer without `html`, gives the text escaped as one paragraph.
 */
export async function classifyVoiceScreenplay(
  text: string,
  language = 'English',
  characters: readonly string[] = [],
): Promise<string> {
  if (text.trim() === '') return '';
  const answer = await apiFetch('/api/ai/classify-voice-screenplay', {
    method: 'POST',
    body: JSON.stringify({ text, language, characters }),
  });
  const fallback = `<p>${escapeHtmlText(text)}</p>`;
  if (!answer.ok) return fallback;
  let value: unknown;
  try {
    value = await answer.json();
  } catch {
    return fallback;
  }
  return isRecord(value) && typeof value.html === 'string' ? value.html : fallback;
}

/** A summary of the chat's earlier turns. */
export async function summarizeHistory(body: AiRequestBody): Promise<string> {
  const answer = await apiFetch('/api/ai/summarize-history', { method: 'POST', body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`API error ${answer.status}`);
  const value: unknown = await answer.json();
  return isRecord(value) && typeof value.summary === 'string' ? value.summary : '';
}

/** Records the outcome of a deck question. Fire and forget: nothing is sent without a log id, and failures are ignored. */
export function logAskDeck(logId: string | null | undefined, body: AiRequestBody): void {
  if (!logId) return;
  try {
    const path = apiPath`/api/ai/pitch-package/ask-log/${logId}`;
    void apiFetch(path, { method: 'POST', body: JSON.stringify(body) }).catch(() => {});
  } catch {
    // An id that cannot go into a path is not logged.
  }
}

/**
 * Groups the locations into places. A request that passes its 75 s limit throws "Grouping took
 * too long…"; a refusal throws the server's `error`, else a fixed text with the status.
 */
export async function groupLocations(locations: unknown, language: string): Promise<LocationGroupAnswer[]> {
  let value: unknown;
  try {
    value = await withTimeLimit(GROUP_LOCATIONS_TIME_LIMIT_MS, async (signal) => {
      const answer = await apiFetch('/api/ai/group-locations', {
        method: 'POST',
        body: JSON.stringify({ locations, language }),
        signal,
      });
      if (!answer.ok) {
        let detail = '';
        try {
          const body: unknown = await answer.json();
          if (isRecord(body) && typeof body.error === 'string') detail = scrubAiVendorNames(body.error);
        } catch {
          // A body that is not JSON leaves the fixed text.
        }
        throw new Error(
          detail || `Grouping did not go through (HTTP ${answer.status}). Try again in a moment.`,
        );
      }
      return answer.json();
    });
  } catch (error) {
    if (isTimeLimitError(error) || (isRecord(error) && error.name === 'AbortError')) {
      throw new Error(GROUPING_TOO_LONG);
    }
    throw error;
  }
  const groups = isRecord(value) && Array.isArray(value.groups) ? value.groups : [];
  return groups.filter(
    (group): group is LocationGroupAnswer =>
      isRecord(group) && typeof group.place === 'string' && Array.isArray(group.ids),
  );
}

/** The report form of a refusal: "API <status>: <detail>", with "no detail" for an empty one. */
async function reportForm(answer: Response): Promise<string> {
  const detail = await readErrorText(answer);
  return `API ${answer.status}: ${detail || 'no detail'}`;
}
