/** The shapes shared by the chat's tools and the runner that carries out a reply's tool calls. */

/** One call of a reply: the tool's name and its arguments, any of which may be missing. */
export interface ToolCall {
  name: string;
  input: Record<string, unknown>;
}

/** What a lookup hands back later: the line shown to the writer and the text for the model. */
export interface ToolLookupResult {
  display: string;
  model: string;
}

/** State of one batch (one `toolCalls` event), shared by the calls that run in it. */
export interface ToolBatch {
  /** The plain text of the last synopsis revision staged in this batch, or null. */
  stagedSynopsis: string | null;
  /** How many synopsis passage edits this batch has staged so far. */
  stagedEdits: number;
  /** The turn's abort signal, for the lookups. */
  signal?: AbortSignal;
}

/** A tool: its result line, or for a lookup the promise of its result. */
export type ToolHandler = (
  input: Record<string, unknown>,
  batch: ToolBatch,
) => string | Promise<ToolLookupResult>;

/** Tools by name. */
export type ToolTable = Record<string, ToolHandler>;
