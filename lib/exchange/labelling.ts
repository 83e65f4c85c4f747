/**
 * The AI line labelling of an import that arrived without its screenplay layout: every paragraph
 * is sent, in batches with a little context, to the server, which answers one element code per
 * line; the answers are corrected and the document rebuilt as screenplay HTML. Any failure keeps
 * the HTML as it came.
 */
import { apiFetch } from '../api';
import {
  countWordsInHtml,
  cutSpeakerColonBlocks,
  escapeHtmlText,
  isFadeIn,
  isRecord,
  messageOf,
  newId,
  type ImportBlock,
  type LineLabel,
} from '../model';
import type { ImportDiagnostics } from './diagnostics';

export type { ImportBlock, LineLabel } from '../model';

/** Lines sent in one labelling call. */
export const LABEL_BATCH_LINES = 40;
/** Lines before a batch sent along as context. */
export const LABEL_CONTEXT_LINES = 2;
/** Labelling calls in flight at once. */
export const LABEL_CONCURRENCY = 12;
/** How long one labelling call may take. */
export const LABEL_CALL_MS = 30_000;
/** How long a whole labelling run may take. */
export const LABEL_RUN_MS = 5 * 60_000;

export const LABELLING_STATUS = 'Reading the screenplay layout…';

/** What a labelling run counts. */
export interface LabelRunStats {
  lines: number;
  batches: number;
  failedBatches: number;
  timedOutBatches: number;
  labelled: number;
  [name: string]: unknown;
}

/** Labels one batch: the context lines, the batch's lines and the call's abort signal. */
export type LabelBatchCall = (
  before: string[],
  lines: string[],
  signal: AbortSignal,
) => Promise<Array<LineLabel | undefined>>;

const LABELS: ReadonlySet<string> = new Set(['S', 'A', 'C', 'D', 'P', 'T']);
const TAG_LABELS: Record<string, LineLabel> = {
  h1: 'S',
  h2: 'C',
  h3: 'T',
  h4: 'P',
  blockquote: 'D',
  p: 'A',
  li: 'A',
  pre: 'A',
};
// Lists and preformatted text count as action, so their words are not lost on the way.
const BLOCK = /<(h[1-4]|blockquote|p|li|pre)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi;
const INNER_BLOCK_TAG = /<\/?(?:p|h[1-6]|div|li|br)\b[^>]*>/gi;
const SCENE_NUMBER = /^\d+[A-Z]?\s*[-.):]\s*/;

/**
 * Relabels every paragraph of imported screenplay HTML through the server's line labelling and
 * gives the rebuilt HTML; the HTML as given when there is nothing to label or anything fails.
 * Sets `labels` in the diagnostics; `onStatus` hears the progress and, at the end, nothing.
 */
export async function relabelScreenplayLines(
  html: string,
  diagnostics: ImportDiagnostics,
  onStatus?: (status?: string) => void,
): Promise<string> {
  const blocks = cutSpeakerColonBlocks(screenplayBlocks(html));
  if (blocks.length === 0) return html;
  const stats = emptyStats(blocks.length);
  const wordsBefore = countWordsInHtml(html);
  try {
    onStatus?.(LABELLING_STATUS);
    const labels = await labelImportBlocks(blocks, {
      stats,
      onProgress: (done, all) =>
        onStatus?.(
          all > 1 ? `Reading the screenplay layout (${done} of ${all} parts done)…` : LABELLING_STATUS,
        ),
    });
    const rebuilt = blocksToScreenplayHtml(blocks, labels);
    diagnostics.labels = { ...stats, wordsBefore, wordsAfter: countWordsInHtml(rebuilt) };
    return rebuilt;
  } catch (error) {
    diagnostics.labels = { ...stats, failed: messageOf(error), wordsBefore, wordsAfter: wordsBefore };
    return html;
  } finally {
    onStatus?.();
  }
}

