/**
 * One continuity check: streams the answer of the chat stand-in or model, keeps the sidebar's job
 * in step while the job is still this check's, and saves the finished check as a report. A check
 * cut off after some issues is saved as interrupted; one cut off before any is not saved at all.
 */
import { buildProjectContext, streamChat } from '../lib/api';
import type { ChatRequestContext, StreamChatOptions } from '../lib/api';
import { ISSUE_FOUND, countIssueTags, parseContinuityIssues, parseTypeLabels } from '../lib/reports';
import type { ContinuityIssue } from '../lib/reports';
import { continuityJobStore } from './continuityJobStore';
import type { ContinuityJob } from './continuityJobStore';
import { useReportsStore } from './reportsStore';
import { findEpisode, useScriptStore } from './scriptStore';

/** The date of a report's name: "Mar 5, 2026". */
export function formatReportDate(timestamp: number): string {
  return new Date(timestamp).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/** The time of a report's name, in the writer's locale: two-digit hour and minute. */
export function formatReportTime(timestamp: number): string {
  return new Date(timestamp).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** "<title> — <check> — <date> <time>", with "(interrupted)" after the check for a cut-off one. */
export function continuityReportName(
  title: string,
  checkLabel: string,
  timestamp: number,
  interrupted = false,
): string {
  const check = interrupted ? `${checkLabel} (interrupted)` : checkLabel;
  return `${title || 'Untitled'} — ${check} — ${formatReportDate(timestamp)} ${formatReportTime(timestamp)}`;
}

/** What a check is about, recorded when it starts. */
export interface ContinuityCheckOwner {
  scriptId: string;
  scriptTitle: string;
  checkTypeId: string;
  checkTypeLabel: string;
  surface: string;
}

/** A finished check as the dialog shows it. */
export interface ContinuityCheckResult {
  clear: boolean;
  issues: ContinuityIssue[];
  typeLabels: Record<string, string>;
  name: string;
  savedId: string;
}

export interface ContinuityCheckEvents {
  /** The whole answer so far and the number of tags in it. */
  onText?: (text: string, count: number) => void;
  onResult?: (result: ContinuityCheckResult) => void;
  /** The stream failed before any issue arrived; nothing was saved. */
  onConnectionLost?: (message: string) => void;
}

export interface ContinuityCheckRequest {
  owner: ContinuityCheckOwner;
  /** The check's prompt with the output instructions. */
  message: string;
  context: ChatRequestContext;
  /** The chat stream; the real one unless a test gives its double. */
  stream?: (options: StreamChatOptions) => Promise<void>;
  now?: () => number;
}

/** The dialog's text for a check cut off before its first issue. */
export function connectionLostText(message: string): string {
  return `Connection lost before the check finished: ${message}`;
}

/**
 * Starts a check, replacing the job of any earlier one. Gives `cancel`, which makes the check
 * ignore every later event and clears its job; `background`, which stops the dialog's events
 * while the check runs on and saves its report.
 */
export function runContinuityCheck(
  request: ContinuityCheckRequest,
  events: ContinuityCheckEvents,
): { cancel: () => void; background: () => void } {
  const now = request.now ?? Date.now;
  const { owner } = request;
  const job: ContinuityJob = { ...owner, status: 'running', rawText: '', startedAt: now() };
  continuityJobStore.getState().setJob(job);
  let cancelled = false;
  let foreground = true;
  let text = '';
  const ours = () => continuityJobStore.getState().job?.startedAt === job.startedAt;
  const patchOurs = (patch: Partial<ContinuityJob>) => {
    if (ours()) continuityJobStore.getState().patch(patch);
  };

  const save = (interrupted: boolean) => {
    const parsed = parseContinuityIssues(text);
    const typeLabels = parseTypeLabels(text);
    const timestamp = now();
    const name = continuityReportName(owner.scriptTitle, owner.checkTypeLabel, timestamp, interrupted);
    const clear = interrupted ? false : parsed.clear;
    const savedId = useReportsStore.getState().saveReport({
      name,
      timestamp,
      scriptId: owner.scriptId,
      scriptTitle: owner.scriptTitle,
      surface: owner.surface,
      checkType: owner.checkTypeId,
      checkTypeLabel: owner.checkTypeLabel,
      clear,
      issues: parsed.issues,
      ...(Object.keys(typeLabels).length > 0 ? { typeLabels } : {}),
    });
    patchOurs({ status: 'done', savedReportId: savedId });
    if (foreground) events.onResult?.({ clear, issues: parsed.issues, typeLabels, name, savedId });
  };

  const stream = request.stream ?? streamChat;
  void stream({
    messages: [{ role: 'user', content: request.message }],
    mode: 'continuity',
    context: request.context,
    onText: (piece) => {
      if (cancelled) return;
      text += piece;
      patchOurs({ rawText: text });
      if (foreground) events.onText?.(text, countIssueTags(text));
    },
    onDone: () => {
      if (!cancelled) save(false);
    },
    onError: (error) => {
      if (cancelled) return;
      // Half an answer that reads as one unsplit finding is not a finding.
      if (parseContinuityIssues(text).issues.some((issue) => issue.type !== ISSUE_FOUND)) {
        save(true);
        return;
      }
      patchOurs({ status: 'error', error: error.message });
      if (foreground) events.onConnectionLost?.(error.message);
    },
  });

  return {
    cancel: () => {
      if (cancelled) return;
      cancelled = true;
      if (ours()) continuityJobStore.getState().clear();
    },
    background: () => {
      foreground = false;
    },
  };
}

/** A shown result to save by hand, with the name the writer gave it. */
export interface ContinuityResultToSave {
  name: string;
  clear: boolean;
  /** Each issue carrying the fix suggested in the dialog, when there is one. */
  issues: readonly ContinuityIssue[];
  typeLabels: Record<string, string>;
  surface: string;
  checkTypeId: string;
  checkTypeLabel: string;
}

/**
 * Saves a shown result under the open project and gives the new id: the writer's name, trimmed, or
 * the made name when it is blank.
 */
export function saveContinuityResult(result: ContinuityResultToSave, now: () => number = Date.now): string {
  const project = useScriptStore.getState().activeScript;
  const title = project?.title || 'Untitled';
  const timestamp = now();
  const given = result.name.trim();
  return useReportsStore.getState().saveReport({
    name: given !== '' ? given : continuityReportName(title, result.checkTypeLabel, timestamp),
    timestamp,
    scriptId: project?.id ?? '',
    scriptTitle: title,
    surface: result.surface,
    checkType: result.checkTypeId,
    checkTypeLabel: result.checkTypeLabel,
    clear: result.clear,
    issues: result.issues.map((issue) => ({ ...issue })),
    ...(Object.keys(result.typeLabels).length > 0 ? { typeLabels: result.typeLabels } : {}),
  });
}

const plainText = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The chat context of a check of the open project's surface (the open episode's in a series), in the report language. */
export function buildContinuityContext(language: string, surface: string): ChatRequestContext {
  const state = useScriptStore.getState();
  const project = state.activeScript;
  const episode = project?.format === 'series' ? findEpisode(project, state.activeEpisodeId) : null;
  const characters = project?.characters ?? [];
  const details = characters
    .filter((character) => character.backstory || character.traits.length > 0)
    .map((character) =>
      [
        character.name,
        ...(character.backstory ? [`Backstory: ${character.backstory}`] : []),
        ...(character.traits.length > 0 ? [`Traits: ${character.traits.join(', ')}`] : []),
      ].join(' | '),
    );
  const brief = project ? buildProjectContext(project, episode) : undefined;
  const current = plainText(state.getActiveContent());
  const words = episode?.wordCount ?? project?.wordCount ?? 0;
  const summary = `Script: "${project?.title || 'Untitled'}"${episode ? ` — Episode: "${episode.title}"` : ''}. Words: ${words}.`;
  // The logline is the project's; the story and treatment are the open episode's, as their tabs show them.
  const surfaceText =
    surface === 'synopsis'
      ? (project?.synopsis ?? '')
      : surface === 'story'
        ? state.getActiveStory()
        : surface === 'treatment'
          ? state.getActiveTreatment()
          : '';
  const briefContent = surface === 'script' ? '' : plainText(surfaceText);
  return {
    language,
    characters: characters.map((character) => character.name),
    ...(details.length > 0 ? { characterDetails: details.join('\n') } : {}),
    ...(brief ? { scriptBrief: brief } : {}),
    ...(current ? { currentEpisode: current } : {}),
    scriptSummary: summary,
    editorSurface: surface,
    ...(briefContent ? { briefContent } : {}),
  };
}
