/*
 * Turns report markdown into React elements without ever injecting HTML. The text is preprocessed,
 * split into tokens, and walked by two mutually linked functions: blockToken handles blocks and
 * hands whatever it does not know to inlineToken. Both draw through one shared element table,
 * whose components read the plain text of their children to choose accents, chips and meters.
 * Colours for repeating labels are worked out once per text and reach the bold labels through a
 * context, so the provider has to surround the content.
 */
import {
  createContext,
  isValidElement,
  useContext,
  useMemo,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  isSeverityWord,
  isWebAddress,
  labelCycleAccents,
  meterAccent,
  normaliseLabel,
  preprocessReportMarkdown,
  readMeterToken,
  readMetricRow,
  reportMarkdownTokens,
  sectionAccentOf,
  strongAccentOf,
  type MetricRowItem,
  type ReportAccent,
  type ReportMarkdownToken,
  type ReportMarkdownTokens,
} from '../../lib/reportHtml';
import { BASIC_ENTITIES } from '../../lib/model';
import { ACCENT_CLASSES } from './accents';

/** The accents of the text's label cycles, for the bold labels that no rule colours. */
export const ReportAccentContext = createContext<ReadonlyMap<string, string>>(new Map());

/**
 * Shared by the components that receive already rendered children.
 */
type Props = { children?: ReactNode };

/** The plain text of rendered content: texts, lists of them, and the children of elements. */
export function textOfNodes(content: ReactNode): string {
  if (typeof content === 'string') return content;
  if (typeof content === 'number') return String(content);
  if (Array.isArray(content)) return content.map(textOfNodes).join('');
  // Reads an element's children prop and not what it would render. Bold "HIGH" gives "HIGH", but
  // an image element gives an empty string because its text sits in alt.
  if (isValidElement<Props>(content)) return textOfNodes(content.props.children);
  // Null, undefined and booleans end here, which React draws as nothing too.
  return '';
}

/** A heading that opens a section: a dot in the section's accent, a rule above unless it opens the view. */
export function ReportSectionHeading({ children }: Props) {
  // The heading is drawn from this plain text, so bold or links inside it lose their formatting
  // but keep their words.
  const text = textOfNodes(children).trim();
  const accent = sectionAccentOf(text);
  return (
    <div
      className="report-md-section mt-5 border-t border-zinc-700/70 pt-4 first:mt-0 first:border-t-0 first:pt-0"
      data-accent={accent}
    >
      <div className="flex items-center gap-2">
        <span aria-hidden="true" className={`size-2 shrink-0 rounded-full ${ACCENT_CLASSES[accent].dot}`} />
        <h2 className="text-sm font-semibold text-zinc-100">{text}</h2>
      </div>
    </div>
  );
}

/** A level-three heading as plain text. */
export function ReportSubheading({ children }: Props) {
  return <h3 className="mt-4 text-sm font-semibold text-zinc-100">{textOfNodes(children).trim()}</h3>;
}

/** A row of small squares, the first ones filled in the accent; read out as a meter. */
export function ReportMeter({
  total,
  filled,
  accent,
}: {
  total: number;
  /**
   * Squares with an index below this number are filled: with 3 of 4, indexes 0 to 2 take the
   * accent and index 3 stays grey.
   */
  filled: number;
  accent: ReportAccent;
}) {
  return (
    <span
      role="meter"
      aria-label={`${filled} of ${total}`}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={filled}
      data-accent={accent}
      className="report-meter inline-flex translate-y-px gap-[2px] align-middle"
    >
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          data-on={i < filled ? 'true' : undefined}
          className={`inline-block size-2 rounded-[2px] ${i < filled ? ACCENT_CLASSES[accent].fill : 'bg-zinc-700'}`}
        />
      ))}
    </span>
  );
}

/** Bold text coloured by what it labels; a severity word becomes a dot chip. */
export function AccentedStrong({ children }: Props) {
  // Outside a provider this is the empty default map, so no label gets a colour from a cycle.
  const cycles = useContext(ReportAccentContext);
  const text = textOfNodes(children).trim();
  const accent = strongAccentOf(text, cycles, normaliseLabel);
  // No accent means ordinary bold, and the original children are kept with their nested
  // formatting.
  if (!accent) return <strong className="font-semibold text-zinc-100">{children}</strong>;
  // Checked after the accent, because the chip needs one for its dot. The chip shows the plain
  // text, unlike the bold below, which keeps its children.
  if (isSeverityWord(text)) {
    return (
      <span
        className="report-chip inline-flex items-center gap-1 font-semibold whitespace-nowrap text-zinc-100"
        data-accent={accent}
      >
        <span aria-hidden="true" className={`size-1.5 rounded-full ${ACCENT_CLASSES[accent].dot}`} />
        {text}
      </span>
    );
  }
  return (
    <strong className={`font-semibold ${ACCENT_CLASSES[accent].text}`} data-accent={accent}>
      {children}
    </strong>
  );
}

