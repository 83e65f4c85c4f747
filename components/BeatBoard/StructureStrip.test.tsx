// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BeatBoardData, BeatCard, BeatSequence, StructuralInterpretation } from '../../lib/model';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { useBeatStructureStore } from '../../stores/beatStructureActions';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { StructureStrip, tensionBarHeight } from './StructureStrip';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // `vi.hoisted` runs this before the imports are evaluated. As an ordinary statement it would run
  // after the stores had loaded.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

// Tells React that this environment supports `act`; without the flag React logs warnings about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Cleanup of the latest `mount`; a second mount in the same test overwrites it.
 */
let unmount: (() => void) | null = null;

// The stores are shared by all tests in the file, so each test hands them back reset. Unmounting
// comes first, so no mounted strip reacts to the board closing.
afterEach(() => {
  unmount?.();
  unmount = null;
  useBeatBoardStore.getState().closeBoard();
  useBeatStructureStore.setState({ durationFieldRequest: null });
});

const SYNOPSIS = 'A ferry captain returns to the old port.';
/**
 * Ids and indexes count from 0: `seqs(2, 5)` gives s0 and s1 with 5 minutes each, 10 in total.
 */
const seqs = (count: number, planned: number): BeatSequence[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    title: `S${i}`,
    plannedDurationMinutes: planned,
    orderIndex: i,
  }));
/**
 * The recorded length equals that of `SYNOPSIS`, so a reading made with the defaults matches the
 * default story and isn't outdated.
 */
const reading = (fields: Partial<StructuralInterpretation> = {}): StructuralInterpretation => ({
  summary: 'A homecoming under pressure.',
  suggestedFramework: null,
  dramaticMode: 'Drama',
  storyEngine: 'Return',
  pacingNotes: null,
  generatedAt: 1,
  synopsisCharsAtGeneration: SYNOPSIS.length,
  ...fields,
});

/**
 * Opens a project with this board, then the board itself, and renders the strip into a fresh host.
 * The project has to be open before `openBoard` is called.
 */
