// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { REPORT_COLLECTIONS } from '../../../lib/reports';
import { useReportsStore } from '../../../stores/reportsStore';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import CharacterEcosystemDialog from './characterEcosystem';
import MomentumDialog from './momentum';
import NarrativeLogicDialog from './narrativeLogic';
import ProducerDialog from './producer';
import QualityScoreDialog from './qualityScore';
import SeriesDialog from './series';
import SynopsisDialog from './synopsis';
import type { ReportDialogProps } from './types';
import WorldLocationDialog from './worldLocation';

// React reads this global flag to learn that the environment supports `act`; without it, `act`
// logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
/**
 * Set by `mount` and cleared after each test, so a test that stops before mounting leaves nothing
 * to unmount.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes out its own nodes while they are
  // still in place.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
  // Builds an object with one empty list per collection name. Without this reset the record `r1`
  // of one case would still be stored when the next one runs.
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
});

/** A stored record whose members all have the wrong shape: every reader must cope with it. */
const BROKEN = {
  reportType: 'continuity',
  report: { summary: 'Held together.', findings: 'none' },
  labels: 4,
  diagnosis: 7,
  map: 'cast',
  arcs: { name: 'Ana' },
  promises: 'kept',
  rules: [],
  sceneMomentum: 'many',
  overview: [],
  dimensions: 'eight',
  patterns: { pattern: 'x' },
  structured: 'dashboard',
  markdown: 12,
  deepDives: [],
};

/**
 * Each row holds the words for the test title, the collection to fill and the dialog to mount. `as
 * const` keeps the rows as tuples and the collection names as literals. A further kind is covered
 * by the wrong-shape test only once it has a row here.
 */
const KINDS = [
  ['momentum', 'momentumReports', MomentumDialog],
  ['narrative logic', 'narrativeLogicReports', NarrativeLogicDialog],
  ['world and location', 'worldLocationReports', WorldLocationDialog],
  ['script diagnostic', 'qualityScoreReports', QualityScoreDialog],
  ['character ecosystem', 'characterEcosystemReports', CharacterEcosystemDialog],
  ['synopsis', 'synopsisAnalyses', SynopsisDialog],
  ['producer', 'producerReports', ProducerDialog],
  ['series', 'seriesReports', SeriesDialog],
] as const;

/**
 * Opens a dialog on a saved id with no launch kind. It returns the body and not the host, so
 * queries also find anything rendered outside the host, as a portal does.
 */
function mount(Dialog: (props: ReportDialogProps) => React.ReactNode, savedId: string): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <Suspense fallback={null}>
        <Dialog savedId={savedId} launch={null} onClose={() => {}} />
      </Suspense>,
    ),
  );
  // Unmounting inside `act` flushes the effect cleanups before `afterEach` goes on.
  unmount = () => act(() => root.unmount());
  return document.body;
}

describe('a saved report opened in its dialog', () => {
  it.each(KINDS)('%s reads a record of the wrong shapes through its reader', (_kind, collection, Dialog) => {
    const open = project.open(script({ id: 'p1', title: 'Night Shift', format: 'series' }));
    const record = { timestamp: 1, scriptId: open.id, scriptTitle: open.title, data: BROKEN, deepDives: [] };
    // The computed key puts the record into the collection its row names, under the same id that
    // `mount` is given next.
    useReportsStore.setState({ [collection]: [{ id: 'r1', ...record }] });
    const page = mount(Dialog, 'r1');
    expect(page.querySelector('[role="dialog"]')).not.toBeNull();
    // Tells the results from the intro: an intro also sits in a dialog, but the test below shows
    // one without this area.
    expect(page.querySelector('[data-print="results"]')).not.toBeNull();
    expect(page.textContent).toMatch(/Saved to Reports/);
  });

  // Nothing is stored under the id `gone`, so the lookup fails and the start button must be there
  // in place of any results.
  it('opens the intro on a saved report that is gone', () => {
    project.open(script({ id: 'p1', title: 'Night Shift' }));
    const page = mount(NarrativeLogicDialog, 'gone');
    expect(page.querySelector('[data-print="results"]')).toBeNull();
    expect(
      [...page.querySelectorAll('button')].some((button) => button.textContent === 'Generate report'),
    ).toBe(true);
  });
});
