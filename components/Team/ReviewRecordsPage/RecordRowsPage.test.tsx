// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRecordRows } from '../../../lib/team';
import { RecordsReviewPage, ReviewModeContext } from './index';
import type { ReviewPageReport } from './index';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds only the teardown of the latest mount. Tests that build two pages call it between them, or
 * the first page would stay in the document.
 */
let cleanup: (() => void) | null = null;
afterEach(() => cleanup?.());

function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Notes are shared unless told otherwise, so they may go to the master copy. The extra fields are
 * spread last and can override this, as the private note does with shared: false.
 */
const note = (id: string, title: string, more: Record<string, unknown> = {}) => ({
  id,
  title,
  content: `${title} text`,
  shared: true,
  ...more,
});

/**
 * base, mine and theirs are the full values of the part, not single records. Left out, baseKnown
 * counts as true and mode as 'draft'.
 */
interface PageInput {
  key?: string;
  base: unknown;
  mine: unknown;
  theirs: unknown;
  baseKnown?: boolean;
  mode?: 'draft' | 'approve';
  lookOnly?: boolean;
  canHoldBack?: boolean;
}

/**
 * Builds the row model from the same three values that go into the page prop, as the component
 * uses both together, then mounts it with a reporter that collects each report in order.
 */
function page(input: PageInput) {
  const reports: ReviewPageReport[] = [];
  const baseKnown = input.baseKnown ?? true;
  const model = buildRecordRows(input.base, input.mine, input.theirs, { baseKnown, everyone: ['ana'] });
  const host = mount(
    <ReviewModeContext.Provider value={input.mode ?? 'draft'}>
      <RecordsReviewPage
        page={{ key: input.key ?? 'notes', base: input.base, mine: input.mine, theirs: { content: input.theirs } }}
        model={model}
        theirsName="Ana"
        namesOf={() => 'Ana'}
        lookOnly={input.lookOnly}
        canHoldBack={input.canHoldBack}
        onReport={(report) => reports.push(report)}
      />
    </ReviewModeContext.Provider>,
  );
  // Searches again on every call, so it sees the row as it is after the latest click. It takes the
  // first row whose full text, card included, contains the title, so titles in the test data must
  // not occur in each other's rows.
  const row = (title: string) =>
    [...host.querySelectorAll<HTMLElement>('.team-review-row')].find((el) => el.textContent?.includes(title))!;
  // Matches the whole label, so 'Keep' does not hit 'Keep mine'. A missing button throws with its
  // label, which is easier to trace than a failed expectation later on.
  const click = (within: HTMLElement, label: string) => {
    const button = [...within.querySelectorAll('button')].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    act(() => button.click());
  };
  const headings = () => [...host.querySelectorAll('h3')].map((h) => h.textContent);
  // last is a function so that it returns the newest report at the time of the call.
  return { host, row, click, headings, last: () => reports[reports.length - 1]! };
}

// The base has A, B, C; Ana edits A and adds T; the writer edits B, removes C, and both edit D.
const BASE = [note('a', 'Alpha'), note('b', 'Beta'), note('c', 'Gamma'), note('d', 'Delta')];
/**
 * Measured against the base, 'a' is changed only here, 't' exists only here, and 'd' differs both
 * here and in the writer's list.
 */
const THEIRS = [note('a', 'Alpha two'), note('b', 'Beta'), note('c', 'Gamma'), note('d', 'Delta hers'), note('t', 'Tea')];
/**
 * 'a' is the same as in the base, so that row belongs to Ana alone; leaving out 'c' is what makes
 * it the writer's own removal.
 */
const MINE = [note('a', 'Alpha'), note('b', 'Beta mine'), note('d', 'Delta mine')];

