/**
 * The building blocks of every report view: body, sections, captions, grids, lists, callouts and
 * the dot badges whose colours carry the meaning of a level, a priority, a severity or a tone.
 */
import type { ReactNode } from 'react';

/** A dot colour of the badges and tone lists. */
export type DotColour = 'green' | 'amber' | 'orange' | 'red' | 'grey';
export type DotTable = Readonly<Record<string, DotColour>>;

export const LEVEL_DOTS: DotTable = { High: 'green', Medium: 'amber', Low: 'orange' };
export const PRIORITY_DOTS: DotTable = { Critical: 'red', Important: 'orange', Optional: 'amber' };
export const SEVERITY_DOTS: DotTable = { Critical: 'red', High: 'orange', Medium: 'amber', Low: 'green' };
export const TONE_DOTS: DotTable = { good: 'green', weak: 'orange', steady: 'grey' };

const DOT_CLASS: Record<DotColour, string> = {
  green: 'bg-emerald-500',
  amber: 'bg-amber-400',
  orange: 'bg-orange-500',
  red: 'bg-red-500',
  grey: 'bg-neutral-400',
};

/** The colour of a value in a dot table; grey for a value without an entry. */
export function dotColour(table: DotTable, value: string | undefined | null): DotColour {
  return value != null && Object.hasOwn(table, value) ? table[value] : 'grey';
}

const MUTED = 'text-neutral-500 dark:text-neutral-400';
const CAPTION = 'text-caption font-semibold uppercase tracking-wide';

function isEmpty(children: ReactNode): boolean {
  return (
    children === null ||
    children === undefined ||
    children === false ||
    (typeof children === 'string' && children.trim() === '') ||
    (Array.isArray(children) && children.length === 0)
  );
}

/** The padded body of a report view. */
export function ReportBody({ children }: { children?: ReactNode }) {
  return <div className="flex flex-col gap-6 px-6 py-5 text-body">{children}</div>;
}

/** The report's lead: nothing when empty, else a caption above the text in large display type. */
export function LeadStatement({ label, children }: { label: ReactNode; children?: ReactNode }) {
  if (isEmpty(children)) return null;
  return (
    <div>
      <CaptionLabel>{label}</CaptionLabel>
      <p className="text-xl leading-snug font-semibold">{children}</p>
    </div>
  );
}

/** A section opened by a rule, headed by its label with the meta text beside it when given. */
export function ReportSection({
  label,
  meta,
  children,
}: {
  label: ReactNode;
  meta?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className="border-t border-neutral-200 pt-4 dark:border-neutral-800">
      <h3 className="mb-3 flex items-baseline gap-2 text-md font-semibold">
        <span>{label}</span>
        {meta !== undefined && meta !== null && meta !== '' ? (
          <span className={`text-caption font-normal ${MUTED}`}>{meta}</span>
        ) : null}
      </h3>
      {children}
    </section>
  );
}

/** A small caption above a block. */
export function CaptionLabel({ children }: { children?: ReactNode }) {
  return <div className={`mb-1 ${CAPTION} ${MUTED}`}>{children}</div>;
}

/** A body paragraph. */
export function BodyParagraph({ children }: { children?: ReactNode }) {
  return <p className="leading-relaxed">{children}</p>;
}

/** A two-column grid of labels and values, the labels muted. */
export function DefinitionGrid({ children }: { children?: ReactNode }) {
  return <dl className="grid grid-cols-[max-content_1fr] gap-x-4 gap-y-1.5">{children}</dl>;
}