/** Inline code; a meter token draws as a meter. */
function ReportCode({ children }: Props) {
  // Null for ordinary code. For a meter, the accent follows the filled share, so 3 of 4 cells
  // passes 0.75.
  const meter = readMeterToken(textOfNodes(children));
  if (meter)
    return (
      <ReportMeter
        total={meter.cells}
        filled={meter.filled}
        accent={meterAccent(meter.filled / meter.cells)}
      />
    );
  return <code className="rounded bg-zinc-800 px-1 py-0.5 text-[0.85em] text-zinc-100">{children}</code>;
}

/** Level bars laid out as a grid of label, chip and meter. */
export function MetricGrid({ metrics }: { metrics: readonly MetricRowItem<ReactElement>[] }) {
  // Keyed by index, which suits rows that hold no state and are rebuilt from the text.
  return (
    <div className="report-metrics my-2 grid grid-cols-1 gap-x-6 sm:grid-cols-2">
      {metrics.map((metric, i) => (
        <div key={i} className="report-metric flex items-center gap-2 border-b border-zinc-800 py-1.5">
          <span className="min-w-0 flex-1 truncate text-zinc-300">{metric.label}</span>
          {metric.chip}
          {metric.meter}
        </div>
      ))}
    </div>
  );
}

function isMeterElement(piece: ReactElement): boolean {
  // Compares the component itself, so it recognises meters only as elements made with ReportCode.
  // Wrapping or replacing the table's code entry would stop paragraphs from becoming grids.
  return piece.type === ReportCode && readMeterToken(textOfNodes((piece.props as Props).children)) !== null;
}

function ReportParagraph({ children }: Props) {
  // Children may be one node or a list. Strings and elements are kept in order, and anything else,
  // such as null, is dropped before the row is read.
  const pieces = (Array.isArray(children) ? children : [children]).filter(
    (piece): piece is string | ReactElement => typeof piece === 'string' || isValidElement(piece),
  );
  // Gives metrics only when the paragraph reads as a row of level bars. On null the untouched
  // children are drawn as an ordinary paragraph, so nothing filtered out above matters there.
  const metrics = readMetricRow<ReactElement>(pieces, (piece) => textOfNodes(piece), isMeterElement);
  if (metrics) return <MetricGrid metrics={metrics} />;
  return <p className="my-2 leading-relaxed text-zinc-300">{children}</p>;
}

function ReportLink({ children, href }: Props & { href?: string }) {
  // A missing address, or one that isWebAddress refuses, leaves the link's words in place without
  // an anchor.
  if (!href || !isWebAddress(href)) return <>{children}</>;
  return (
    <a href={href.trim()} target="_blank" rel="noopener noreferrer" className="underline">
      {children}
    </a>
  );
}

function ReportImage({ alt }: { alt?: string }) {
  // Shows the alternative text in place of the picture, so a report makes the app load no image.
  // An empty alt draws nothing.
  return alt ? <span className="text-zinc-500">{alt}</span> : null;
}

