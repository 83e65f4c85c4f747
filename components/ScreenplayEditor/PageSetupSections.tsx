/*
 * Draws the form sections of the page setup dialog from a setup and a few callbacks. Nothing here
 * stores a setup: a control reports only the member it changed, the caller writes it, and the new
 * setup comes back through the props. `PageTypographySection` works for any setup, while
 * `ElementFormattingGrid` needs one with `elements` to have rows. Both use `Choice`, which turns
 * the strings of a select back into the typed values of its options.
 */
import { useId } from 'react';
import type { ReactNode } from 'react';
import { ELEMENT_KEYS, elementLabels, fontSizes, lineSpacings, pageFonts, pageSizes } from '../../lib/model';
import type {
  ElementAlignment,
  ElementKey,
  ElementStyle,
  MarginSide,
  PageSetup,
  PageSize,
} from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';
import { IndentInput, MarginInput } from './PageSetupInputs';

/**
 * Sets the order of the buttons, and a size missing here is not offered; the labels come from
 * `pageSizes`.
 */
const PAGE_SIZE_ORDER: readonly PageSize[] = ['letter', 'a4'];
/**
 * The first item is the key in `setup.margins`, the second the label of its field.
 */
const MARGIN_FIELDS: readonly [MarginSide, string][] = [
  ['top', 'Top'],
  ['bottom', 'Bottom'],
  ['left', 'Left'],
  ['right', 'Right'],
];
/**
 * The first item is the stored value, the second the text in the list.
 */
const ALIGNMENTS: readonly [ElementAlignment, string][] = [
  ['left', 'Left'],
  ['center', 'Center'],
  ['right', 'Right'],
];
/**
 * With a left indent of 3 inches, a first-line indent of -0.5 starts the first line at 2.5 inches
 * and the others at 3.
 */
const FIRST_INDENT_TIP = 'First-line indent, relative to the left indent. Negative hangs the first line out.';

/** Element, size, three toggles, left, right, first, alignment. */
const GRID_COLUMNS =
  'grid grid-cols-[6.5rem_4.25rem_2.25rem_2.25rem_2.25rem_4.25rem_4.25rem_4.25rem_4.75rem] items-center gap-1';

const selectClass =
  'rounded-md border border-neutral-300 bg-white px-2 py-1 text-sm text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-800 dark:text-neutral-100';

