/**
 * The building blocks of the series report view: score bars, hue badges, row grids, tables and
 * lines. Items, row grids and score blocks are report blocks (`data-report-block`), which
 * printing keeps whole on one page.
 */
import type { ReactNode } from 'react';
import {
  VOICE_FIT_HUES,
  capitalized,
  hueOf,
  numberOrNone,
  scoreColor,
  scoreFill,
  textOf,
} from '../../../lib/reports';
import type { HueTable, LabelLookup, SeriesHue } from '../../../lib/reports';

export const MUTED = 'text-neutral-500 dark:text-neutral-400';

const HUE_CLASS: Record<SeriesHue, string> = {
  rose: 'bg-rose-500',
  red: 'bg-red-500',
  orange: 'bg-orange-500',
  amber: 'bg-amber-400',
  yellow: 'bg-yellow-400',
  emerald: 'bg-emerald-500',
  sky: 'bg-sky-500',
  zinc: 'bg-zinc-400',
  indigo: 'bg-indigo-500',
  violet: 'bg-violet-500',
  fuchsia: 'bg-fuchsia-500',
  teal: 'bg-teal-500',
  cyan: 'bg-cyan-500',
};

const TEXT_HUE = {
  emerald: 'text-emerald-600 dark:text-emerald-400',
  orange: 'text-orange-600 dark:text-orange-400',
  amber: 'text-amber-600 dark:text-amber-400',
  rose: 'text-rose-600 dark:text-rose-400',
  sky: 'text-sky-600 dark:text-sky-400',
} as const;

/** Text in one of the view's signal colours. */
export function Hued({ hue, children }: { hue: keyof typeof TEXT_HUE; children?: ReactNode }) {
  return <span className={TEXT_HUE[hue]}>{children}</span>;
}

/** A small round dot of a hue. */
export function HueDot({ hue }: { hue: SeriesHue }) {
  return (
    <span aria-hidden="true" className={`inline-block h-2 w-2 shrink-0 rounded-full ${HUE_CLASS[hue]}`} />
  );
}

/** A dot of a hue and the text in bold; "—" for an empty text. */
export function HueBadge({ hue, text }: { hue: SeriesHue; text?: string }) {
  return (
    <span className="inline-flex items-center gap-1.5 font-semibold">
      <HueDot hue={hue} />
      {text ? text : '—'}
    </span>
  );
}

/** A badge of a word of a vocabulary: its hue from the table, the word itself as written. */
export function WordBadge({ table, word }: { table: HueTable; word: unknown }) {
  return <HueBadge hue={hueOf(table, word)} text={textOf(word)} />;
}

/**
 * A badge of a word whose text is looked up as "<prefix><Word>"; nothing when the entry has no
 * word, as the urgency, live-thread status and timing badges are left out.
 */
export function KeyedBadge({
  table,
  word,
  prefix,
  label,
}: {
  table: HueTable;
  word: unknown;
  prefix: string;
  label: LabelLookup;
}) {
  const text = textOf(word).trim();
  if (text === '') return null;
  const shown = capitalized(text);
  return <HueBadge hue={hueOf(table, text)} text={label(`${prefix}${shown}`, shown)} />;
}

/** A voice fit's badge, labelled "fit<Word>" with the word itself as default; nothing without a fit. */
export function FitBadge({ fit, label }: { fit: unknown; label: LabelLookup }) {
  const word = textOf(fit).trim();
  if (word === '') return null;
  return <HueBadge hue={hueOf(VOICE_FIT_HUES, word)} text={label(`fit${capitalized(word)}`, word)} />;
}

/** A short track filled to the score held to 0..10, then the score as it comes; an empty track without one. */
export function ScoreBar({ score }: { score: unknown }) {
  const value = numberOrNone(score);
  return (
    <span className="inline-flex items-center gap-2">
      <span
        className="relative inline-block h-1.5 w-16 shrink-0 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
        aria-hidden="true"
      >
        {value === null ? null : (
          <span
            data-testid="score-fill"
            className="absolute inset-y-0 left-0 rounded-full"
            style={{ width: `${scoreFill(value)}%`, backgroundColor: scoreColor(value) }}
          />
        )}
      </span>
      {value === null ? null : <span className="tabular-nums">{value}</span>}
    </span>
  );
}