/** The element of each node kind of report markdown in the app. */
export const REPORT_MARKDOWN_ELEMENTS = Object.freeze({
  h1: ReportSectionHeading,
  h2: ReportSectionHeading,
  h3: ReportSubheading,
  // Serves every heading deeper than level three.
  h4: ({ children }: Props) => <p className="mt-3 text-xs font-medium text-zinc-400">{children}</p>,
  p: ReportParagraph,
  ul: ({ children }: Props) => <ul className="my-2 flex flex-col gap-1">{children}</ul>,
  // Passes the first number on, so a list that begins at 4 in the text does not restart at 1.
  ol: ({ children, start }: Props & { start?: number }) => (
    <ol start={start} className="my-2 flex list-decimal flex-col gap-1 pl-5 marker:text-zinc-500">
      {children}
    </ol>
  ),
  li: ({ children }: Props) => (
    <li className="flex gap-2 text-zinc-300">
      <span aria-hidden="true" className="mt-2 size-1 shrink-0 rounded-full bg-zinc-500" />
      <div className="min-w-0">{children}</div>
    </li>
  ),
  strong: AccentedStrong,
  em: ({ children }: Props) => <em className="font-medium text-zinc-400 not-italic">{children}</em>,
  blockquote: ({ children }: Props) => (
    <blockquote className="my-2 border-l-2 border-purple-500/60 pl-3">{children}</blockquote>
  ),
  code: ReportCode,
  // Uses a bare code element and not ReportCode, so the text of a code block is shown as written
  // and not tested for a meter.
  pre: ({ children }: Props) => (
    <pre className="my-2 overflow-x-auto rounded-lg bg-zinc-900 p-3 text-xs text-zinc-200">
      <code>{children}</code>
    </pre>
  ),
  hr: () => <hr className="my-4 border-zinc-700/70" />,
  table: ({ children }: Props) => (
    <div className="my-2 overflow-x-auto">
      <table className="w-full border-collapse text-sm">{children}</table>
    </div>
  ),
  thead: ({ children }: Props) => <thead className="text-xs text-zinc-400">{children}</thead>,
  tbody: ({ children }: Props) => <tbody className="divide-y divide-zinc-800">{children}</tbody>,
  tr: ({ children }: Props) => <tr className="align-top">{children}</tr>,
  th: ({ children }: Props) => (
    <th className="border-b border-zinc-700 py-1.5 pr-3 text-left font-medium first:pl-0">{children}</th>
  ),
  td: ({ children }: Props) => (
    <td className="py-1.5 pr-3 leading-snug text-zinc-300 first:pl-0">{children}</td>
  ),
  img: ReportImage,
  a: ReportLink,
}) satisfies Record<string, ComponentType<never>>;

/**
 * Has to hold an entry for each name in the pattern below, since a missing one would put the word
 * "undefined" into the text.
 */
const ENTITIES: Readonly<Record<string, string>> = { ...BASIC_ENTITIES, '#39': "'" };

