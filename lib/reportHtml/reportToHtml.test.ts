// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPORT_KINDS, REPORT_LABEL, type ReportKind } from '../reports';
import { mysqlDateTime, reportToHtml, wrapReportDocument } from './reportToHtml';

// The dated tests freeze the clock with fake timers. Putting the real one back after each test
// keeps a frozen time from reaching the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const OPTIONS = { scriptTitle: 'Harbour', reportLabel: 'Synopsis Analysis' };
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * The options are typed as a loose object so that a row can pass values the real options type
 * refuses, such as a text for generatedAt.
 */
const synopsis = (report: unknown, options: object = OPTIONS) =>
  parse(reportToHtml('synopsis', report, options));
/**
 * Months count from 0 here, so this is 4 March 2026, 05:06:07 local time. mysqlDateTime also reads
 * local parts, so the expected text is the same in any time zone, and each part after the year is
 * below ten, which exercises the zero padding.
 */
const AT = new Date(2026, 2, 4, 5, 6, 7).getTime();

describe('reportToHtml frame', () => {
  // "toString" is a name every plain object inherits, so a bare lookup in the renderer table would
  // find a function and call it. The own-key check in reportToHtml turns it away like any unknown
  // kind.
  it('refuses a kind outside the table', () => {
    expect(() => reportToHtml('ideas' as ReportKind, {}, OPTIONS)).toThrow('Unknown report kind: ideas');
    expect(() => reportToHtml('toString' as ReportKind, {}, OPTIONS)).toThrow(
      'Unknown report kind: toString',
    );
  });

  // The report's own title wins once trimmed; a blank one, or labels that are not a keyed record,
  // gives way to the reportLabel option. The chosen label must reach both the visible header and
  // the document title.
  it.each([
    ['an own non-blank title', { labels: { reportTitle: ' Rapport ' } }, 'Rapport'],
    ['a blank own title', { labels: { reportTitle: '   ' } }, 'Synopsis Analysis'],
    ['labels as a list', { labels: ['Rapport'] }, 'Synopsis Analysis'],
  ])('label from %s', (_name, report, label) => {
    const doc = synopsis(report);
    expect([doc.querySelector('.rpt-head .label')?.textContent, doc.title]).toEqual([
      label,
      `Harbour — ${label}`,
    ]);
  });

  // The name is trimmed before the locale lookup. A blank, absent or non-text language counts as
  // no name, so 7 gives "en" without any lookup.
  it.each([
    ['Turkish', 'tr-TR'],
    ['  Turkish ', 'tr-TR'],
    ['   ', 'en'],
    [undefined, 'en'],
    [7, 'en'],
  ])('language %j gives lang %s', (language, lang) => {
    expect(synopsis({ language }).documentElement.lang).toBe(lang);
  });

  // The sources are tried in order: options time, report time, then the current time. Only a
  // finite number stops the search, and 0 is one: with options 0 and report AT the search ends at
  // 0, which wrapReportDocument prints as no date at all.
  it.each([
    [
      'the options time over the report time',
      { generatedAt: AT + 1000 },
      { generatedAt: AT },
      mysqlDateTime(AT),
    ],
    ['the report time without an options time', { generatedAt: AT }, {}, mysqlDateTime(AT)],
    ['no date for an options time of 0', { generatedAt: AT }, { generatedAt: 0 }, ''],
    ['a report time of 0 as held', { generatedAt: 0 }, {}, ''],
    [
      'a text time falling through to the next source',
      { generatedAt: AT },
      { generatedAt: 'yesterday' },
      mysqlDateTime(AT),
    ],
    ['a text report time falling through to now', { generatedAt: 'yesterday' }, {}, mysqlDateTime(AT + 5)],
    [
      'a time that is not a number falling through',
      { generatedAt: AT },
      { generatedAt: Number.NaN },
      mysqlDateTime(AT),
    ],
  ])('takes %s', (_name, report, options, meta) => {
    // The clock stands 5 ms after AT. The printed date stops at whole seconds, so AT + 5 still
    // reads 05:06:07, while the AT + 1000 of the first row would read 05:06:08.
    vi.useFakeTimers({ now: AT + 5 });
    expect(synopsis(report, { ...OPTIONS, ...options }).querySelector('.meta')?.textContent).toBe(meta);
  });

  // A subtitle takes over the heading and the title, and the project name moves to the meta line.
  // Without one the project is the heading and is left out of the meta line, so it is not shown
  // twice.
  it('heads the document with the subtitle and names the project in the meta line', () => {
    const html = reportToHtml(
      'synopsis',
      { generatedAt: AT },
      { ...OPTIONS, reportLabel: REPORT_LABEL.deepCharacter, subtitle: 'Mara' },
    );
    const doc = parse(html);
    expect([doc.querySelector('h1')?.textContent, doc.title]).toEqual([
      'Mara',
      'Mara — Deep Character Report',
    ]);
    // This compares the raw text because parsing would turn the &middot; entity into a plain
    // character.
    expect(html).toContain(`<div class="meta">Harbour &middot; ${mysqlDateTime(AT)}</div>`);
    const plain = synopsis({ generatedAt: AT });
    expect([plain.querySelector('h1')?.textContent, plain.querySelector('.meta')?.textContent]).toEqual([
      'Harbour',
      mysqlDateTime(AT),
    ]);
  });

  it('marks a counted document as our own', () => {
    expect(synopsis({}, { ...OPTIONS, own: true }).querySelector('.doc')?.className).toBe('doc own');
    expect(synopsis({}).querySelector('.doc')?.className).toBe('doc');
  });

  it('writes the head in order: charset, viewport, font link, title, style', () => {
    // Each head element is reduced to one word: "charset" for the element with that attribute,
    // else its name attribute, else its tag name. That tells the two meta elements apart.
    const head = [...synopsis({}).head.children].map((el) =>
      el.getAttribute('charset') ? 'charset' : (el.getAttribute('name') ?? el.tagName.toLowerCase()),
    );
    expect(head).toEqual(['charset', 'viewport', 'link', 'title', 'style']);
    // The opening is checked on the raw text, since a parser supplies an html element even when
    // the text has none. No language is passed, so "en" is the parameter's default.
    expect(wrapReportDocument('<p>b</p>', OPTIONS).startsWith('<!DOCTYPE html>\n<html lang="en">')).toBe(
      true,
    );
  });

  it('shows a title holding markup as text in the heading and the title', () => {
    const html = reportToHtml(
      'synopsis',
      {},
      { scriptTitle: '<b>"x"</b>', reportLabel: 'Synopsis Analysis' },
    );
    expect(html).toContain('<h1>&lt;b&gt;&quot;x&quot;&lt;/b&gt;</h1>');
    expect(html).toContain('<title>&lt;b&gt;&quot;x&quot;&lt;/b&gt; — Synopsis Analysis</title>');
  });

  it('writes the date with two-digit parts', () => {
    expect(mysqlDateTime(AT)).toBe('2026-03-04 05:06:07');
  });
});

