/**
 * A continuity issue's fix: suggested through the chat, kept on the saved report, and handed to
 * the story or treatment editor as a pending fix. The issue counts as applied only when the writer
 * accepts the fix there; a discard leaves the report as it was.
 */
import { streamChat } from '../lib/api';
import type { StreamChatOptions } from '../lib/api';
import { canApplyContinuityFix, continuityFixMessage, fixFailedText, issuesToStore } from '../lib/reports';
import type { ContinuityIssue } from '../lib/reports';
import { buildContinuityContext } from './continuityCheck';
import { useEditorUiStore } from './editorUiStore';
import type { PendingFixOrigin } from './editorUiStore';
import { useReportsStore } from './reportsStore';

export interface FixSuggestionRequest {
  issue: ContinuityIssue;
  index: number;
  /** The surface the issue was found on. */
  surface: string;
  language: string;
  /** The saved report the issue belongs to, when one was held at the request. */
  savedId: string | null;
  /** The chat stream; the real one unless a test gives its double. */
  stream?: (options: StreamChatOptions) => Promise<void>;
}

export interface FixSuggestionEvents {
  /** The fix so far. */
  onText?: (text: string) => void;
  onDone?: (text: string) => void;
  /** The box's text for the failure: "Could not generate fix: <message>". */
  onError?: (text: string) => void;
}

/**
 * Streams a fix suggestion for one issue. The finished fix is stored on the saved report held at
 * the request, also when the dialog was closed meanwhile; a failed one is stored nowhere.
 */
export function suggestContinuityFix(request: FixSuggestionRequest, events: FixSuggestionEvents): void {
  const { issue, index, surface, savedId } = request;
  let text = '';
  const stream = request.stream ?? streamChat;
  void stream({
    messages: [{ role: 'user', content: continuityFixMessage(issue, surface) }],
    mode: 'assistant',
    context: buildContinuityContext(request.language, surface),
    onText: (piece) => {
      text += piece;
      events.onText?.(text);
    },
    onDone: () => {
      if (savedId) useReportsStore.getState().updateIssueFix(savedId, index, text);
      events.onDone?.(text);
    },
    onError: (error) => events.onError?.(fixFailedText(error.message)),
  });
}

/**
 * Hands a fix to the prose editor of its surface as the pending fix, with the issue it answers;
 * false (nothing handed over) on a surface whose editor takes no fix or for an empty fix.
 */
export function applyContinuityFix(fix: {
  content: string;
  surface: string;
  savedId: string | null;
  index: number;
}): boolean {
  if (!canApplyContinuityFix(fix.surface) || fix.content.trim() === '') return false;
  useEditorUiStore.getState().setPendingFix({
    content: fix.content,
    surface: fix.surface,
    ...(fix.savedId ? { origin: { reportId: fix.savedId, index: fix.index } } : {}),
  });
  return true;
}

/** Marks the issue a pending fix came from as applied; the editor calls it when the writer accepts. */
export function markPendingFixApplied(origin: PendingFixOrigin | undefined): void {
  if (origin) useReportsStore.getState().markFixApplied(origin.reportId, origin.index);
}

/**
 * Stores the split issues of a saved report that repairing split, so that fixes and applied marks,
 * which address issues by position, reach the issues the dialog shows.
 */
export function keepRepairedIssues(
  reportId: string,
  stored: readonly ContinuityIssue[],
  shown: readonly ContinuityIssue[],
): void {
  const issues = issuesToStore(stored, shown);
  if (issues) useReportsStore.getState().replaceIssues(reportId, issues);
}