/** Text of the renderer's tokens keeps named entities as written; the screen shows their characters. */
function decodeEntities(text: string): string {
  // One pass over the text, so a decoded result is not decoded again: "&amp;lt;" becomes "&lt;"
  // and not "<". Entities outside this list stay as written.
  return text.replace(/&(#39|amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name]);
}

const E = REPORT_MARKDOWN_ELEMENTS;

/**
 * Missing tokens give an empty list. Index keys are enough, as the drawn elements keep no state of
 * their own.
 */
function inline(tokens: readonly ReportMarkdownToken[] | undefined): ReactNode[] {
  return (tokens ?? []).map((token, i) => inlineToken(token, i));
}

function inlineToken(token: ReportMarkdownToken, key: number): ReactNode {
  switch (token.type) {
    case 'text': {
      const text = token as ReportMarkdownTokens.Text;
      // Text with nested tokens is drawn through them, so its formatting survives; only a leaf is
      // decoded here.
      return text.tokens ? <span key={key}>{inline(text.tokens)}</span> : decodeEntities(text.text);
    }
    case 'escape':
      return (token as ReportMarkdownTokens.Escape).text;
    case 'html':
      // Returned as a string, which React escapes, so a tag such as <b> appears as its characters.
      return (token as ReportMarkdownTokens.HTML).text;
    case 'strong':
      return <E.strong key={key}>{inline((token as ReportMarkdownTokens.Strong).tokens)}</E.strong>;
    case 'em':
      return <E.em key={key}>{inline((token as ReportMarkdownTokens.Em).tokens)}</E.em>;
    case 'del':
      return <del key={key}>{inline((token as ReportMarkdownTokens.Del).tokens)}</del>;
    case 'codespan':
      // The text goes in as a plain string child, which ReportCode then tests for a meter token.
      return <E.code key={key}>{(token as ReportMarkdownTokens.Codespan).text}</E.code>;
    case 'br':
      return <br key={key} />;
    case 'link': {
      const link = token as ReportMarkdownTokens.Link;
      return (
        <E.a key={key} href={link.href}>
          {inline(link.tokens)}
        </E.a>
      );
    }
    case 'image':
      // The markdown's text between the brackets becomes alt; the image's address is not passed
      // on.
      return <E.img key={key} alt={(token as ReportMarkdownTokens.Image).text} />;
    case 'checkbox':
      return (token as ReportMarkdownTokens.Checkbox).checked ? '☑ ' : '☐ ';
    default:
      // An unknown kind shows its source text, so content is not lost; one without a raw string
      // draws nothing.
      return 'raw' in token && typeof token.raw === 'string' ? token.raw : null;
  }
}

/**
 * Used for the top level and again for quotes and list items, which hold blocks of their own.
 */
function blocks(tokens: readonly ReportMarkdownToken[]): ReactNode[] {
  return tokens.map((token, i) => blockToken(token, i));
}

function blockToken(token: ReportMarkdownToken, key: number): ReactNode {
  switch (token.type) {
    // Blank space and link definitions have nothing to show.
    case 'space':
    case 'def':
      return null;
    case 'heading': {
      const heading = token as ReportMarkdownTokens.Heading;
      // Levels 1 and 2 share the section heading, 3 is the subheading, and 4 and deeper use the
      // small one.
      const Element = heading.depth <= 2 ? E.h1 : heading.depth === 3 ? E.h3 : E.h4;
      return <Element key={key}>{inline(heading.tokens)}</Element>;
    }
    case 'paragraph':
      // The inline nodes arrive as direct children, which lets ReportParagraph spot a row of level
      // bars. An extra wrapper around them would hide the meters from it.
      return <E.p key={key}>{inline((token as ReportMarkdownTokens.Paragraph).tokens)}</E.p>;
    case 'text': {
      const text = token as ReportMarkdownTokens.Text;
      // Loose text in a block position, such as the content of a list item, stays in a span and so
      // gets no paragraph margins.
      return <span key={key}>{text.tokens ? inline(text.tokens) : decodeEntities(text.text)}</span>;
    }
    case 'html':
      // A block of raw HTML becomes a paragraph with that source as its text, so React escapes it
      // as it does the inline case.
      return <E.p key={key}>{[(token as ReportMarkdownTokens.HTML).text]}</E.p>;
    case 'code':
      return <E.pre key={key}>{(token as ReportMarkdownTokens.Code).text}</E.pre>;
    case 'hr':
      return <E.hr key={key} />;
    case 'blockquote':
      return (
        <E.blockquote key={key}>{blocks((token as ReportMarkdownTokens.Blockquote).tokens)}</E.blockquote>
      );
    case 'list': {
      const list = token as ReportMarkdownTokens.List;
      // Items are drawn as blocks, so a nested list comes back through blockToken.
      const items = list.items.map((item, i) => <E.li key={i}>{blocks(item.tokens)}</E.li>);
      return list.ordered ? (
        <E.ol key={key} start={typeof list.start === 'number' ? list.start : undefined}>
          {items}
        </E.ol>
      ) : (
        <E.ul key={key}>{items}</E.ul>
      );
    }
    case 'table': {
      const table = token as ReportMarkdownTokens.Table;
      return (
        <E.table key={key}>
          <E.thead>
            <E.tr>
              {table.header.map((cell, i) => (
                <E.th key={i}>{inline(cell.tokens)}</E.th>
              ))}
            </E.tr>
          </E.thead>
          <E.tbody>
            {table.rows.map((row, r) => (
              <E.tr key={r}>
                {row.map((cell, i) => (
                  <E.td key={i}>{inline(cell.tokens)}</E.td>
                ))}
              </E.tr>
            ))}
          </E.tbody>
        </E.table>
      );
    }
    default:
      // Inline kinds can stand at block level. The hand-over ends there, since inlineToken does
      // not call back into blockToken.
      return inlineToken(token, key);
  }
}

/**
 * An AI report's markdown in the app: cleaned as the document reads it, drawn from the renderer's
 * tokens as elements (raw HTML shows as text), with label, section and severity accents.
 */
export function ReportMarkdown({ children }: { children?: string | null }) {
  // Null and undefined become an empty text, so the steps below get a string in every case.
  const text = children ?? '';
  const preprocessed = useMemo(() => preprocessReportMarkdown(text), [text]);
  // Read from the same preprocessed text that is drawn, so the labels found here match the ones
  // AccentedStrong looks up.
  const accents = useMemo(() => labelCycleAccents(preprocessed), [preprocessed]);
  // Parsing and element building are repeated only when the text changes, not on each render of
  // the parent.
  const content = useMemo(() => blocks(reportMarkdownTokens(preprocessed)), [preprocessed]);
  return (
    <ReportAccentContext.Provider value={accents}>
      <div className="report-md text-sm">{content}</div>
    </ReportAccentContext.Provider>
  );
}
