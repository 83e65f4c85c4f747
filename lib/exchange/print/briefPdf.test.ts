// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { BeatCard, BeatSequence, Season } from '../../model';
import { buildBeatsPDF, buildBriefPDF, buildSeasonArcsPDF, seasonPlanLine } from './briefPdf';

/**
 * Checks run on the parsed document rather than the raw string, so escaped text reads back decoded
 * and real markup shows up as elements. DOMParser does not run scripts.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const texts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((element) => element.textContent ?? '');

/**
 * The plan is spread last and may override the defaults; without one, both planned numbers stay
 * undefined and the season gets no plan line.
 */
const season = (name: string, story: string | undefined, plan: Partial<Season> = {}): Season => ({
  id: name,
  name,
  episodes: [],
  story,
  ...plan,
});
/**
 * The upper-cased id serves as title, so 'b' prints as 'B'. A planned duration of 0 counts as
 * unset and leaves the minutes out of the facts line.
 */
const sequence = (id: string, orderIndex: number, extra: Partial<BeatSequence> = {}): BeatSequence => ({
  id,
  title: id.toUpperCase(),
  description: '',
  plannedDurationMinutes: 0,
  orderIndex,
  ...extra,
});

describe('seasonPlanLine', () => {
  // Zero and undefined both count as not planned, which is why [0, 30] reads like [undefined, 30].
  // A count of 1 changes the wording twice: 'episode' loses its plural and 'each' is dropped.
  it.each([
    [1, 45, '1 episode planned, about 45 minutes'],
    [8, 45, '8 episodes planned, about 45 minutes each'],
    [3, undefined, '3 episodes planned'],
    [1, 0, '1 episode planned'],
    [undefined, 30, 'Episodes of about 30 minutes'],
    [0, 30, 'Episodes of about 30 minutes'],
    [undefined, undefined, ''],
    [0, 0, ''],
  ])('count %s, %s minutes → "%s"', (count, minutes, line) => {
    expect(seasonPlanLine({ plannedEpisodeCount: count, plannedEpisodeDurationMinutes: minutes })).toBe(line);
  });
});

