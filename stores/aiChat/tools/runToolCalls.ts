/**
 * Carries out the tool calls of one `toolCalls` event on the open project, one after another,
 * under the role rules of a shared project. Each call gets its own guard, so a failing call
 * cannot stop the ones after it; lookups come back as pending results.
 */
import { projectRole } from '../../../lib/sync';
import { useScriptStore } from '../../scriptStore';
import { beatTools } from './beatTools';
import { canvasTools } from './canvasTools';
import { castTools } from './castTools';
import { lookupTools } from './lookupTools';
import { noteTools } from './noteTools';
import { seasonTools } from './seasonTools';
import { storyTools } from './storyTools';
import { treatmentTools } from './treatmentTools';
import type { ToolBatch, ToolCall, ToolLookupResult, ToolTable } from './types';

/** Every tool of the chat by name. */
export const CHAT_TOOLS: ToolTable = {
  ...storyTools,
  ...beatTools,
  ...seasonTools,
  ...treatmentTools,
  ...castTools,
  ...noteTools,
  ...canvasTools,
  ...lookupTools,
};

export const VIEWER_REFUSAL =
  'Not done: this writer is a VIEWER on a shared project and cannot change it. Tell them plainly that you cannot make changes to this project for them, and that the host or an admin can give them edit access. Do not describe the change as made.';
export const CONTRIBUTOR_REFUSAL =
  'Not done: this writer is a CONTRIBUTOR on a shared project. They can change the writing (it stays their draft until approved), but project info, seasons and episodes are kept by the editors. Tell them plainly that an editor, the host or an admin can make this change. Do not describe the change as made.';
export const LEFT_PROJECT_LINE =
  '⚠ Not done: the writer left this project or episode before the change could be made.';

/** What a viewer may still run: nothing of these changes the project. */
const VIEWER_TOOLS: ReadonlySet<string> = new Set(['wikipedia_lookup', 'read_file', 'select_canvas']);

/** What editors keep for themselves: the project info, seasons and episodes. */
const EDITOR_ONLY_TOOLS: ReadonlySet<string> = new Set([
  'update_project_info',
  'add_season',
  'rename_season',
  'delete_season',
  'add_episode',
  'delete_episode',
  'update_episode',
  'update_episode_title',
]);

export interface ToolRunOptions {
  /** The project and episode the turn started in; when another is open, nothing runs. */
  expected?: { scriptId: string; episodeId: string | null };
  /** The turn's abort signal, handed to the lookups. */
  signal?: AbortSignal;
  /** The tools to run by; the chat's own unless a test gives others. */
  tools?: ToolTable;
}

export interface ToolRunResult {
  /** The result lines of the calls that answered at once, in call order. */
  results: string[];
  /** The lookups' results, in call order. */
  pending: Array<Promise<ToolLookupResult>>;
  /** The writer left the turn's project or episode: nothing ran, and the turn should end. */
  left?: boolean;
}

/** Runs one event's calls on the open project; without one, nothing runs. */
export function runToolCalls(calls: readonly ToolCall[], options: ToolRunOptions = {}): ToolRunResult {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  const { expected } = options;
  if (!activeScript) return { results: [], pending: [], ...(expected ? { left: true } : {}) };
  if (
    expected &&
    (expected.scriptId !== activeScript.id || (expected.episodeId ?? null) !== (activeEpisodeId ?? null))
  ) {
    return { results: calls.map(() => LEFT_PROJECT_LINE), pending: [], left: true };
  }

  const tools = options.tools ?? CHAT_TOOLS;
  const batch: ToolBatch = { stagedSynopsis: null, stagedEdits: 0, signal: options.signal };
  const results: string[] = [];
  const pending: Array<Promise<ToolLookupResult>> = [];
  for (const call of calls) {
    const outcome = runOne(tools, call, batch);
    if (typeof outcome === 'string') results.push(outcome);
    else pending.push(outcome);
  }
  return { results, pending };
}

function runOne(tools: ToolTable, call: ToolCall, batch: ToolBatch): string | Promise<ToolLookupResult> {
  const name = typeof call.name === 'string' ? call.name : String(call.name);
  if (!Object.hasOwn(tools, name)) return `Unknown action: ${name}`;
  // Read per call: a call of the batch may not change the role, but the team data may arrive meanwhile.
  const role = projectRole(useScriptStore.getState().activeScript?.id);
  if (role === 'viewer' && !VIEWER_TOOLS.has(name)) return VIEWER_REFUSAL;
  if (role === 'contributor' && EDITOR_ONLY_TOOLS.has(name)) return CONTRIBUTOR_REFUSAL;
  const failed = `⚠ Failed: ${name}`;
  const input = call.input !== null && typeof call.input === 'object' ? call.input : {};
  try {
    const outcome = tools[name](input, batch);
    if (typeof outcome === 'string') return outcome;
    return Promise.resolve(outcome).catch((error: unknown) => {
      console.warn(`[AiPanel] tool ${name} failed:`, error);
      return { display: failed, model: failed };
    });
  } catch (error) {
    console.warn(`[AiPanel] tool ${name} failed:`, error);
    return failed;
  }
}