function mount(beatBoard: Partial<BeatBoardData>, story = SYNOPSIS) {
  projects.open(
    script({ id: 'p1', story: `<p>${story}</p>`, beatBoard: { cards: [], updatedAt: 7, ...beatBoard } }),
  );
  useBeatBoardStore.getState().openBoard();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // `act` flushes the render, so the host is already filled when `mount` returns.
  act(() => root.render(<StructureStrip />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Joins neighbouring elements without a space, which is why a test below expects "Reads as"
 * directly followed by the line.
 */
const text = (host: HTMLElement) => host.textContent ?? '';

describe('StructureStrip rows', () => {
  // Each row holds a name, the board and the texts that must appear. The totals are count times
  // minutes: 8 sequences of 13 make 104. In the roadmap row, milestone M7 falls at minute 12 + 7 =
  // 19.
  it.each([
    [
      'a framework with its total',
      { framework: 'three-act', sequences: seqs(8, 13) },
      ['Three-Act Structure', '104 min', 'Change', '8 sequences'],
    ],
    ['a free board', { framework: 'none', sequences: seqs(1, 90) }, ['No framework', '90 min', '1 sequence']],
    ['an unknown key as it is', { framework: 'own-plan', sequences: seqs(2, 5) }, ['own-plan', '10 min']],
    ['no planned minutes', { framework: 'none', sequences: seqs(2, 0) }, ['Runtime not set', '2 sequences']],
    [
      'a roadmap when there is no framework',
      {
        roadmap: {
          framework: 'Heist in four',
          durationMinutes: 100,
          format: 'feature',
          confirmedAt: 1,
          milestones: Array.from({ length: 9 }, (_, i) => ({
            name: i === 0 ? 'Inciting' : `M${i}`,
            approxMinute: 12 + i,
          })),
        },
      },
      ['Heist in four', '100 min', '~12m Inciting', '~19m M7'],
    ],
  ] as const)('shows %s', (_, beatBoard, shown) => {
    const host = mount(beatBoard as Partial<BeatBoardData>);
    for (const part of shown) expect(text(host)).toContain(part);
  });

  it('lists only eight milestones, and no roadmap beside a framework', () => {
    // Nine milestones, M0 to M8, so M8 is the first one past the limit.
    const roadmap = {
      framework: 'Heist in four',
      durationMinutes: 100,
      format: 'feature',
      confirmedAt: 1,
      milestones: Array.from({ length: 9 }, (_, i) => ({ name: `M${i}`, approxMinute: i })),
    };
    expect(text(mount({ roadmap }))).not.toContain('M8');
    // Done by hand because the next `mount` replaces the cleanup, and `afterEach` would then
    // remove just the second host.
    unmount?.();
    expect(text(mount({ roadmap, framework: 'none', sequences: seqs(1, 90) }))).not.toContain(
      'Heist in four',
    );
  });

  it('shows nothing without framework, roadmap, reading or tension', () => {
    expect(mount({}).childElementCount).toBe(0);
  });

  it('"Runtime not set" asks for the first sequence\'s planned-minutes field', () => {
    const host = mount({ framework: 'none', sequences: seqs(2, 0) });
    const button = Array.from(host.querySelectorAll('button')).find(
      (b) => b.textContent === 'Runtime not set',
    );
    // If the button isn't found, nothing is clicked and the expectation below fails on the missing
    // request.
    act(() => button?.click());
    expect(useBeatStructureStore.getState().durationFieldRequest?.sequenceId).toBe('s0');
  });
});

describe('StructureStrip reading', () => {
  // The blank engine in the second row shows that whitespace counts as empty. In the third, the
  // 40-character synopsis gains a space and 9 letters, 10 characters or exactly a quarter.
  it.each([
    ['mode and engine', reading(), SYNOPSIS, 'Drama · Return', false],
    [
      'the summary when both are empty',
      reading({ dramaticMode: '', storyEngine: ' ' }),
      SYNOPSIS,
      'A homecoming under pressure.',
      false,
    ],
    [
      'the outdated mark after the synopsis grew by a quarter',
      reading(),
      `${SYNOPSIS} ${'x'.repeat(9)}`,
      'Drama · Return',
      true,
    ],
  ])('reads as %s', (_, structuralInterpretation, story, line, outdated) => {
    const host = mount({ structuralInterpretation }, story);
    expect(text(host)).toContain(`Reads as${line}`);
    // Comparing with a boolean checks the mark's absence as well as its presence.
    expect(text(host).includes('Synopsis has changed')).toBe(outdated);
  });
});

describe('StructureStrip tension', () => {
  // 1 of 5 gives 4.8, rounded to 5 px; 4 of 10 gives 9.6, rounded to 10; a tension of 0 is lifted
  // to the 3 px minimum.
  it.each([
    [0, 0, 3],
    [5, 5, 24],
    [1, 5, 5],
    [4, 10, 10],
  ])('draws tension %i under a top of %i at %i px', (tension, top, px) => {
    expect(tensionBarHeight(tension, top)).toBe(px);
  });

  it('draws one labelled bar per card in board order after an analysis', () => {
    // The highest tension is 4, so 2 draws at half height, 12 px. The text "high" isn't a number
    // and is drawn as 0.
    const cards: BeatCard[] = [
      { id: 'a', moods: ['calm'], tension: 2 },
      { id: 'b', tension: 4 },
      { id: 'c', tension: 'high' as unknown as number },
    ];
    const host = mount({ cards });
    const row = host.querySelector('[aria-label="Tension across the beats"]');
    const bars = Array.from(row?.children ?? []) as HTMLElement[];
    expect(bars.map((bar) => bar.title)).toEqual([
      'Beat 1: tension 2/10',
      'Beat 2: tension 4/10',
      'Beat 3: tension 0/10',
    ]);
    expect(bars.map((bar) => bar.style.height)).toEqual(['12px', '24px', '3px']);
  });

  it('has no tension row before an analysis', () => {
    // The card has a tension but no moods, unlike card a above. The framework keeps the strip
    // itself on screen, so the missing row isn't just an empty strip.
    const host = mount({ cards: [{ id: 'a', tension: 5 }], framework: 'none', sequences: seqs(1, 9) });
    expect(host.querySelector('[aria-label="Tension across the beats"]')).toBeNull();
  });
});
