/**
 * Report markdown as models write it, made into clean report markdown: level bars in code blocks,
 * Problem tables, run-on bold labels, repeating label cycles, shade bars and severity words.
 */

/** The accents a repeating cycle of three labels takes, in its order. */
export const CYCLE_ACCENTS = ['amber', 'rose', 'cyan'] as const;
export type CycleAccent = (typeof CYCLE_ACCENTS)[number];

const LEVEL_BAR_LINE = /^[^:\n]{1,80}:[ \t]+\*\*(?:CRITICAL|HIGH|MEDIUM|LOW)\*\*[ \t]+[▓▒░]+[ \t]*$/i;
const FENCE_OPEN = /^```[A-Za-z0-9_-]*[ \t]*$/;
const FENCE_CLOSE = /^```\s*$/;
const CYCLE_FENCE = /^\s*(?:```|~~~)/;

/** Whether a line is a rule: three or more of one of -, * and _, blanks around them. */
export function isThematicBreak(line: string): boolean {
  const text = line.trim();
  if (text.length < 3) return false;
  const mark = text[0];
  if ((mark !== '-' && mark !== '*' && mark !== '_') || text[text.length - 1] !== mark) return false;
  for (let i = 1; i < text.length; i += 1) if (text[i] !== mark) return false;
  return true;
}

/** The label of a bold label line: trailing colons and blanks dropped, blanks collapsed, lower case. */
export function normaliseLabel(label: string): string {
  return label
    .replace(/[\s:]+$/, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

function levelBarItems(text: string): string[] | null {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length < 3 || !lines.every((line) => LEVEL_BAR_LINE.test(line))) return null;
  return lines;
}

/** Code blocks that hold only level bars become one line of them, joined by two blanks. */
function joinLevelBarBlocks(text: string): string {
  const lines = text.split('\n');
  const fenced: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    if (!FENCE_OPEN.test(lines[i])) {
      fenced.push(lines[i]);
      continue;
    }
    let close = i + 1;
    while (close < lines.length && !FENCE_CLOSE.test(lines[close])) close += 1;
    if (close >= lines.length) {
      fenced.push(...lines.slice(i));
      break;
    }
    const items = levelBarItems(lines.slice(i + 1, close).join('\n'));
    if (items) fenced.push(items.join('  '));
    else fenced.push(...lines.slice(i, close + 1));
    i = close;
  }
  const out: string[] = [];
  let inFence = false;
  for (let i = 0; i < fenced.length; i += 1) {
    const line = fenced[i];
    if (/^\s*(?:```|~~~)/.test(line)) inFence = !inFence;
    const opensRun = !inFence && (i === 0 || fenced[i - 1].trim() === '') && isIndentedCode(line);
    if (!opensRun) {
      out.push(line);
      continue;
    }
    let end = i;
    while (end < fenced.length && isIndentedCode(fenced[end])) end += 1;
    const run = fenced.slice(i, end).map((item) => item.slice(4));
    const items = levelBarItems(run.join('\n'));
    out.push(...(items ? [items.join('  ')] : fenced.slice(i, end)));
    i = end - 1;
  }
  return out.join('\n');
}

function isIndentedCode(line: string): boolean {
  return line.startsWith('    ') && line.slice(4).trim() !== '';
}

const PROBLEM_HEADER =
  /\|[ \t]*(?:problem|sorun|problème|problema)[^\n]*?(?:possible directions?|olası yönelimler?|pistes possibles|direcciones posibles)[^\n]*?\|/i;
const DEFAULT_TABLE_LABELS = ['Problem', 'Effect', 'Possible Directions'];

/** Tables of problems, effects and possible directions become bold-labelled paragraphs. */
function unfoldProblemTables(text: string): string {
  // The paragraphs written for a table hold no pipe, so the search goes on in the original text
  // after each table; the output is built once, in pieces.
  const header = new RegExp(PROBLEM_HEADER.source, 'gi');
  const out: string[] = [];
  let done = 0;
  for (;;) {
    header.lastIndex = done;
    const found = header.exec(text);
    if (!found) break;
    const start = found.index;
    const end = tableEnd(text, start);
    const pieces = text
      .slice(start, end)
      .split('|')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '' && !/^:?-{3,}:?$/.test(piece));
    const cells = pieces.slice(3);
    if (cells.length < 3) break;
    const labels = pieces
      .slice(0, 3)
      .map((label, i) => label.replace(/[*_:]/g, ' ').replace(/\s+/g, ' ').trim() || DEFAULT_TABLE_LABELS[i]);
    let paragraphs = '\n';
    for (let i = 0; i + 2 < cells.length; i += 3) {
      for (let column = 0; column < 3; column += 1) {
        paragraphs += `**${labels[column]}:** ${cells[i + column]}\n\n`;
      }
      paragraphs += '\n';
    }
    out.push(text.slice(done, start), paragraphs);
    done = end;
    const following = paragraphs.length < 200 ? text.slice(end, end + 200 - paragraphs.length) : '';
    if (PROBLEM_HEADER.test(paragraphs.slice(0, 200) + following)) break;
  }
  out.push(text.slice(done));
  return out.join('');
}