/** The look of a choice button; `on` highlights the current one. */
export function choiceClass(on: boolean): string {
  // The shared part sets no colours for border or text, so just one of the two sets below applies.
  // A plain action such as the preset button passes false for good.
  return mergeClassNames(
    'rounded-md border px-3 py-1.5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500',
    on
      ? 'border-violet-600 bg-violet-50 text-violet-800 dark:bg-violet-950 dark:text-violet-200'
      : 'border-neutral-300 text-neutral-700 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800',
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  // Ties the heading to the section as its accessible name; `useId` keeps the ids apart when
  // several sections are on the page.
  const id = useId();
  return (
    <section aria-labelledby={id} className="flex flex-col gap-3">
      <h3 id={id} className="text-xs font-semibold uppercase tracking-wide text-neutral-500">
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * `T` lets one component serve text values such as font keys and numbers such as sizes, and the
 * callback gets the same type back.
 */
interface ChoiceProps<T extends string | number> {
  label: string;
  value: T;
  /**
   * Pairs of stored value and shown text, in list order.
   */
  options: readonly (readonly [T, string])[];
  /**
   * Gets the option's own value, not the string that the select reports.
   */
  onChange: (value: T) => void;
  /** Hides the label, leaving it as the accessible name. */
  quiet?: boolean;
}

/**
 * A drop-down choice. A stored value the list does not offer is shown as it is, so the field
 * never claims another value than the one in force.
 */
function Choice<T extends string | number>({ label, value, options, onChange, quiet }: ChoiceProps<T>) {
  const id = useId();
  // Strict comparison, so a stored text "12" would not count as the number 12.
  const known = options.some(([option]) => option === value);
  // With the options 10, 12 and 14, a stored 13 gives the list 13, 10, 12, 14. The extra entry
  // shows the bare value, without a unit such as "pt". Without it no option would match the
  // select's value.
  const all = known ? options : [[value, String(value)] as const, ...options];
  // `contents` removes the box of the wrapper, so in the element table the select itself fills the
  // grid cell. The hidden label is taken out of the flow and uses no cell.
  return (
    <div className={quiet ? 'contents' : 'flex flex-col gap-1'}>
      <label htmlFor={id} className={quiet ? 'sr-only' : 'text-xs text-neutral-600 dark:text-neutral-300'}>
        {label}
      </label>
      <select
        id={id}
        className={mergeClassNames(selectClass, quiet && 'w-full px-1')}
        value={String(value)}
        onChange={(event) => {
          // The select knows only strings. Looking the option up turns "2" back into the number 2,
          // and searching `all` also finds the added entry.
          const picked = all.find(([option]) => String(option) === event.target.value);
          // Narrows the type, as `find` may return undefined; the first item of the pair is the
          // value.
          if (picked) onChange(picked[0]);
        }}
      >
        {all.map(([option, text]) => (
          <option key={String(option)} value={String(option)}>
            {text}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface PageTypographySectionProps {
  setup: PageSetup;
  /**
   * Gets only the changed member, for example `{ pageSize: 'a4' }`; the caller merges it into the
   * setup.
   */
  onChange: (patch: Partial<PageSetup>) => void;
  /**
   * Apart from `onChange` because the margins are nested: a patch with one side would replace all
   * four.
   */
  onMarginChange: (side: MarginSide, px: number) => void;
}

/** The Page and Typography sections of one setup. */
export function PageTypographySection({ setup, onChange, onMarginChange }: PageTypographySectionProps) {
  // Offers the fonts in the order of `pageFonts`, with the key as the stored value.
  const fontOptions = Object.entries(pageFonts).map(([key, font]) => [key, font.label] as const);
  // A fragment, so both sections become direct children of the caller's column and get its
  // spacing.
  return (
    <>
      <Section title="Page">
        <div role="group" aria-label="Size" className="flex flex-col gap-1">
          <span className="text-xs text-neutral-600 dark:text-neutral-300" aria-hidden="true">
            Size
          </span>
          <div className="flex gap-2">
            {PAGE_SIZE_ORDER.map((size) => (
              <button
                key={size}
                type="button"
                aria-pressed={setup.pageSize === size}
                className={choiceClass(setup.pageSize === size)}
                onClick={() => onChange({ pageSize: size })}
              >
                {pageSizes[size].label}
              </button>
            ))}
          </div>
        </div>
        <div role="group" aria-label="Margins" className="flex flex-col gap-1">
          <span className="text-xs text-neutral-600 dark:text-neutral-300" aria-hidden="true">
            Margins
          </span>
          <div className="flex gap-3">
            {MARGIN_FIELDS.map(([side, label]) => (
              <MarginInput
                key={side}
                label={label}
                value={setup.margins[side]}
                onChange={(px) => onMarginChange(side, px)}
              />
            ))}
          </div>
        </div>
      </Section>
      <Section title="Typography">
        <div className="flex flex-wrap gap-3">
          <Choice
            label="Font"
            value={setup.fontFamily}
            options={fontOptions}
            onChange={(fontFamily) => onChange({ fontFamily })}
          />
          <Choice
            label="Size"
            value={setup.fontSize}
            options={fontSizes.map((size) => [size, `${size} pt`] as const)}
            onChange={(fontSize) => onChange({ fontSize })}
          />
          <Choice
            label="Line spacing"
            value={setup.lineHeight}
            options={lineSpacings.map((spacing) => [spacing.value, spacing.label] as const)}
            onChange={(lineHeight) => onChange({ lineHeight })}
          />
        </div>
      </Section>
    </>
  );
}

export interface ElementFormattingGridProps {
  /**
   * Only `elements` is read here; without it the table has its heads but no rows.
   */
  setup: PageSetup;
  /**
   * Gets the changed fields of one element; its other fields must be kept by the caller.
   */
  onElementChange: (key: ElementKey, change: Partial<ElementStyle>) => void;
}

/**
 * One head for each of the nine columns of `GRID_COLUMNS`, in the same order, so the two must
 * change together. The optional second item is a tooltip. The first serves as the React key and
 * must therefore be unique.
 */
const HEADS: readonly [string, string?][] = [
  ['Element'],
  ['Size'],
  ['B'],
  ['I'],
  ['AA'],
  ['L (in)'],
  ['R (in)'],
  ['First', 'First-line indent, relative to the left indent'],
  ['Align'],
];

/**
 * An on/off button without state of its own: the caller works out the flipped value in `onFlip`,
 * and the new `on` comes back through the props.
 */
function Toggle({
  label,
  name,
  on,
  onFlip,
  className,
}: {
  label: string;
  /**
   * Replaces the short visible text for screen readers, so "B" is read as "Scene Heading bold".
   */
  name: string;
  on: boolean;
  onFlip: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={on}
      className={mergeClassNames(choiceClass(on), 'px-0 py-1', className)}
      onClick={onFlip}
    >
      {label}
    </button>
  );
}

/** The element table of the screenplay setup: two lines of fields per element. */
export function ElementFormattingGrid({ setup, onElementChange }: ElementFormattingGridProps) {
  // The rows follow the member order of the stored `elements`, not that of `ELEMENT_KEYS`. A
  // stored key that `ELEMENT_KEYS` lacks is left out, and a setup without elements gives an empty
  // list. The cast only satisfies the type of `includes`.
  const keys = Object.keys(setup.elements ?? {}).filter((key): key is ElementKey =>
    ELEMENT_KEYS.includes(key as ElementKey),
  );
  return (
    <section aria-label="Element Formatting" className="flex flex-col gap-2">
      <div>
        <h3 className="text-xs font-semibold uppercase tracking-wide text-neutral-500">Element Formatting</h3>
        <p className="text-xs text-neutral-500">
          Indents are inches from the page&apos;s left edge (Final Draft convention)
        </p>
      </div>
      <div
        className={mergeClassNames(GRID_COLUMNS, 'text-[11px] font-medium text-neutral-500')}
        aria-hidden="true"
      >
        {HEADS.map(([head, tip]) => (
          <span key={head} title={tip}>
            {head}
          </span>
        ))}
      </div>
      {keys.map((key) => {
        const style = setup.elements?.[key];
        // A key can be present with an undefined value; such an element gets no row.
        if (!style) return null;
        const label = elementLabels[key];
        // Binds the row's element, so flipping bold in the scene heading row reports
        // `sceneHeading` with `{ bold: false }` and nothing else.
        const change = (fields: Partial<ElementStyle>) => onElementChange(key, fields);
        // Each line fills nine columns: the first ends with an empty span of four, the second
        // starts with one of five, which puts the indents under their heads. The heads are hidden
        // from screen readers, so each field's name includes the element. A missing first-line
        // indent shows as 0 and may go down to -3, while the left and right indents stop at 0.
        return (
          <div
            key={key}
            role="group"
            aria-label={label}
            className="flex flex-col gap-1 border-t border-neutral-200 pt-2 dark:border-neutral-800"
          >
            <div className={GRID_COLUMNS}>
              <span className="text-sm font-medium">{label}</span>
              <Choice
                quiet
                label={`${label} size`}
                value={style.fontSize}
                options={fontSizes.map((size) => [size, `${size}pt`] as const)}
                onChange={(fontSize) => change({ fontSize })}
              />
              <Toggle
                label="B"
                name={`${label} bold`}
                on={style.bold}
                onFlip={() => change({ bold: !style.bold })}
              />
              <Toggle
                label="I"
                name={`${label} italic`}
                on={style.italic}
                className="italic"
                onFlip={() => change({ italic: !style.italic })}
              />
              <Toggle
                label="Aa"
                name={`${label} upper case`}
                on={style.uppercase}
                onFlip={() => change({ uppercase: !style.uppercase })}
              />
              <span className="col-span-4" />
            </div>
            <div className={GRID_COLUMNS}>
              <span className="col-span-5 text-xs text-neutral-500">Position</span>
              <IndentInput
                label={`${label} left indent`}
                value={style.leftIndent}
                onChange={(leftIndent) => change({ leftIndent })}
              />
              <IndentInput
                label={`${label} right indent`}
                value={style.rightIndent}
                onChange={(rightIndent) => change({ rightIndent })}
              />
              <IndentInput
                label={`${label} first-line indent`}
                value={style.firstIndent ?? 0}
                min={-3}
                tooltip={FIRST_INDENT_TIP}
                onChange={(firstIndent) => change({ firstIndent })}
              />
              <Choice
                quiet
                label={`${label} alignment`}
                value={style.alignment}
                options={ALIGNMENTS}
                onChange={(alignment) => change({ alignment })}
              />
            </div>
          </div>
        );
      })}
    </section>
  );
}
