/**
 * From a PDF page's text items to lines of text: rows by position, text printed twice over itself
 * dropped, the body's left margin and the paragraph gap for layout recovery, and the repair of
 * letters decoded with the wrong code page.
 */

/** A text item as the PDF reader gives it; x is `transform[4]`, y `transform[5]` (points, y up). */
export interface PdfTextItem {
  str?: string;
  transform?: readonly number[];
  width?: number;
}

/** One line of a page: the left end of its first item, the row's y, and its text. */
export interface PdfTextLine {
  x: number;
  y: number;
  line: string;
}

/** Items whose y lie this close share a row. */
const ROW_TOLERANCE_PT = 3;
/** An item with the same string this close to another in its row is the same text drawn again. */
const OVERPRINT_TOLERANCE_PT = 4;
/** A gap wider than this between two items of a row is a blank. */
const WORD_GAP_PT = 1;

interface PlacedItem {
  text: string;
  x: number;
  width: number;
}

/** The lines of one page, from the top down, each row's items from left to right. */
export function pageTextLines(items: Iterable<PdfTextItem>): PdfTextLine[] {
  const rows: { y: number; items: PlacedItem[] }[] = [];
  for (const item of items) {
    const text = typeof item.str === 'string' ? item.str.normalize('NFC') : '';
    const transform = item.transform;
    if (text === '' || !transform || transform.length < 6) continue;
    const x = transform[4];
    const y = transform[5];
    let row = rows.find((candidate) => Math.abs(candidate.y - y) <= ROW_TOLERANCE_PT);
    if (!row) {
      row = { y, items: [] };
      rows.push(row);
    }
    const overprint = row.items.some(
      (placed) => placed.text === text && Math.abs(placed.x - x) <= OVERPRINT_TOLERANCE_PT,
    );
    if (!overprint)
      row.items.push({ text, x, width: Number.isFinite(item.width) ? (item.width as number) : 0 });
  }
  rows.sort((a, b) => b.y - a.y);
  const lines: PdfTextLine[] = [];
  for (const row of rows) {
    const placed = row.items.sort((a, b) => a.x - b.x);
    let text = '';
    placed.forEach((item, index) => {
      const previous = index > 0 ? placed[index - 1] : null;
      if (previous && item.x - (previous.x + previous.width) > WORD_GAP_PT) text += ' ';
      text += item.text;
    });
    const line = text.trim();
    if (line !== '') lines.push({ x: placed[0].x, y: row.y, line });
  }
  return lines;
}

/** Left positions this close form one column. */
const COLUMN_SPREAD_PT = 20;
/** How far left of the current column the next, outer column may lie. */
const OUTER_COLUMN_REACH_PT = 100;

/**
 * The body's left margin in points (0 for no lines): starting at the fullest column of left
 * positions, move to the nearest column 20 to 100 points further left that holds at least
 * max(3, 5 %) of the lines, until there is none. A page of mostly dialogue thus still finds the
 * action margin.
 */
export function computeBodyMargin(lefts: readonly number[]): number {
  if (lefts.length === 0) return 0;
  const sorted = [...lefts].sort((a, b) => a - b);
  const columns: { sum: number; count: number; last: number }[] = [];
  for (const value of sorted) {
    const current = columns[columns.length - 1];
    if (current && value - current.last <= COLUMN_SPREAD_PT) {
      current.sum += value;
      current.count += 1;
      current.last = value;
    } else columns.push({ sum: value, count: 1, last: value });
  }
  const centres = columns.map((column) => ({ centre: column.sum / column.count, count: column.count }));
  let current = centres[0];
  for (const column of centres) if (column.count > current.count) current = column;
  const leastMembers = Math.max(3, sorted.length * 0.05);
  for (;;) {
    let next: (typeof centres)[number] | null = null;
    for (const column of centres) {
      const distance = current.centre - column.centre;
      if (distance <= COLUMN_SPREAD_PT || distance > OUTER_COLUMN_REACH_PT || column.count < leastMembers)
        continue;
      if (!next || column.centre > next.centre) next = column;
    }
    if (!next) return current.centre;
    current = next;
  }
}

/**
 * The vertical gap from which a blank line goes between two lines: 1.5 times the most frequent
 * gap rounded to a whole point (the first seen on a tie); infinite without positive gaps.
 */