/** One label and its value in a `DefinitionGrid`. */
export function DefinitionRow({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <>
      <dt className={MUTED}>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}

/** A caption, green for the tone `good`, orange for any other. */
export function ToneLabel({ tone, children }: { tone: string; children?: ReactNode }) {
  const colour =
    tone === 'good' ? 'text-emerald-600 dark:text-emerald-400' : 'text-orange-600 dark:text-orange-400';
  return <div className={`mb-1 ${CAPTION} ${colour}`}>{children}</div>;
}

/** A `ToneLabel` above a paragraph. */
export function ToneNote({
  tone,
  label,
  children,
}: {
  tone: string;
  label: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div>
      <ToneLabel tone={tone}>{label}</ToneLabel>
      <BodyParagraph>{children}</BodyParagraph>
    </div>
  );
}

/** One column, two on wider windows, with space above. */
export function TwoColumnGrid({ children }: { children?: ReactNode }) {
  return <div className="mt-3 grid grid-cols-1 gap-4 md:grid-cols-2">{children}</div>;
}

/** One column, on wider windows two (`two`) or three. */
export function ColumnGrid({ two = false, children }: { two?: boolean; children?: ReactNode }) {
  return (
    <div className={`grid grid-cols-1 gap-4 ${two ? 'md:grid-cols-2' : 'md:grid-cols-3'}`}>{children}</div>
  );
}

/** A round dot of a colour. */
export function Dot({ colour, size }: { colour: DotColour; size?: 'lg' }) {
  const measure = size === 'lg' ? 'h-3 w-3' : 'h-2 w-2';
  return (
    <span
      aria-hidden="true"
      className={`inline-block shrink-0 rounded-full ${measure} ${DOT_CLASS[colour]}`}
    />
  );
}

/** A bullet list with dots by `TONE_DOTS`, under an optional caption; nothing for an empty list. */
export function ToneList({
  label,
  tone,
  items,
}: {
  label?: ReactNode;
  tone: string;
  items: readonly ReactNode[];
}) {
  if (items.length === 0) return null;
  return (
    <div>
      {label ? <CaptionLabel>{label}</CaptionLabel> : null}
      <ul className="flex flex-col gap-1">
        {items.map((item, index) => (
          <li key={index} className="flex items-baseline gap-2">
            <span className="relative -top-px">
              <Dot colour={dotColour(TONE_DOTS, tone)} />
            </span>
            <span>{item}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Items separated by rules. */
export function DividedList({ children }: { children?: ReactNode }) {
  return <div className="divide-y divide-neutral-200 dark:divide-neutral-800 [&>*]:py-3">{children}</div>;
}

/** A bold title with muted meta beside it, the aside at the far end, the body below. */
export function TitledItem({
  title,
  meta,
  aside,
  children,
}: {
  title: ReactNode;
  meta?: ReactNode;
  aside?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div>
      <div className="flex items-baseline gap-2">
        <span className="font-semibold">{title}</span>
        {meta ? <span className={`text-caption ${MUTED}`}>{meta}</span> : null}
        {aside ? <span className="ml-auto">{aside}</span> : null}
      </div>
      {isEmpty(children) ? null : <div className="mt-1">{children}</div>}
    </div>
  );
}

/** "Label: value", the label muted; nothing when the value is empty or blank text. */
export function LabelledLine({ label, children }: { label: ReactNode; children?: ReactNode }) {
  if (isEmpty(children)) return null;
  return (
    <p>
      <span className={MUTED}>{label}: </span>
      {children}
    </p>
  );
}

/** An ordered list numbered "1.", "2.", … with bold titles above their bodies. */
export function NumberedList({ items }: { items: readonly { title: ReactNode; body?: ReactNode }[] }) {
  return (
    <ol className="flex flex-col gap-3">
      {items.map((item, index) => (
        <li key={index} className="flex gap-2">
          <span className="font-semibold">{index + 1}.</span>
          <div>
            <div className="font-semibold">{item.title}</div>
            {isEmpty(item.body) ? null : <div>{item.body}</div>}
          </div>
        </li>
      ))}
    </ol>
  );
}

/** The closing callout with a purple rule; nothing when empty. */
export function FinalInsight({ label, children }: { label: ReactNode; children?: ReactNode }) {
  if (isEmpty(children)) return null;
  return (
    <aside className="border-l-4 border-purple-500 bg-purple-50 px-4 py-3 dark:bg-purple-950/30">
      <CaptionLabel>{label}</CaptionLabel>
      <p className="text-lg leading-snug">{children}</p>
    </aside>
  );
}

/** A round dot and the text in bold; "—" for an empty text. */
export function DotBadge({ dot, text, size }: { dot: DotColour; text?: string | null; size?: 'lg' }) {
  return (
    <span className={`inline-flex items-center gap-1.5 font-semibold ${size === 'lg' ? 'text-md' : ''}`}>
      <Dot colour={dot} size={size} />
      {text ? text : '—'}
    </span>
  );
}

/** A `DotBadge` in the level's colour, by default reading the level itself. */
export function LevelBadge({
  level,
  text,
  size,
  dots = LEVEL_DOTS,
}: {
  level: string;
  text?: string;
  size?: 'lg';
  dots?: DotTable;
}) {
  return <DotBadge dot={dotColour(dots, level)} text={text ?? level} size={size} />;
}

/** A `DotBadge` in the priority's colour. */
export function PriorityBadge({
  priority,
  text,
  dots = PRIORITY_DOTS,
}: {
  priority: string;
  text?: string;
  dots?: DotTable;
}) {
  return <DotBadge dot={dotColour(dots, priority)} text={text ?? priority} />;
}

/** One pair of a `MetaList`. */
export interface MetaItem {
  label: ReactNode;
  level: string;
  text?: string;
  dots?: DotTable;
}

/** A wrapping row of pairs, each a muted label and a `LevelBadge`. */
export function MetaList({ items }: { items: readonly MetaItem[] }) {
  return (
    <div className="flex flex-wrap gap-x-5 gap-y-2">
      {items.map((item, index) => (
        <span key={index} className="inline-flex items-center gap-2">
          <span className={MUTED}>{item.label}</span>
          <LevelBadge level={item.level} text={item.text} dots={item.dots} />
        </span>
      ))}
    </div>
  );
}
