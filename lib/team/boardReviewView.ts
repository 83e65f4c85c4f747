/**
 * The pure parts of the beat board review page: a sequence's runtime line and bar, the sentence
 * of an entry's popover, where the popover stands, and Previous/Next over the board's changes.
 */
import type { RecordRow } from './recordRows';

/** A number field as a number, 0 when it is not one. */
export function minutesOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const beatsWord = (beats: number) => `${beats} ${beats === 1 ? 'beat' : 'beats'}`;

/** "{n} beats · …": the cards' minutes against the planned ones, or what of them there is. */
export function sequenceRuntimeText(beats: number, minutes: number, planned: number): string {
  const runtime =
    planned > 0
      ? minutes > 0
        ? `${minutes} / ${planned} min`
        : `${planned} min planned`
      : minutes > 0
        ? `${minutes} min`
        : 'No runtime set';
  return `${beatsWord(beats)} · ${runtime}`;
}

/** The "{n} beat(s)" line of the group outside any sequence. */
export function looseBeatsText(beats: number): string {
  return beatsWord(beats);
}

/** The runtime bar: the cards' share of the planned minutes, capped at 100; orange over, green at 100. */
export function runtimeBarOf(minutes: number, planned: number): { percent: number; tone: 'orange' | 'green' | 'grey' } {
  if (!(planned > 0)) return { percent: 0, tone: 'grey' };
  const percent = Math.min(100, Math.round((minutes / planned) * 100));
  if (minutes > planned) return { percent, tone: 'orange' };
  return { percent, tone: percent === 100 ? 'green' : 'grey' };
}

/** The sentence of an entry's popover: who did what to this sequence or beat. */
export function boardPopoverSentence(
  row: RecordRow,
  noBase: boolean,
  theirsName: string,
  namesOf: (ids: readonly string[]) => string,
): string {
  const kind = row.id.startsWith('sequences:') ? 'sequence' : 'beat';
  if (row.author === 'both')
    return noBase
      ? `Your draft and the master copy differ on this ${kind}. Keep one version.`
      : `You and ${theirsName} both changed this ${kind}. Keep one version.`;
  const who = row.author === 'them' ? namesOf(row.by) : 'You';
  const did = row.change === 'added' ? 'added' : row.change === 'removed' ? 'removed' : 'changed';
  return `${who} ${did} this ${kind}.`;
}

/** Where an entry's popover opens: above an entry more than 150 px down the board, right-aligned past its middle. */
export function placeBoardPopover(
  entry: { top: number; left: number },
  board: { top: number; left: number; width: number },
): { above: boolean; right: boolean } {
  return { above: entry.top - board.top > 150, right: entry.left - board.left > board.width / 2 };
}

/**
 * The key Previous or Next goes to. Targets are the pending keys in layout order, without the
 * writer's own when others remain. From a key that is no target but on the board, the nearest
 * target after (Next) or before (Previous) its place; wrapping; the first or last without one.
 */
export function stepBoardTarget(
  order: readonly string[],
  pending: ReadonlyMap<string, RecordRow['author']>,
  current: string | null,
  direction: 'prev' | 'next',
): string | null {
  const pendingKeys = order.filter((key) => pending.has(key));
  const others = pendingKeys.filter((key) => pending.get(key) !== 'me');
  const targets = others.length > 0 ? others : pendingKeys;
  if (targets.length === 0) return null;
  const first = targets[0];
  const last = targets[targets.length - 1];
  if (current === null) return direction === 'next' ? first : last;
  const at = targets.indexOf(current);
  if (at >= 0) return targets[(at + (direction === 'next' ? 1 : -1) + targets.length) % targets.length];
  const place = order.indexOf(current);
  if (place < 0) return direction === 'next' ? first : last;
  const position = (key: string) => order.indexOf(key);
  if (direction === 'next') return targets.find((key) => position(key) > place) ?? first;
  return [...targets].reverse().find((key) => position(key) < place) ?? last;
}