/** The paragraphs of screenplay HTML as blocks: plain text and the label of their tag; empty ones left out. */
export function screenplayBlocks(html: string): ImportBlock[] {
  const blocks: ImportBlock[] = [];
  for (const match of html.matchAll(BLOCK)) {
    const text = plainText(match[2]);
    if (text !== '') blocks.push({ text, local: TAG_LABELS[match[1].toLowerCase()] });
  }
  return blocks;
}

/**
 * Labels the blocks in batches under one run id; gives one label or none per block, settled
 * blocks keeping theirs. Fails only when the run as a whole fails or runs out of time.
 */
export async function labelImportBlocks(
  blocks: readonly ImportBlock[],
  options: {
    stats?: LabelRunStats;
    onProgress?: (done: number, all: number) => void;
    signal?: AbortSignal;
  } = {},
): Promise<Array<LineLabel | undefined>> {
  const run = newId().replace(/-/g, '');
  return runLabelBatches(
    blocks,
    (before, lines, signal) => labelImportLines(before, lines, signal, run),
    options.signal,
    options.onProgress,
    options.stats ?? emptyStats(blocks.length),
  );
}

/**
 * Runs the labelling calls: batches of 40 lines with the 2 lines before each as context, at most
 * 12 calls at a time, each given 30 s and the run 5 minutes. A batch that fails or times out
 * leaves its lines unlabelled; the answers are corrected line by line and as a sequence.
 */
export async function runLabelBatches(
  blocks: readonly ImportBlock[],
  labelBatch: LabelBatchCall,
  signal: AbortSignal | undefined,
  onProgress: ((done: number, all: number) => void) | undefined,
  stats: LabelRunStats,
): Promise<Array<LineLabel | undefined>> {
  const texts = blocks.map((block) => block.text);
  const answered: Array<LineLabel | undefined> = blocks.map((block) =>
    block.fixed ? block.local : undefined,
  );
  const starts: number[] = [];
  for (let start = 0; start < blocks.length; start += LABEL_BATCH_LINES) starts.push(start);
  stats.lines = blocks.length;
  stats.batches = starts.length;

  const run = new AbortController();
  const stopRun = () => run.abort();
  signal?.addEventListener('abort', stopRun, { once: true });
  let outOfTime = false;
  const runTimer = setTimeout(() => {
    outOfTime = true;
    run.abort();
  }, LABEL_RUN_MS);

  let done = 0;
  let nextBatch = 0;
  onProgress?.(0, starts.length);
  const worker = async (): Promise<void> => {
    while (nextBatch < starts.length && !run.signal.aborted) {
      const start = starts[nextBatch];
      nextBatch += 1;
      const end = Math.min(start + LABEL_BATCH_LINES, blocks.length);
      await labelOneBatch(start, end);
      if (run.signal.aborted) return;
      done += 1;
      onProgress?.(done, starts.length);
    }
  };
  const labelOneBatch = async (start: number, end: number): Promise<void> => {
    const call = new AbortController();
    const stopCall = () => call.abort();
    run.signal.addEventListener('abort', stopCall, { once: true });
    let late = false;
    const callTimer = setTimeout(() => {
      late = true;
      call.abort();
    }, LABEL_CALL_MS);
    try {
      const before = texts.slice(Math.max(0, start - LABEL_CONTEXT_LINES), start);
      const labels = await labelBatch(before, texts.slice(start, end), call.signal);
      for (let index = start; index < end; index += 1) {
        if (!blocks[index].fixed) answered[index] = labels[index - start];
      }
    } catch {
      if (late) stats.timedOutBatches += 1;
      else stats.failedBatches += 1;
    } finally {
      clearTimeout(callTimer);
      run.signal.removeEventListener('abort', stopCall);
    }
  };

  // The run ends at its limit even while calls that do not heed their abort are still out.
  const givenUp = new Promise<never>((_resolve, reject) => {
    const stop = () => reject(new Error(outOfTime ? 'Labelling ran out of time' : 'Labelling was cancelled'));
    if (run.signal.aborted) stop();
    else run.signal.addEventListener('abort', stop, { once: true });
  });
  try {
    const workers = Math.min(LABEL_CONCURRENCY, starts.length);
    await Promise.race([Promise.all(Array.from({ length: workers }, worker)), givenUp]);
  } finally {
    clearTimeout(runTimer);
    signal?.removeEventListener('abort', stopRun);
    run.abort();
  }

  const corrected = correctLineLabels(answered, texts);
  const repaired = repairLabelSequence(corrected.map((label, index) => label ?? blocks[index].local));
  const labels = corrected.map((label, index) =>
    blocks[index].fixed ? blocks[index].local : label === undefined ? undefined : repaired[index],
  );
  stats.labelled = labels.filter((label) => label !== undefined).length;
  return labels;
}

