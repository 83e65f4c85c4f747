// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeQualityScore } from '../../../lib/reports';
import { QualityScoreReportView } from './QualityScoreReportView';

// React looks for this global when act is used and warns that the environment is not configured
// for it otherwise.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Remembers the tree of the latest render call only, so a test that renders twice has to unmount
 * the first one itself.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounting goes before the body is cleared, so React takes down its own nodes while they are
  // still attached. Null after a test without a render makes this a no-op.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Takes a raw answer with snake_case keys and sends it through the normaliser, so these tests
 * cover the normaliser and the view together. The act call flushes the render, and the host can be
 * queried as soon as this returns.
 */
function render(answer: unknown): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<QualityScoreReportView report={normalizeQualityScore(answer)} />));
  unmount = () => act(() => root.unmount());
  return host;
}

const headings = (host: HTMLElement) => [...host.querySelectorAll('h3')].map((h) => h.textContent);

describe('the script diagnostic view', () => {
  // Three areas are given but eight rows are expected: the areas left out of the answer come back
  // as Focus Area.
  it('shows each area as a band with its meter, and none of the numbers', () => {
    const host = render({
      overall_score: 71,
      tier_label: 'Tier B',
      weighted_subtotal: 68.4,
      dimensions: {
        originality_freshness: { score: 80 },
        character: { score: 64, weight: 18 },
        structure_pacing: { score: 55 },
      },
    });
    const rows = [...host.querySelectorAll('[data-testid="story-map"] li')];
    // Name and band run together because textContent joins neighbouring spans without a space; the
    // meter between them has no text.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Originality & FreshnessDistinctive',
      'CharacterStrong',
      'Structure & PacingDeveloping',
      'DialogueFocus Area',
      'Theme & ResonanceFocus Area',
      'Emotional EngagementFocus Area',
      'Scene Craft & Visual StorytellingFocus Area',
      'Concept & PremiseFocus Area',
    ]);
    // The cells follow the bands: 80 is Distinctive with four, 64 Strong with three, 55 Developing
    // with two, and the rest have one.
    const filled = rows.map((row) => row.querySelectorAll('[data-filled="true"]').length);
    expect(filled).toEqual([4, 3, 2, 1, 1, 1, 1, 1]);
    // Searches the whole view for a digit, which covers the totals and the weight as well as the
    // area scores. It works because this answer has no priorities, whose list would be numbered.
    expect(host.textContent).not.toMatch(/\d/);
    expect(host.textContent).not.toContain('Tier B');
  });

  it('names areas, bands and headings in the report language when its labels say so', () => {
    // Only some labels are given, and the empty dimensions leave Dialogue in the focus band, so
    // its row joins two translated words.
    const host = render({
      labels: { storyMap: 'Karte', dimDialogue: 'Dialog', bandFocus: 'Schwerpunkt' },
      dimensions: {},
    });
    expect(headings(host)).toContain('Karte');
    expect(host.querySelector('[data-testid="story-map"]')!.textContent).toContain('DialogSchwerpunkt');
  });

  it('shows the penalty rationale as one moderate pattern when there are no patterns', () => {
    const host = render({ penalty_rationale: 'Every scene ends on a slammed door.' });
    const patterns = [...host.querySelectorAll('[data-testid="quality-pattern"]')];
    expect(patterns).toHaveLength(1);
    // The heading text here is the name of the fallback pattern itself, followed by its presence
    // and the note.
    expect(patterns[0].textContent).toBe('Patterns to WatchModerateEvery scene ends on a slammed door.');
  });

  it('shows no patterns section with neither patterns nor a rationale', () => {
    expect(headings(render({}))).not.toContain('Patterns to Watch');
  });

  it('lists the weaknesses in amber when there are no priorities, and the priorities numbered when there are', () => {
    const weak = render({ top_weaknesses: ['The middle sags'] });
    const item = [...weak.querySelectorAll('li')].find((li) => li.textContent === 'The middle sags');
    expect(item?.getAttribute('data-dot')).toBe('amber');
    // The next render overwrites the remembered unmount, so the first tree is taken down by hand.
    unmount?.();
    const ranked = render({
      top_weaknesses: ['The middle sags'],
      development_priorities: [{ title: 'Cut the prologue', direction: 'Open on the robbery.' }],
    });
    expect(ranked.textContent).toContain('1.Cut the prologueOpen on the robbery.');
    expect(ranked.textContent).not.toContain('The middle sags');
  });

  // A failing gate adds nothing without a note, and a passing gate hides its note. The last case
  // fixes the order: translation first, caveats last.
  it.each([
    [{ formatting_gate: 'broken' }, []],
    [{ formatting_gate: 'broken', formatting_note: 'Sluglines drift.' }, ['Page craft: Sluglines drift.']],
    [{ formatting_gate: 'pass', formatting_note: 'Fine.' }, []],
    [
      { language_context: { judged_in_translation: true }, caveats: 'Draft two.' },
      ['Judged in translation — a native reader may weigh the dialogue differently.', 'Draft two.'],
    ],
  ])('closes with the method notes of %j', (answer, notes) => {
    const host = render(answer);
    // Relies on the method section being the last one in the view. Its first paragraph is the
    // blind read line, which the slice below drops.
    const method = [...host.querySelectorAll('section')].at(-1)!;
    const paragraphs = [...method.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs.slice(1)).toEqual(notes);
  });

  // The last case has a "what" that must not appear, because the work was not recognised.
  it.each([
    [{ blind_read: 'yes' }, 'Blind readYes'],
    [{ blind_read: 'partial', recognized: true, what: 'A known play' }, 'Blind readPartialA known play'],
    [{ recognized: false, what: 'Hidden' }, 'Blind readNo'],
  ])('reads the blind read of %j', (recognition, line) => {
    const host = render({ recognition_declaration: recognition });
    expect(host.querySelector('[data-testid="blind-read"]')!.textContent).toBe(line);
  });
});
