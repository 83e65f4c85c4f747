// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { characterEcosystemHtml, deepCharacterHtml } from './character';
import { worldLocationHtml } from './world';

const parse = (html: string) => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
};
/**
 * The child combinator keeps this to the sections' own titles and leaves out any `h2` nested
 * deeper in a body.
 */
const headings = (root: Element) => [...root.querySelectorAll('.sec > h2')].map((h) => h.textContent);

describe('characterEcosystemHtml', () => {
  it('keeps the diagnosis of an empty report and shows relationships only when there are some', () => {
    // An empty object stands for a report with every field missing: the diagnosis section is still
    // drawn, while relationships need at least one entry.
    const empty = headings(parse(characterEcosystemHtml({})));
    expect(empty).toContain('Overall character diagnosis');
    expect(empty).not.toContain('Relationship dynamics');
    const root = parse(characterEcosystemHtml({ relationships: [{ a: 'Mara', b: 'Ned', payoff: 'Unclear' }] }));
    expect(headings(root)).toContain('Relationship dynamics');
    expect(root.querySelector('.card .who')?.textContent).toBe('Mara ↔ Ned');
  });

  it('numbers every priority under the top-3 heading', () => {
    // Eleven entries, well past the three named in the heading, show that the list is not cut.
    // Numbers are the index plus one, so `P0` is 1 and `P10` is 11.
    const priorities = Array.from({ length: 11 }, (_, i) => ({ priority: `P${i}` }));
    const root = parse(characterEcosystemHtml({ priorities }));
    const section = [...root.querySelectorAll('.sec')].find((s) => s.querySelector('h2')?.textContent === 'Top 3 character priorities')!;
    const titles = [...section.querySelectorAll('.who')].map((w) => w.textContent);
    expect(titles).toHaveLength(11);
    expect(titles[0]).toBe('1. P0');
    expect(titles[10]).toBe('11. P10');
  });

  it.each([
    ['an own heading', { map: 'Ecosystem' }, 'Ecosystem'],
    ['a blank one', { map: '  ' }, 'Character ecosystem map'],
  ])('names the map section by %s and drops empty groups', (_name, labels, heading) => {
    // `core` has one entry and `minor` is an empty list, so only the Core group gets a heading. A
    // label of spaces counts as missing and gives way to the default title.
    const root = parse(characterEcosystemHtml({ labels, map: { core: [{ name: 'Mara', role: 'lead', weight: 'High' }], minor: [] } }));
    expect(headings(root)).toContain(heading);
    expect([...root.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Core']);
    expect(root.querySelector('td .muted')?.textContent).toBe('lead');
  });

  it('shows usage with only overused entries, the underused card saying none', () => {
    const root = parse(characterEcosystemHtml({ overused: [{ character: 'Ned', why: 'everywhere', direction: 'cut' }] }));
    const cards = root.querySelectorAll('.two .card');
    // Other cards can sit in a two-column block too, so the pair is picked by its card titles.
    const usage = [...cards].filter((c) => ['Underused', 'Overused'].includes(c.querySelector('.card-h')?.textContent ?? ''));
    expect(usage.map((c) => c.querySelector('.card-h')?.textContent)).toEqual(['Underused', 'Overused']);
    // The underused list was not given at all, yet its card is drawn beside the other with a text
    // of its own.
    expect(usage[0].textContent).toContain('None flagged.');
    expect(usage[1].querySelector('b')?.textContent).toBe('Ned');
  });
});

describe('deepCharacterHtml', () => {
  // A missing weight reads as Medium, while a missing role, first appearance or presence is left
  // out together with its separator.
  it.each([
    ['nothing but a name', { name: 'Mara' }, 'Weight: Medium'],
    ['every item', { name: 'Mara', role: 'Lead', weight: 'High', firstAppearance: 'Sc 1', presence: 'Most' }, 'Lead · Weight: High · First: Sc 1 · Presence: Most'],
  ])('hero line of %s', (_name, report, line) => {
    const root = parse(deepCharacterHtml(report));
    expect(root.querySelector('.hero .muted')?.textContent).toBe(line);
    // `arrayContaining` allows further sections; the three named ones must appear even when the
    // report holds only a name.
    expect(headings(root)).toEqual(expect.arrayContaining(['Character arc', 'Decisions & agency', 'Dialogue & voice']));
  });
});

describe('worldLocationHtml', () => {
  it('draws 0/0 bars at 2 % with counts 0 and counts uses in the singular for one', () => {
    // Each pair of bars is scaled to its larger count: 3 and 1 give 100% and 33%. With 0 and 0
    // there is nothing to divide by, and both bars get the 2% width.
    const root = parse(
      worldLocationHtml({
        overview: { interiorLocations: 0, exteriorLocations: 0, recurringLocations: 3, oneTimeLocations: 1 },
        highValue: [
          { name: 'DOCK', uses: 1 },
          { name: 'YARD', uses: 0 },
        ],
      }),
    );
    const bars = [...root.querySelectorAll('.cbar')];
    expect(bars.map((b) => b.querySelector('i')?.getAttribute('style'))).toEqual([
      'width:2%;background:#a1a1aa',
      'width:2%;background:#a1a1aa',
      'width:100%;background:#a1a1aa',
      'width:33%;background:#a1a1aa',
    ]);
    // The 2% is only the drawn width; the printed number remains the true count of 0.
    expect(bars.slice(0, 2).map((b) => b.querySelector('b')?.textContent)).toEqual(['0', '0']);
    // Only exactly one takes the singular, so zero reads "0 uses".
    expect([...root.querySelectorAll('.fix .muted')].map((m) => m.textContent)).toEqual(['1 use', '0 uses']);
  });
});