/** Per-line corrections: a FADE IN line is action; a parenthetical not in parentheses is dialogue. */
export function correctLineLabels(
  labels: ReadonlyArray<LineLabel | undefined>,
  lines: readonly string[],
): Array<LineLabel | undefined> {
  return labels.map((label, index) => {
    if (label === undefined) return undefined;
    const text = (lines[index] ?? '').trim();
    if (isFadeIn(text)) return 'A';
    if (label === 'P' && !/^\(.*\)$/s.test(text)) return 'D';
    return label;
  });
}

/**
 * Mends the order of speech labels: dialogue only after a cue or a parenthetical (a second
 * dialogue in a row is action), a parenthetical only inside a speech keeps its place.
 */
export function repairLabelSequence(labels: readonly LineLabel[]): LineLabel[] {
  let state: 'none' | 'cue' | 'paren' | 'spoke' = 'none';
  return labels.map((label) => {
    if (label === 'C') {
      state = 'cue';
      return label;
    }
    if (label === 'P') {
      if (state !== 'none') state = 'paren';
      return label;
    }
    if (label === 'D') {
      if (state === 'cue' || state === 'paren') {
        state = 'spoke';
        return label;
      }
      state = 'none';
      return 'A';
    }
    state = 'none';
    return label;
  });
}

/** The screenplay HTML of the blocks under their labels (their tag's label where none came). */
export function blocksToScreenplayHtml(
  blocks: readonly ImportBlock[],
  labels: ReadonlyArray<LineLabel | undefined>,
): string {
  return blocks
    .map((block, index) => {
      const label = labels[index] ?? block.local;
      let text = block.text;
      if (label === 'S') {
        const rest = text.replace(SCENE_NUMBER, '');
        if (rest.trim() !== '') text = rest;
      }
      const escaped = escapeHtmlText(text);
      switch (label) {
        case 'S':
          return `<h1>${escaped}</h1>`;
        case 'C':
          return `<h2>${escaped}</h2>`;
        case 'T':
          return `<h3>${escaped}</h3>`;
        case 'P':
          return `<h4>${escaped}</h4>`;
        case 'D':
          return `<blockquote><p>${escaped}</p></blockquote>`;
        default:
          return `<p>${escaped}</p>`;
      }
    })
    .join('');
}

/**
 * Asks the server for the labels of one batch of lines; one label or none per line sent, whatever
 * the answer's length. Throws "Labelling failed: <status>" on a failed answer.
 */
export async function labelImportLines(
  before: string[],
  lines: string[],
  signal?: AbortSignal,
  run?: string,
): Promise<Array<LineLabel | undefined>> {
  const body: Record<string, unknown> = { before, lines };
  if (run) body.run = run;
  const answer = await apiFetch('/api/import/label-lines', {
    method: 'POST',
    body: JSON.stringify(body),
    signal,
  });
  if (!answer.ok) throw new Error(`Labelling failed: ${answer.status}`);
  const reply: unknown = await answer.json();
  const labels: unknown[] = isRecord(reply) && Array.isArray(reply.labels) ? reply.labels : [];
  return lines.map((_, index) => {
    const label = labels[index];
    return typeof label === 'string' && LABELS.has(label) ? (label as LineLabel) : undefined;
  });
}

function emptyStats(lines: number): LabelRunStats {
  return { lines, batches: 0, failedBatches: 0, timedOutBatches: 0, labelled: 0 };
}

function plainText(inner: string): string {
  return inner
    .replace(INNER_BLOCK_TAG, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