/** A record of each kind that holds only a little of what its renderer reads. */
const PARTIAL: Readonly<Record<ReportKind, readonly unknown[]>> = {
  characterEcosystem: [{ map: { core: [{ name: 'Ana' }, null] } }],
  deepCharacter: [{ name: 'Ana', arc: {} }],
  worldLocation: [{ overview: { totalLocations: 3 } }],
  narrativeLogic: [{ rules: {} }],
  momentum: [{ sceneMomentum: [{ n: 1 }] }],
  qualityScore: [{ dimensions: {} }],
  synopsis: [{ markdown: 3 }],
  producer: [{ structured: {} }],
  continuity: [{ issues: [{ type: 'Plot Hole' }] }],
  sceneTiming: [
    { scenes: [{ heading: 'INT. DOCK - NIGHT', edited: true }, null], plannedMinutes: 90 },
    { totalSeconds: 'long' },
  ],
  scriptReport: ['statistics', 'scenes', 'cast', 'character', 'locations', 'breakdown', 'notes'].flatMap(
    (view) => [
      { view },
      { view, reports: {} },
      {
        view,
        reports: {
          stats: { intExt: { int: 1 } },
          scenes: [{ index: 1, heading: 'INT. DOCK - NIGHT', eighths: 4 }],
          cast: [{ name: 'ANA' }],
          speeches: { ANA: [{ scene: 1, parts: [{ kind: 'paren' }] }] },
          locations: [{ name: 'DOCK' }],
          tags: [{ type: 'prop', text: 'Rope' }],
          notes: [{ note: 'Cut', scene: 1 }],
        },
      },
    ],
  ),
  seriesReport: [{ reportType: 'roadmap', report: {} }],
};

describe('a report of any kind, whole or not', () => {
  // Each kind is paired with five values that hold nothing usable, then with its own partial
  // records. For scriptReport that makes 5 + 7 views × 3 records = 26 cases.
  it.each(
    REPORT_KINDS.flatMap((kind) =>
      [undefined, null, {}, 'text', [], ...PARTIAL[kind]].map((report) => [kind, report] as const),
    ),
  )('%s renders %j without throwing', (kind, report) => {
    const doc = parse(
      reportToHtml(kind, report, { scriptTitle: 'Harbour', reportLabel: REPORT_LABEL[kind] }),
    );
    // None of these records carries labels, so the header must show the label passed in the
    // options.
    expect(doc.querySelector('.rpt-head .label')?.textContent).toBe(REPORT_LABEL[kind]);
    expect(doc.querySelector('.doc')).not.toBeNull();
  });

  it('reads a partial scene timing as what it holds', () => {
    const doc = parse(reportToHtml('sceneTiming', PARTIAL.sceneTiming[0], OPTIONS));
    const cells = Array.from(doc.querySelectorAll('tbody tr'), (row) => row.textContent);
    expect(cells).toEqual([
      '-INT. DOCK - NIGHT0:000:00timed',
      '-Before the first scene heading0:000:00estimated',
    ]);
  });
});

describe('REPORT_RENDERERS', () => {
  it('renders a synopsis from its markdown, and an absent one as an empty md', () => {
    expect(synopsis({ markdown: '**Problem:** slow' }).querySelector('.md strong')?.textContent).toBe(
      'Problem:',
    );
    expect(synopsis({}).querySelector('.md')?.innerHTML).toBe('');
    expect(synopsis(undefined).querySelector('.md')?.innerHTML).toBe('');
  });

  // The getter throws only when the synopsis renderer reads markdown. reportToHtml has by then
  // read the time, labels and language, which this record lacks, so the error comes from inside
  // the renderer.
  it('lets a renderer’s own error through unchanged', () => {
    const failure = new TypeError('bad record');
    const report = {
      get markdown(): string {
        throw failure;
      },
    };
    expect(() => reportToHtml('synopsis', report, OPTIONS)).toThrow(failure);
  });
});
