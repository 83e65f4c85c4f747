/**
 * Word-level differences of two plain texts, and the plain text of stored rich text. Differences
 * that are only typographic (quote and dash styles, special spaces, the ellipsis character,
 * Unicode composition, the amount of whitespace inside a paragraph) are not changes. Both
 * functions are synchronous, keep no state and never throw on a string.
 */

/** One step of a diff: text kept, added or deleted. */
export interface TextDiffOp {
  op: 'keep' | 'add' | 'del';
  /** Never empty. */
  text: string;
}

/** The largest old-tokens × new-tokens product for which the token table is built. */
export const DIFF_CELL_LIMIT = 4_000_000;

/** A word ends a sentence on ".", "!", "?" or "…", followed by any closing quotes or brackets. */
export const SENTENCE_END = /[.!?\u2026][")'\u2019\u201D\u00BB\]]*$/u;

const TOKEN = /[\p{L}\p{N}\p{M}_'\u2019]+|\s+|[^\s]/gu;
const PARAGRAPH_BREAK = /\n[^\S\n]*\n/;
const WHITESPACE_ONLY = /^\s*$/;
const APOSTROPHES = /[\u2018\u2019\u201A\u201B\u2032\u02BC\u02BB\u00B4`]/g;
const DOUBLE_QUOTES = /[\u201C\u201D\u201E\u201F\u2033\u00AB\u00BB]/g;
const DASHES = /[\u2010-\u2015\u2212]/g;
const SPACES = /[\u00A0\u202F\u2009\u200A\u2005\u2006]/g;

/** The text cut into word runs, single other characters and whitespace runs; joined they give it back. */
export function tokenizeText(text: string): string[] {
  return text.match(TOKEN) ?? [];
}

/** Whether the text holds a blank line: a newline, blanks other than newlines, another newline. */
export function hasParagraphBreak(text: string): boolean {
  return PARAGRAPH_BREAK.test(text);
}

/** The form in which two tokens or texts are compared. */
export function normalizeToken(text: string): string {
  const composed = text.normalize('NFC');
  if (WHITESPACE_ONLY.test(composed)) return hasParagraphBreak(composed) ? '\n\n' : ' ';
  return composed
    .replace(APOSTROPHES, "'")
    .replace(DOUBLE_QUOTES, '"')
    .replace(DASHES, '-')
    .replace(SPACES, ' ')
    .replace(/\u2026/g, '...')
    .replace(/^\s+/, ' ')
    .replace(/\s+$/, ' ');
}

/** The operations that turn the old text into the new one, in text order. */
export function diffText(oldText: string, newText: string): TextDiffOp[] {
  if (oldText === newText) return oldText === '' ? [] : [{ op: 'keep', text: oldText }];
  const oldTokens = tokenizeText(oldText);
  const newTokens = tokenizeText(newText);
  const ops =
    oldTokens.length * newTokens.length <= DIFF_CELL_LIMIT
      ? tokenLcsDiff(oldTokens, newTokens)
      : sentenceDiff(oldText, newText);
  return foldEquivalentPairs(ops);
}

/**
 * A longest-common-subsequence diff of two token lists; a tie deletes before it adds. The lists'
 * lengths multiply to at most `DIFF_CELL_LIMIT`.
 */
export function tokenLcsDiff(oldTokens: readonly string[], newTokens: readonly string[]): TextDiffOp[] {
  const ops: TextDiffOp[] = [];
  const n = oldTokens.length;
  const m = newTokens.length;
  if (n === 0 || m === 0) {
    emit(ops, 'del', oldTokens.join(''));
    emit(ops, 'add', newTokens.join(''));
    return ops;
  }
  const [a, b] = internedForms(oldTokens, newTokens);
  // Suffix table, one flat array of rows of m + 1 counters. Callers keep n × m within the cell
  // limit, so the shorter list has at most 2,000 tokens and no count overflows.
  const width = m + 1;
  const table = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i -= 1) {
    const row = i * width;
    const below = row + width;
    const ai = a[i];
    for (let j = m - 1; j >= 0; j -= 1) {
      if (ai === b[j]) table[row + j] = table[below + j + 1] + 1;
      else {
        const down = table[below + j];
        const right = table[row + j + 1];
        table[row + j] = down >= right ? down : right;
      }
    }
  }
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i] === b[j]) {
      emit(ops, 'keep', oldTokens[i]);
      i += 1;
      j += 1;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      emit(ops, 'del', oldTokens[i]);
      i += 1;
    } else {
      emit(ops, 'add', newTokens[j]);
      j += 1;
    }
  }
  for (; i < n; i += 1) emit(ops, 'del', oldTokens[i]);
  for (; j < m; j += 1) emit(ops, 'add', newTokens[j]);
  return ops;
}

/** One sentence of a text and the whitespace that follows it. */
export interface Sentence {
  text: string;
  separator: string;
}

/** The text as sentences; every sentence's text and separator joined in order give it back. */
export function splitSentences(text: string): Sentence[] {
  const parts = text.match(/\S+|\s+/g) ?? [];
  const isBlank = (part: string) => /^\s/.test(part);
  let lastWord = -1;
  parts.forEach((part, index) => {
    if (!isBlank(part)) lastWord = index;
  });
  const sentences: Sentence[] = [];
  let current = '';
  let closing = false;
  parts.forEach((part, index) => {
    if (!isBlank(part)) {
      current += part;
      closing = SENTENCE_END.test(part) || index === lastWord;
    } else if (closing) {
      sentences.push({ text: current, separator: part });
      current = '';
      closing = false;
    } else {
      current += part;
    }
  });
  if (current !== '') sentences.push({ text: current, separator: '' });
  return sentences;
}

/** The form in which two sentences are compared: the normal form with its whitespace made single spaces. */
export function normalizeSentence(text: string): string {
  return normalizeToken(text).replace(/\s+/g, ' ').trim();
}

/** The diff of two long texts sentence by sentence; only changed stretches are compared by token. */
export function sentenceDiff(oldText: string, newText: string): TextDiffOp[] {
  const olds = splitSentences(oldText);
  const news = splitSentences(newText);
  const ops: TextDiffOp[] = [];
  let deleted = '';
  let added = '';
  const flush = () => {
    if (deleted !== '' && added !== '') {
      emitAll(ops, boundedTokenDiff(deleted, added));
    } else {
      emit(ops, 'del', deleted);
      emit(ops, 'add', added);
    }
    deleted = '';
    added = '';
  };
  const keepPair = (old: Sentence, next: Sentence) => {
    flush();
    if (old.text === next.text) emit(ops, 'keep', old.text);
    else emitAll(ops, boundedTokenDiff(old.text, next.text));
    if (old.separator === next.separator) emit(ops, 'keep', old.separator);
    else {
      emit(ops, 'del', old.separator);
      emit(ops, 'add', next.separator);
    }
  };
  const a = olds.map((s) => normalizeSentence(s.text));
  const b = news.map((s) => normalizeSentence(s.text));
  // Beyond the limit, equal sentences at both ends pair off first and the table covers the rest.
  let head = 0;
  let tail = 0;
  if (a.length * b.length > DIFF_CELL_LIMIT) {
    while (head < a.length && head < b.length && a[head] === b[head]) head += 1;
    const room = Math.min(a.length, b.length) - head;
    while (tail < room && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail += 1;
  }
  for (let k = 0; k < head; k += 1) keepPair(olds[k], news[k]);
  const n = a.length - head - tail;
  const m = b.length - head - tail;
  if (n * m > DIFF_CELL_LIMIT) {
    // Too many sentences for a table: the changed middle is replaced whole.
    for (let k = head; k < head + n; k += 1) deleted += olds[k].text + olds[k].separator;
    for (let k = head; k < head + m; k += 1) added += news[k].text + news[k].separator;
  } else {
    const width = m + 1;
    const table = new Uint32Array((n + 1) * width);
    for (let i = n - 1; i >= 0; i -= 1) {
      for (let j = m - 1; j >= 0; j -= 1) {
        table[i * width + j] =
          a[head + i] === b[head + j]
            ? table[(i + 1) * width + j + 1] + 1
            : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
      }
    }
    let i = 0;
    let j = 0;
    while (i < n && j < m) {
      const old = olds[head + i];
      const next = news[head + j];
      if (a[head + i] === b[head + j]) {
        keepPair(old, next);
        i += 1;
        j += 1;
      } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
        deleted += old.text + old.separator;
        i += 1;
      } else {
        added += next.text + next.separator;
        j += 1;
      }
    }
    for (; i < n; i += 1) deleted += olds[head + i].text + olds[head + i].separator;
    for (; j < m; j += 1) added += news[head + j].text + news[head + j].separator;
  }
  for (let k = 0; k < tail; k += 1) keepPair(olds[a.length - tail + k], news[b.length - tail + k]);
  flush();
  return ops;
}

/** Neighbouring added and deleted texts that differ only in their typography become one kept old text. */
export function foldEquivalentPairs(ops: readonly TextDiffOp[]): TextDiffOp[] {
  const out: TextDiffOp[] = [];
  for (let k = 0; k < ops.length; k += 1) {
    const current = ops[k];
    const next = ops[k + 1];
    if (
      next &&
      current.op !== 'keep' &&
      next.op !== 'keep' &&
      current.op !== next.op &&
      normalizeForFolding(current.text) === normalizeForFolding(next.text)
    ) {
      emit(out, 'keep', current.op === 'del' ? current.text : next.text);
      k += 1;
    } else {
      emit(out, current.op, current.text);
    }
  }
  return out;
}

/** The normal form with each whitespace run made a newline (when it holds a blank line) or a space. */
export function normalizeForFolding(text: string): string {
  return normalizeToken(text)
    .replace(/\s+/g, (run) => (hasParagraphBreak(run) ? '\n' : ' '))
    .replace(/^ +| +$/g, '');
}

/**
 * Rich text as plain text, each block followed by a blank line. With a page document the HTML
 * is read as an inert fragment (nothing of it runs or loads); without one, tags become line breaks
 * and character entities stay as written.
 */
export function htmlToText(html: string): string {
  if (typeof document === 'undefined') {
    return html
      .replace(/<[^>]*>/g, '\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  }
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of template.content.querySelectorAll('p, br, h1, h2, h3, h4, h5, h6, li, blockquote')) {
    element.append('\n\n');
  }
  // Blanks go before the newline runs are counted, so a blank between two breaks cannot leave three.
  return (template.content.textContent ?? '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The tokens' normal forms as numbers, equal numbers for equal forms, so the table compares integers. */
function internedForms(oldTokens: readonly string[], newTokens: readonly string[]): [Int32Array, Int32Array] {
  const ids = new Map<string, number>();
  const intern = (tokens: readonly string[]) => {
    const out = new Int32Array(tokens.length);
    tokens.forEach((token, index) => {
      const form = normalizeToken(token);
      let id = ids.get(form);
      if (id === undefined) {
        id = ids.size;
        ids.set(form, id);
      }
      out[index] = id;
    });
    return out;
  };
  return [intern(oldTokens), intern(newTokens)];
}

/** The token diff of two texts when their table fits the limit, else the one replaced whole. */
function boundedTokenDiff(oldText: string, newText: string): TextDiffOp[] {
  const oldTokens = tokenizeText(oldText);
  const newTokens = tokenizeText(newText);
  if (oldTokens.length * newTokens.length <= DIFF_CELL_LIMIT) return tokenLcsDiff(oldTokens, newTokens);
  const ops: TextDiffOp[] = [];
  emit(ops, 'del', oldText);
  emit(ops, 'add', newText);
  return ops;
}

/** Appends an op, joining it to the last one of the same kind; an empty text adds nothing. */
function emit(ops: TextDiffOp[], op: TextDiffOp['op'], text: string): void {
  if (text === '') return;
  const last = ops[ops.length - 1];
  if (last && last.op === op) last.text += text;
  else ops.push({ op, text });
}

function emitAll(ops: TextDiffOp[], more: readonly TextDiffOp[]): void {
  for (const op of more) emit(ops, op.op, op.text);
}
