// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { continuityHtml } from './continuity';
import { producerHtml } from './producer';

/**
 * Parses the markup into a detached div. Entities are decoded on the way, so textContent can be
 * compared with readable text, and the first child of the returned host is the first block of the
 * document.
 */
const parse = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
};
/**
 * Wraps its argument as the structured part, which sends producerHtml past the markdown branch.
 * Extra members land beside it, at the top level of the report.
 */
const producer = (structured: object, extra: object = {}) => parse(producerHtml({ structured, ...extra }));
/**
 * Reads the raw style attribute instead of the parsed style object, because a CSS parser could
 * drop or rewrite a malformed declaration that the tests want to see.
 */
const widths = (root: Element, selector: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].map((el) => el.getAttribute('style'));

describe('producerHtml', () => {
  it('renders the markdown without a structured part, and an empty md block without either', () => {
    // Compared as a string, since the exact wrapper matters here: a report with neither part still
    // yields one empty block.
    expect(producerHtml({})).toBe('<div class="md"></div>');
    expect(parse(producerHtml({ markdown: 'Two **weeks**.' })).querySelector('.md strong')?.textContent).toBe('weeks');
  });

  // In the first case "high" and "HIGH" count together as 2, and the output order differs from the
  // input order. An expected null stands for no profile line at all.
  it.each([
    ['levels of any case in fixed order', ['low', 'Critical', 'high', 'HIGH', 'medium'], 'CRITICAL 1 HIGH 2 MEDIUM 1 LOW 1'],
    ['no known level', ['severe', ''], null],
    ['no risks', [], null],
  ])('risk profile of %s', (_name, levels, expected) => {
    const root = producer({ riskHierarchy: levels.map((level) => ({ level, risk: 'r' })) });
    const first = root.firstElementChild;
    // Checks the text of the whole document, because the "severe" case still draws a risk
    // hierarchy and the empty case has no first element to inspect.
    if (expected === null) {
      expect(root.textContent).not.toContain('Risk profile');
      return;
    }
    expect(first?.textContent?.startsWith('Risk profile')).toBe(true);
    // The selector returns chips and counts in document order, which gives "CRITICAL 1 HIGH 2" and
    // so on. It searches only the first block, so the rows of the hierarchy further down do not
    // mix in.
    expect([...first!.querySelectorAll('.pchip, b')].map((el) => el.textContent).join(' ')).toBe(expected);
  });

  // The weights are 0, 1, 4 and 4 in input order. The two highs tie, so their stored position
  // decides.
  it('sorts the risk hierarchy by weight, keeping stored order among equals and unknown levels last', () => {
    const root = producer({
      riskHierarchy: [
        { level: 'odd', risk: 'Unknown' },
        { level: 'low', risk: 'Low one' },
        { level: 'HIGH', risk: 'First high' },
        { level: 'high', risk: 'Second high' },
      ],
    });
    // The stack class belongs to the hierarchy rows and not to the profile line, whose counts are
    // also in bold and would otherwise be picked up.
    const risks = [...root.querySelectorAll('.prow.stack b')].map((b) => b.textContent);
    expect(risks).toEqual(['First high', 'Second high', 'Low one', 'Unknown']);
  });

  // An unknown level lights no cell but still gets the fallback accent, sky, which is also the
  // accent of MEDIUM.
  it.each([
    ['MEDIUM', 3, 'acc-sky'],
    ['critical', 5, 'acc-rose'],
    ['mythic', 0, 'acc-sky'],
  ])('a level %s lights %i of five cells with chip %s', (level, lit, accent) => {
    const row = producer({ dashboard: [{ label: 'Budget', level }] }).querySelector('.pmetric')!;
    // The total is checked apart from the lit cells, so a bar that left out its unlit cells would
    // fail.
    expect(row.querySelectorAll('.pbar i')).toHaveLength(5);
    expect(row.querySelectorAll('.pbar i.on')).toHaveLength(lit);
    expect(row.querySelector('.pchip')?.classList.contains(accent)).toBe(true);
  });

  // Three to one is 3 / 4, so 75 %. Counts stored as text give the same result, a missing count is
  // taken as 0, and two zeros fall back to an even split.
  it.each([
    ['no interiors or exteriors', { intCount: 0, extCount: 0 }, ['INT · 50%', '50% · EXT']],
    ['three to one', { intCount: 3, extCount: 1 }, ['INT · 75%', '25% · EXT']],
    ['counts as texts', { intCount: '3', extCount: '1' }, ['INT · 75%', '25% · EXT']],
    ['a missing count', { intCount: 4 }, ['INT · 100%', '0% · EXT']],
  ])('INT/EXT ratio with %s', (_name, stats, captions) => {
    const root = parse(producerHtml({ structured: {}, productionStats: stats }));
    // The first ratio is INT/EXT; the Day/Night bar comes after it in the same block.
    const top = root.querySelector('.ratio-top')!;
    expect([...top.children].map((el) => el.textContent)).toEqual(captions);
    // Covers both ratio bars. The pattern allows only whole digits, so a fraction, NaN or extra
    // CSS in a width would fail.
    for (const style of widths(root, '.ratio-track i')) expect(style).toMatch(/^width:\d+%$/);
  });

  it.each([
    [12.25, '12.3'],
    ['abc', '—'],
    [undefined, '—'],
  ])('page count %j reads %s', (pageCount, shown) => {
    const root = parse(producerHtml({ structured: {}, productionStats: { pageCount } }));
    // Pages is the first tile of the snapshot, so the first match is the page count.
    expect(root.querySelector('.kpi .kv')?.textContent).toBe(shown);
  });

  // Widths are relative to the largest share, 40: DOCK fills its bar, and CUPBOARD at 0.2 comes to
  // about half a percent and is lifted to 2. The third share is no number, so it counts as 0 and
  // is lifted as well.
  it('fills the bar of the largest share and keeps a tiny share at 2 %', () => {
    const root = producer({
      locationSnapshot: {
        locations: [
          { name: 'DOCK', type: 'EXT', scenes: 9, sharePct: 40 },
          { name: 'CUPBOARD', type: 'INT', scenes: 1, sharePct: 0.2 },
          { name: 'YARD', type: 'odd', scenes: 1, sharePct: '5;background:url(https://x)' },
        ],
      },
    });
    expect(widths(root, '.share-bar i')).toEqual(['width:100%', 'width:2%', 'width:2%']);
    // The stored text still appears in the caption, where it is only text, while the width above
    // shows no trace of it.
    expect(root.querySelectorAll('.prow .muted')[2].textContent).toBe('1 · 5;background:url(https://x)%');
    // The type "odd" is not in the accent table, so its bar takes the violet fallback.
    expect(root.querySelectorAll('.share-bar')[2].classList.contains('acc-violet')).toBe(true);
  });

  // With 70 and 50 the captions keep both values, but the action segment shrinks to 100 - 70 = 30
  // and nothing is left over. With 40 and 35 the third segment gets the remaining 25.
  it.each([
    ['70/50 overflowing', 70, 50, ['Dialogue · 70%', '50% · Action'], ['width:70%', 'width:30%', 'width:0%']],
    ['out of range', -5, 150, ['Dialogue · 0%', '100% · Action'], ['width:0%', 'width:100%', 'width:0%']],
    ['with a rest', 40, 35, ['Dialogue · 40%', '35% · Action'], ['width:40%', 'width:35%', 'width:25%']],
  ])('shootability %s', (_name, dialogueHeavyPct, actionHeavyPct, captions, segments) => {
    const root = producer({ shootability: { dialogueHeavyPct, actionHeavyPct } });
    expect([...root.querySelector('.ratio-top')!.children].map((el) => el.textContent)).toEqual(captions);
    const drawn = widths(root, '.ratio-track i');
    expect(drawn).toEqual(segments);
    // Guards the property behind the listed cases: the three segments together must fit in the
    // track.
    expect(drawn.reduce((sum, style) => sum + Number(/\d+/.exec(style ?? '')![0]), 0)).toBeLessThanOrEqual(100);
  });
});