function tableEnd(text: string, start: number): number {
  const tail = /\n[ \t]*\n|\n[ \t]*#{2,3}[ \t]/g;
  tail.lastIndex = start;
  const found = tail.exec(text);
  return found ? found.index : text.length;
}

const KNOWN_LABEL_WORDS =
  'Problem|Effect|Production Effect|Possible Directions?|Suggestion|Direction|Purpose|Diagnos\\w*|Strength\\w*|Potential Issues?|Interpretation Note|Cause|Opportunit\\w+';
const BEFORE_LABEL = new RegExp(
  `([^\\n])\\s+(?=\\*\\*[^*\\n]{1,60}:\\*\\*|\\*\\*(?:${KNOWN_LABEL_WORDS})[ \\t]*[:*])`,
  'gi',
);

/** Every bold label starts a paragraph of its own. */
function breakBeforeLabels(text: string): string {
  return text.replace(BEFORE_LABEL, '$1\n\n');
}

const LINE_LABEL = /^ {0,3}\*\*([^*\n]{1,60}?)(?::\*\*|\*\*[ \t]*:)/;

interface LabelBlock {
  start: number;
  label: string | null;
}

/**
 * Finds runs of labelled paragraphs that repeat a cycle of three labels (Problem, Effect,
 * Direction, then Problem again) and puts a rule before each repeat; the three labels of a cycle
 * take the cycle accents.
 */
export function separateLabelCycles(text: string): { text: string; accents: Map<string, CycleAccent> } {
  const lines = text.split('\n');
  const blocks: LabelBlock[] = [];
  let inFence = false;
  let open = false;
  lines.forEach((line, index) => {
    if (CYCLE_FENCE.test(line)) {
      inFence = !inFence;
      if (!open) {
        blocks.push({ start: index, label: null });
        open = true;
      }
      return;
    }
    if (inFence) return;
    if (line.trim() === '' || isThematicBreak(line)) {
      open = false;
      return;
    }
    if (open) return;
    const label = LINE_LABEL.exec(line);
    blocks.push({ start: index, label: label ? normaliseLabel(label[1]) : null });
    open = true;
  });

  const accents = new Map<string, CycleAccent>();
  const starts: number[] = [];
  let run: LabelBlock[] = [];
  const closeRun = () => {
    for (let k = 3; k < run.length;) {
      const [a, b, c] = [run[k - 3].label, run[k - 2].label, run[k - 1].label];
      if (run[k].label === a && a !== b && b !== c && a !== c) {
        starts.push(run[k].start);
        [a, b, c].forEach((label, i) => {
          if (label !== null && !accents.has(label)) accents.set(label, CYCLE_ACCENTS[i]);
        });
        k += 3;
      } else {
        k += 1;
      }
    }
    run = [];
  };
  for (const block of blocks) {
    if (block.label === null) closeRun();
    else run.push(block);
  }
  closeRun();

  for (const start of starts.reverse()) {
    let above = start - 1;
    while (above >= 0 && lines[above].trim() === '') above -= 1;
    if (above >= 0 && isThematicBreak(lines[above])) continue;
    lines.splice(start, 0, '---', '');
  }
  return { text: lines.join('\n'), accents };
}

/** The accents of the label cycles of a text, for the in-app view that colours them. */
export function labelCycleAccents(text: string): Map<string, CycleAccent> {
  return separateLabelCycles(text).accents;
}

/** Runs of shade characters become meter tokens: cells, then the dark and medium ones filled. */
function barsToMeterTokens(text: string): string {
  // A reply repeats the same few runs: each is worked out once.
  const tokens = new Map<string, string>();
  return text.replace(/[▓▒░]+/g, (run) => {
    let token = tokens.get(run);
    if (token === undefined) {
      let filled = 0;
      for (const char of run) if (char !== '░') filled += 1;
      token = `\`__BAR__:${run.length}:${filled}\``;
      tokens.set(run, token);
    }
    return token;
  });
}

const SEVERITY_WORD = /(^|[ \t>:|,(])(CRITICAL|HIGH|MEDIUM|LOW)(?=$|[ \t.,;:!?)\]|])/gm;

/** Severity words in capitals, standing alone, are put in bold. */
function boldSeverityWords(text: string): string {
  return text.replace(SEVERITY_WORD, '$1**$2**');
}

/** Report markdown as the document and the in-app view both read it. */
export function preprocessReportMarkdown(text: string): string {
  let out = joinLevelBarBlocks(text);
  out = unfoldProblemTables(out);
  out = breakBeforeLabels(out);
  out = separateLabelCycles(out).text;
  out = barsToMeterTokens(out);
  return boldSeverityWords(out);
}

const METER_TOKEN = /^__BAR__:(\d+):(\d+)$/;

/** A meter token's cells (1 to 20) and filled cells (0 to the cells), or null for other code. */
export function readMeterToken(code: string): { cells: number; filled: number } | null {
  const match = METER_TOKEN.exec(code.trim());
  if (!match) return null;
  const cells = Math.min(20, Math.max(1, Number(match[1])));
  const filled = Math.min(cells, Math.max(0, Number(match[2])));
  return { cells, filled };
}