/** A title, a score bar and a muted note. */
export function ScoreBlock({ title, score, note }: { title: string; score: unknown; note: unknown }) {
  return (
    <div data-report-block="">
      <div className="mb-1 font-semibold">{title}</div>
      <ScoreBar score={score} />
      <Paragraph muted>{note}</Paragraph>
    </div>
  );
}

/** Plain or muted text; nothing when the text is blank or not text. */
export function Paragraph({ muted = false, children }: { muted?: boolean; children: unknown }) {
  const text = textOf(children);
  if (text.trim() === '') return null;
  return <p className={`mt-1 whitespace-pre-line ${muted ? MUTED : ''}`}>{text}</p>;
}

/** A block under a rule, its items side by side on wide windows and stacked on narrow ones. */
export function TwoColumns({ children }: { children?: ReactNode }) {
  return (
    <div className="grid grid-cols-1 gap-4 border-t border-neutral-200 pt-4 md:grid-cols-2 dark:border-neutral-800">
      {children}
    </div>
  );
}

/** Label and value pairs in two columns; the blank values dropped, nothing when none is left. */
export function RowGrid({ rows }: { rows: readonly (readonly [string, unknown])[] }) {
  const kept = rows
    .map(([label, value]) => [label, textOf(value)] as const)
    .filter(([, value]) => value.trim() !== '');
  if (kept.length === 0) return null;
  return (
    <dl className="grid grid-cols-1 gap-x-6 gap-y-3 md:grid-cols-2" data-report-block="">
      {kept.map(([label, value]) => (
        <div key={label}>
          <dt className={`text-caption font-semibold tracking-wide uppercase ${MUTED}`}>{label}</dt>
          <dd className="whitespace-pre-line">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** An optional title, meta text and aside at the right edge, above the item's content. */
export function Item({
  title,
  meta,
  aside,
  plainTitle = false,
  children,
}: {
  title?: ReactNode;
  meta?: ReactNode;
  aside?: ReactNode;
  plainTitle?: boolean;
  children?: ReactNode;
}) {
  return (
    <div data-report-block="">
      {title || meta || aside ? (
        <div className="flex items-baseline gap-2">
          {title ? <span className={plainTitle ? '' : 'font-semibold'}>{title}</span> : null}
          {meta ? <span className={`text-caption ${MUTED}`}>{meta}</span> : null}
          {aside ? <span className="ml-auto inline-flex shrink-0 items-center gap-3">{aside}</span> : null}
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** A table with a header row of column labels and a row per entry; it scrolls sideways when too wide. */
export function Table({ columns, rows }: { columns: readonly string[]; rows: readonly ReactNode[][] }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full border-collapse text-left">
        <thead>
          <tr className={`text-caption ${MUTED}`}>
            {columns.map((column) => (
              <th key={column} scope="col" className="px-2 py-1 font-semibold">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-neutral-200 dark:divide-neutral-800">
          {rows.map((cells, index) => (
            <tr key={index} className="align-top" data-report-block="">
              {cells.map((cell, column) => (
                <td key={column} className="px-2 py-1.5">
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** A small dot of a hue before a caption. */
export function DotLine({ hue, children }: { hue: SeriesHue; children?: ReactNode }) {
  return (
    <div className={`flex items-center gap-2 text-caption font-semibold ${MUTED}`}>
      <HueDot hue={hue} />
      <span>{children}</span>
    </div>
  );
}

/** "<From>: <source>"; nothing when the source is blank. */
export function SourceLine({ source, label }: { source: unknown; label: LabelLookup }) {
  const text = textOf(source);
  if (text.trim() === '') return null;
  return (
    <p className={`text-caption ${MUTED}`}>
      {label('colSource', 'From')}: {text}
    </p>
  );
}