export function paragraphGapThreshold(gaps: readonly number[]): number {
  const counts = new Map<number, number>();
  for (const gap of gaps) {
    if (!(gap > 0)) continue;
    const rounded = Math.round(gap);
    counts.set(rounded, (counts.get(rounded) ?? 0) + 1);
  }
  let best: number | null = null;
  let bestCount = 0;
  for (const [gap, count] of counts) {
    if (count > bestCount) {
      best = gap;
      bestCount = count;
    }
  }
  return best === null ? Infinity : best * 1.5;
}

/** A repair of letters that a PDF's fonts decoded with ISO 8859-1 in place of another code page. */
export interface MisdecodedLetterProfile {
  name: string;
  /** Each misread character to what it stands for. */
  map: ReadonlyMap<string, string>;
  /** The characters whose count tells that the text was misread. */
  signature: ReadonlySet<string>;
  /** The least count of signature characters that makes the repair apply. */
  minimum: number;
}

function letterMap(from: string, to: string): ReadonlyMap<string, string> {
  const fromChars = [...from];
  const toChars = [...to];
  return new Map(fromChars.map((char, index) => [char, toChars[index]]));
}

/** Turkish (ISO 8859-9) and Central European (ISO 8859-2) text read as ISO 8859-1; Turkish first. */
export const misdecodedLetterProfiles: readonly MisdecodedLetterProfile[] = [
  {
    name: 'Turkish',
    map: letterMap('ÝýÞþÐð', 'İıŞşĞğ'),
    signature: new Set('ÝýÞþÐð'),
    minimum: 6,
  },
  {
    name: 'Central European',
    map: letterMap(
      '¡¢£¥¦©ª«¬®¯±²³µ¶¹º»¼½¾¿ÀÃÅÆÈÊÌÏÐÑÒÕØÙÞàãåæèêìïðñòõøùþ',
      'Ą˘ŁĽŚŠŞŤŹŽŻą˛łľśšşťź˝žżŔĂĹĆČĘĚĎĐŃŇŐŘŮŢŕăĺćčęěďđńňőřůţ',
    ),
    signature: new Set('¬¯¼¾¹º²³¶'),
    minimum: 5,
  },
];

/** How many of the first lines decide whether a repair applies. */
const REPAIR_SAMPLE_LINES = 200;

/**
 * The profile whose signature characters, counted over the first 200 lines, reach its minimum
 * with the highest count (the earlier profile on a tie); none when no profile qualifies.
 */
export function misdecodedLetterProfile(lines: readonly string[]): MisdecodedLetterProfile | null {
  let winner: MisdecodedLetterProfile | null = null;
  let winnerCount = 0;
  const sample = lines.slice(0, REPAIR_SAMPLE_LINES);
  for (const profile of misdecodedLetterProfiles) {
    let count = 0;
    for (const line of sample) for (const char of line) if (profile.signature.has(char)) count += 1;
    if (count >= profile.minimum && count > winnerCount) {
      winner = profile;
      winnerCount = count;
    }
  }
  return winner;
}

/** Every character of a line put through the profile's map. */
export function repairLetters(line: string, profile: MisdecodedLetterProfile): string {
  let repaired = '';
  for (const char of line) repaired += profile.map.get(char) ?? char;
  return repaired;
}

/** The page size name of a first page measured in points at scale 1. */
export function pageSizeName(width: number, height: number): 'a4' | 'letter' {
  return width / 72 < 8.4 && height / 72 > 11.5 ? 'a4' : 'letter';
}

/** Points per character of 12-point Courier. */
const POINTS_PER_CHARACTER = 7.2;
/** Neighbouring lines further apart than this do not measure the line spacing. */
const LARGEST_LINE_GAP_PT = 80;

/**
 * The pages' lines with their layout kept: each line indented by its distance from the body
 * margin in Courier characters, and an empty line wherever a line lies a paragraph gap below the
 * one above it on its page.
 */
export function layoutPageLines(pages: readonly (readonly PdfTextLine[])[]): string[] {
  const margin = computeBodyMargin(pages.flatMap((page) => page.map((line) => line.x)));
  const gaps: number[] = [];
  for (const page of pages) {
    for (let i = 1; i < page.length; i += 1) {
      const gap = page[i - 1].y - page[i].y;
      if (gap > 0 && gap < LARGEST_LINE_GAP_PT) gaps.push(gap);
    }
  }
  const threshold = paragraphGapThreshold(gaps);
  const out: string[] = [];
  for (const page of pages) {
    page.forEach((line, index) => {
      if (index > 0 && page[index - 1].y - line.y >= threshold) out.push('');
      const indent = Math.max(0, Math.round((line.x - margin) / POINTS_PER_CHARACTER));
      out.push(' '.repeat(indent) + line.line);
    });
  }
  return out;
}