describe('buildBriefPDF', () => {
  it('escapes the title and label and keeps the composed HTML, without scripts or handlers', () => {
    const html = buildBriefPDF(
      '<h2>Act one</h2><p>She <strong>waits</strong>.</p><img src="https://x.test/a.png" onerror="alert(1)"><script>alert(2)</script>',
      'Tom & <Jerry>',
      'Synopsis',
    );
    const doc = parse(html);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc.querySelector('.doc-title')?.textContent).toBe('Tom & <Jerry>');
    // No child elements means that '<Jerry>' stayed text; unescaped, the parser would have made an
    // element of it and the title would have lost the word.
    expect(doc.querySelector('.doc-title')?.children).toHaveLength(0);
    expect(doc.querySelector('.doc-label')?.textContent).toBe('Synopsis');
    const content = doc.querySelector('.content')!;
    expect(content.querySelector('h2')?.textContent).toBe('Act one');
    expect(content.querySelector('strong')?.textContent).toBe('waits');
    expect(content.querySelector('img')?.getAttribute('src')).toBe('https://x.test/a.png');
    expect(content.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(doc.querySelector('script')).toBeNull();
  });

  it('numbers its A4 pages at the top right and leaves no top or bottom page margin for a browser header or footer', () => {
    // The page rules are plain text inside the document's single style element, so they are
    // compared as strings rather than through computed styles.
    const css = parse(buildBriefPDF('<p>x</p>', 'T', 'Logline')).querySelector('style')!.textContent!;
    expect(css).toContain('size: A4;');
    expect(css).toContain('margin: 0 1in;');
    // The page's own padding stands in for the top and bottom margins, which are 0 in the rule
    // above.
    expect(css).toContain('padding: 1.2in 0 1.1in 0;');
    expect(css).toMatch(/@right-top \{ content: counter\(page\) "\.";/);
    // These six boxes are declared with empty content on purpose; the page number sits in the
    // right-top box instead, in the side margin that still has a width of 1in.
    for (const box of ['top-left', 'top-center', 'top-right', 'bottom-left', 'bottom-center', 'bottom-right']) {
      expect(css).toContain(`@${box} { content: ""; }`);
    }
  });
});

describe('buildSeasonArcsPDF', () => {
  // The story is sanitised before it is tested for visible text, so a story made up of a script
  // alone counts as empty, just like undefined, which is read as ''.
  it.each([
    ['no story', undefined],
    ['an empty story', ''],
    ['blank paragraphs', '<p>&nbsp;</p><p> </p>'],
    ['only a script', '<script>alert(1)</script>'],
  ])('prints only the header for a season with %s', (_name, story) => {
    const doc = parse(buildSeasonArcsPDF('Show', [season('Season 1', story)], 'Season arc'));
    expect(doc.querySelector('.doc-label')?.textContent).toBe('Season arc');
    // Not even the season's name may be left: a heading without an arc would break this exact
    // comparison.
    expect(doc.querySelector('.content')?.innerHTML).toBe('');
  });

  it('prints the seasons with arcs in order, each with its escaped name, plan line and story', () => {
    const seasons = [
      season('One & only', '<p>Arc <em>one</em></p>', {
        plannedEpisodeCount: 8,
        plannedEpisodeDurationMinutes: 45,
      }),
      season('Empty', '<p></p>'),
      season('Three', '<p>Arc three</p><p onclick="x()">more</p>'),
    ];
    const doc = parse(buildSeasonArcsPDF('Show', seasons, 'Season arcs'));
    const sections = [...doc.querySelectorAll('.content > section.season')];
    // 'Empty' is filtered out together with its heading, so index 1 below is 'Three'.
    expect(sections.map((section) => section.querySelector('h2')?.textContent)).toEqual([
      'One & only',
      'Three',
    ]);
    expect(sections[0].querySelector('p.plan')?.textContent).toBe(
      '8 episodes planned, about 45 minutes each',
    );
    expect(sections[0].querySelector('em')?.textContent).toBe('one');
    // 'Three' has neither a count nor a length, so its plan line is '' and the paragraph is left
    // out instead of being printed blank.
    expect(sections[1].querySelector('p.plan')).toBeNull();
    expect(sections[1].querySelector('[onclick]')).toBeNull();
    expect(doc.querySelector('.doc-label')?.textContent).toBe('Season arcs');
  });
});

describe('buildBeatsPDF', () => {
  const card = (sequenceId: string | undefined, title: string, extra: Partial<BeatCard> = {}): BeatCard => ({
    sequenceId,
    title,
    ...extra,
  });

  // The sequences are passed in the order b, a, c to show that orderIndex decides, while cards
  // keep their given order within a section. 'Orphan' names a sequence that is not on the board,
  // so it joins 'Loose' in the closing section.
  it('groups the cards under the sequences by orderIndex, numbering from 01 in each section', () => {
    const doc = parse(
      buildBeatsPDF(
        'Film',
        [sequence('b', 2, { plannedDurationMinutes: 12 }), sequence('a', 1, { title: '' }), sequence('c', 3)],
        [card('b', 'B1'), card('a', 'A1'), card('gone', 'Orphan'), card('b', 'B2'), card(undefined, 'Loose')],
      ),
    );
    expect(doc.querySelector('.doc-label')?.textContent).toBe('Beats');
    const sections = [...doc.querySelectorAll('section.sequence')];
    expect(sections.map((section) => section.querySelector('.sequence-title')?.textContent)).toEqual([
      'Untitled sequence',
      'B',
      'C',
      'Unassigned beats',
    ]);
    // Listed as a, b, c and unassigned. Only b has planned minutes, so only its line has two parts
    // joined by a dot; the count is singular for exactly 1, so 0 reads '0 beats'.
    expect(sections.map((section) => section.querySelector('.sequence-facts')?.textContent)).toEqual([
      '1 beat',
      '12 min planned · 2 beats',
      '0 beats',
      '2 beats',
    ]);
    const beats = (section: Element) =>
      [...section.querySelectorAll('.beat-head')].map((head) => head.textContent);
    // Number and title are adjacent spans, parted by a CSS margin and not by a space, so their
    // text runs together as '01B1'. The number is the position within the section plus 1, padded
    // to two digits.
    expect(beats(sections[1])).toEqual(['01B1', '02B2']);
    expect(beats(sections[3])).toEqual(['01Orphan', '02Loose']);
    expect(sections[2].querySelector('.empty')?.textContent).toBe('No beats in this sequence yet.');
  });

  it('prints "No beats to export." for an empty board', () => {
    // This message needs both lists empty. A board with sequences but no cards still prints its
    // sequences, each with its own note.
    const doc = parse(buildBeatsPDF('Film', [], []));
    expect(texts(doc, '.content')).toEqual(['No beats to export.']);
  });

  // Zero means different things here: a duration of 0 is treated as unset and hidden, while a
  // tension of 0 is a real value and is printed.
  it('shows a tension of 0, no duration of 0, only the facts that are not blank, and the warnings', () => {
    const doc = parse(
      buildBeatsPDF(
        'Film',
        [],
        [
          card(undefined, '', {
            durationMinutes: 0,
            tension: 0,
            moods: ['tense', ' '],
            beat: 'First line\nsecond line',
            function: 'Turn',
            beatType: 'Midpoint',
            risk: '  ',
            whenToUse: 'Late',
            synopsisHarmonyWarning: 'Drifts from the synopsis',
          }),
          card(undefined, 'Timed', { durationMinutes: 5, chronologyWarning: 'Out of order' }),
        ],
      ),
    );
    const [first, second] = [...doc.querySelectorAll('.beat')];
    expect(first.querySelector('.beat-title')?.textContent).toBe('Untitled beat');
    expect(first.querySelector('.beat-duration')).toBeNull();
    // The blank mood is trimmed to '' and dropped; the tension comes after the moods.
    expect([...first.querySelectorAll('.beat-tag')].map((tag) => tag.textContent)).toEqual([
      'tense',
      'Tension 0/10',
    ]);
    // The text is escaped first and its line feeds are replaced afterwards; the other way round,
    // the break tags would be escaped too and show as text.
    expect(first.querySelector('.beat-text')?.innerHTML).toBe('First line<br>second line');
    // The order comes from the fixed list of facts, not from the card, which sets function before
    // beatType. The blank risk and the unset fields leave no item behind.
    expect([...first.querySelectorAll('.beat-facts li')].map((li) => li.textContent)).toEqual([
      'Type: Midpoint',
      'Function: Turn',
      'When to use: Late',
    ]);
    expect(first.querySelector('.beat-warning.harmony')?.textContent).toBe(
      'Synopsis harmony Drifts from the synopsis',
    );
    expect(second.querySelector('.beat-duration')?.textContent).toBe('5 min');
    // With no moods and no tension the wrapper itself is left out, so no empty box takes up space.
    expect(second.querySelector('.beat-tags')).toBeNull();
    expect(second.querySelector('.beat-warning.chronology')?.textContent).toBe('Chronology Out of order');
  });

  it('escapes every text of a card and of a sequence', () => {
    // The tag would turn into an img element if one field were left unescaped, and the trailing
    // ampersand would show a text escaped twice.
    const hostile = '<img src=x onerror=alert(1)>&';
    const doc = parse(
      buildBeatsPDF(
        hostile,
        [sequence('s', 0, { title: hostile, description: hostile })],
        [
          card('s', hostile, {
            beat: hostile,
            beatType: hostile,
            function: hostile,
            genreFit: hostile,
            effect: hostile,
            risk: hostile,
            whenToUse: hostile,
            moods: [hostile],
            synopsisHarmonyWarning: hostile,
            chronologyWarning: hostile,
          }),
        ],
      ),
    );
    expect(doc.querySelector('img')).toBeNull();
    // Splitting gives one piece more than there are occurrences, so 15 means 14: the document
    // title, the sequence's title and description, and eleven texts of the card. A new printed
    // field raises this number. The title element is in the head and does not count.
    expect(doc.body.textContent?.split(hostile).length).toBe(15);
  });
});
