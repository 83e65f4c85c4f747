/** The chat's tools on the project and the runner that carries out a reply's tool calls. */
export {
  CHAT_TOOLS,
  CONTRIBUTOR_REFUSAL,
  LEFT_PROJECT_LINE,
  VIEWER_REFUSAL,
  runToolCalls,
} from './runToolCalls';
export type { ToolRunOptions, ToolRunResult } from './runToolCalls';
export { stageSynopsisRevision } from './storyTools';
export type { StageOptions } from './storyTools';
export type { ToolBatch, ToolCall, ToolHandler, ToolLookupResult, ToolTable } from './types';