describe('the records review page', () => {
  it('puts rows in sections and shows each decision as a status with "Change"', () => {
    const p = page({ base: BASE, mine: MINE, theirs: THEIRS });
    expect(p.headings()).toEqual(['Changes from Ana', 'Changed by both of you', 'Your changes']);
    expect(p.row('Tea').textContent).toContain('Ana added this.');
    // Each entry holds a row title, the button to press and the status expected after it. Together
    // they cover her edit, her addition, a row changed by both and the writer's own removal.
    const steps: Array<[string, string, string]> = [
      ['Alpha', 'Add to my draft', 'In your draft'],
      ['Tea', 'Keep mine', 'Yours is kept'],
      ['Delta', 'Use theirs', 'Theirs is in your draft'],
      ['Gamma', 'Add back to my draft', 'Taken back out'],
    ];
    for (const [title, action, status] of steps) {
      p.click(p.row(title), action);
      expect(p.row(title).textContent).toContain(status);
      // Once decided, a row offers nothing but 'Change', so the other buttons must be gone.
      expect([...p.row(title).querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Change']);
    }
    // 'Change' clears the decision, which brings the description of the row back in place of the
    // status.
    p.click(p.row('Gamma'), 'Change');
    expect(p.row('Gamma').textContent).toContain('You removed this.');
  });

  it('reads "Removed from your draft" for an accepted removal and "Kept"/"Left out" for an approver', () => {
    // With mine equal to the base, leaving out the first note reads as a removal by the other
    // side.
    const removal = page({ base: BASE, mine: BASE, theirs: BASE.slice(1) });
    removal.click(removal.row('Alpha'), 'Remove from my draft');
    expect(removal.row('Alpha').textContent).toContain('Removed from your draft');
    // The second page replaces the stored teardown, so the first has to be taken down before it.
    cleanup?.();
    const approve = page({ base: BASE, mine: BASE, theirs: THEIRS.slice(0, 4).concat(note('t', 'Tea')), mode: 'approve' });
    approve.click(approve.row('Tea'), 'Keep');
    expect(approve.row('Tea').textContent).toContain('Kept');
    approve.click(approve.row('Alpha'), 'Leave out');
    expect(approve.row('Alpha').textContent).toContain('Left out');
    // An approver is not offered the tick for saving to the master copy.
    expect(approve.host.querySelector('input[type=checkbox]')).toBeNull();
  });

  it('names its sections without a base', () => {
    const p = page({ base: undefined, mine: MINE, theirs: THEIRS, baseKnown: false });
    expect(p.headings()[0]).toBe('Where your draft and the master copy differ');
  });

  it('shows the bar note and no rows for a part without lists of records', () => {
    // The values are plain texts, so the model yields no rows even though they differ, and the
    // summary bar shows its note.
    const p = page({ key: 'title', base: 'A', mine: 'A', theirs: 'B' });
    expect(p.host.textContent).toContain('Your page and the master copy say the same thing.');
    expect(p.host.querySelectorAll('.team-review-row')).toHaveLength(0);
  });

  it('shows no buttons and no ticks when look-only', () => {
    // canHoldBack is on as well, to show that look-only takes precedence over it.
    const p = page({ base: BASE, mine: MINE, theirs: THEIRS, lookOnly: true, canHoldBack: true });
    expect(p.host.querySelectorAll('.team-review-row button')).toHaveLength(0);
    expect(p.host.querySelector('input[type=checkbox]')).toBeNull();
    expect(p.row('Tea').textContent).toContain('Ana added this.');
  });

  it('frames a both-changed row orange while it has no choice, even as the current row', () => {
    const p = page({ base: BASE, mine: MINE, theirs: THEIRS });
    const next = [...p.host.querySelectorAll('button')].find((b) => b.textContent === 'Next')!;
    // Alpha and Tea come before Delta in the sections, so three steps are taken to move on to
    // Delta; its frame must stay orange instead of taking the colour of the current row.
    for (let i = 0; i < 3; i += 1) act(() => next.click());
    expect(p.row('Delta').className).toContain('border-orange-400');
  });

  it('names a relationship to a character in none of the versions "another character"', () => {
    // No version has a character 'zz', so its name cannot be resolved. The different names in mine
    // and theirs are needed to get a row at all.
    const ana = { id: 'c1', name: 'Ana', relationships: [{ type: 'Sister of', characterId: 'zz' }] };
    const p = page({ key: 'characters', base: [ana], mine: [{ ...ana, name: 'Ana B' }], theirs: [{ ...ana, name: 'Ana C' }] });
    expect(p.host.textContent).toContain('Sister of another character');
  });
});

describe('holding own changes back from the master copy', () => {
  it('keeps an own edited note in the draft and the base note for the master copy', () => {
    // With theirs equal to the base, only the writer's own changes are left: Beta and Delta
    // edited, Gamma removed.
    const p = page({ base: BASE, mine: MINE, theirs: BASE, canHoldBack: true });
    // Before anything is held back, the report has no separate value for the master copy.
    expect(p.last().masterValue).toBeUndefined();
    const box = p.row('Beta').querySelector<HTMLInputElement>('input[type=checkbox]')!;
    // Ticked means the change goes to the master copy, so the click below is what holds it back.
    expect(box.checked).toBe(true);
    act(() => box.click());
    const report = p.last();
    expect(report.touched).toBe(true);
    const master = report.masterValue!() as Array<{ id: string; title: string }>;
    // The two values now part: the master copy keeps 'Beta' from the base while the draft has
    // 'Beta mine'.
    expect(master.find((n) => n.id === 'b')?.title).toBe('Beta');
    expect((report.value() as Array<{ id: string; title: string }>).find((n) => n.id === 'b')?.title).toBe('Beta mine');
    expect(p.row('Beta').textContent).toContain(
      'Your change stays in your draft. The master copy keeps the version before it.',
    );
    // Holding back a removal works the other way round: the master copy keeps a note that the
    // draft no longer has.
    act(() => p.row('Gamma').querySelector<HTMLInputElement>('input[type=checkbox]')!.click());
    expect(p.row('Gamma').textContent).toContain('Stays removed in your draft. The master copy keeps it.');
  });

  it('offers no tick for a private note, one for a shared one, and none without canHoldBack', () => {
    // Both notes are the writer's own additions and differ in shared, which decides whether a tick
    // is offered.
    const mine = [...BASE, note('p', 'Secret', { shared: false }), note('s', 'Open')];
    const p = page({ base: BASE, mine, theirs: BASE, canHoldBack: true });
    expect(p.row('Secret').textContent).toContain('Private. Stays in your draft.');
    expect(p.row('Secret').querySelector('input[type=checkbox]')).toBeNull();
    act(() => p.row('Open').querySelector<HTMLInputElement>('input[type=checkbox]')!.click());
    expect(p.row('Open').textContent).toContain('Stays only in your draft.');
    cleanup?.();
    const q = page({ base: BASE, mine, theirs: BASE });
    expect(q.host.querySelector('input[type=checkbox]')).toBeNull();
  });
});