describe('continuityHtml', () => {
  // The first case shows that the clear flag outweighs a listed issue. The second has no flag, and
  // its missing surface label is replaced by "draft".
  it.each([
    ['clear with issues', { clear: true, surfaceLabel: 'screenplay', issues: [{ type: 'Plot Hole' }] }, 'screenplay'],
    ['no issues on an empty surface', { issues: [] }, 'draft'],
  ])('%s gives the all-clear sentence', (_name, report, surface) => {
    const root = parse(continuityHtml(report));
    expect(root.querySelector('.essence')?.textContent).toBe(
      `No continuity issues found — this ${surface} reads as consistent.`,
    );
    expect(root.querySelector('.card')).toBeNull();
  });

  // "Loose prop" is not among the type labels, so the tag shows the stored type and the card takes
  // zinc. One issue also checks the singular wording.
  it('counts one issue with the meta line, tints a free type zinc and quotes the fix', () => {
    const root = parse(
      continuityHtml({
        checkTypeLabel: 'Full check',
        surfaceLabel: 'screenplay',
        typeLabels: { 'Plot Hole': 'Trou' },
        issues: [{ type: 'Loose prop', location: 'Scene 4', description: 'The key vanishes.', fix: 'Show it.' }],
      }),
    );
    expect(root.querySelector('.muted')?.textContent).toBe('1 issue found · Full check · screenplay');
    const card = root.querySelector('.card')!;
    expect(card.className).toBe('card tint acc-zinc');
    expect(card.querySelector('.tag')?.textContent).toBe('Loose prop');
    expect(card.querySelector('.quote-blk .who')?.textContent).toBe('Suggested fix');
    expect(card.querySelector('.quote-blk p')?.textContent).toBe('Show it.');
  });

  it('names a type by typeLabels in its accent, without a fix block when there is no fix', () => {
    const root = parse(continuityHtml({ issues: [{ type: 'Plot Hole' }, { type: 'Missing Setup' }] }));
    // Without check and surface labels the meta line is only the count, with no separator left at
    // its end.
    expect(root.querySelector('.muted')?.textContent).toBe('2 issues found');
    const named = parse(continuityHtml({ typeLabels: { 'Plot Hole': 'Trou' }, issues: [{ type: 'Plot Hole' }] }));
    // The accent follows the stored type and not its translated label: the tag reads "Trou" while
    // the card stays red.
    expect(named.querySelector('.card')?.className).toBe('card tint acc-red');
    expect(named.querySelector('.tag')?.textContent).toBe('Trou');
    expect(named.querySelector('.quote-blk')).toBeNull();
  });
});
