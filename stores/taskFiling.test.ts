/*
 * Checks which saved report, if any, each finished task leaves behind, using the real task, report
 * and script stores. A case adds a task, routes its result and compares what the report
 * collections then hold. Filing starts with a claim that takes the task out of the task store, so
 * a task must be added before it is routed. The stores are shared by the cases and reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_COLLECTIONS } from '../lib/reports';
import type { ReportCollection } from '../lib/reports';
import { script } from '../test/scriptBuilders';
import { aiTaskStore } from './aiTaskStore';
import type { AiTask, AiTaskType } from './aiTaskStore';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';
import { routeFinishedTask } from './taskFiling';

/**
 * The id comes from the type alone, so two tasks of one type share an id unless the patch gives
 * another. `p1` is also the id of the open project set up below.
 */
const task = (type: AiTaskType, patch: Partial<AiTask> = {}): AiTask => ({
  taskId: `t-${type}`,
  type,
  label: 'Task label',
  scriptId: 'p1',
  status: 'pending',
  startedAt: 1,
  ...patch,
});

/** Adds the task to the store, as its starter does, and files it. */
function finish(finished: AiTask, result: unknown): void {
  // The claim succeeds only for a task the store holds; without this line nothing would be filed.
  aiTaskStore.getState().add(finished);
  routeFinishedTask(finished, result);
}

/** Every saved report, by collection, without the ids and times. */
function filed(): Partial<Record<ReportCollection, unknown[]>> {
  const state = useReportsStore.getState();
  const out: Partial<Record<ReportCollection, unknown[]>> = {};
  for (const name of REPORT_COLLECTIONS) {
    // Empty collections are left out, so `{}` as the expected value means that no report of any
    // kind was saved. The id and time are dropped because filing stamps the current time.
    if (state[name].length > 0) out[name] = state[name].map(({ id: _id, timestamp: _t, ...rest }) => rest);
  }
  return out;
}

/**
 * A result that parses as a series report; the case that must not parse changes only `reportType`.
 */
const series = {
  reportType: 'episodeFit',
  report: { summary: 'It fits.' },
  targetEpisodeId: 'e2',
  targetEpisodeLabel: 'E2 — Low Tide',
  generatedAt: 5,
};

// `setState` merges, so emptying the collections leaves the save actions of the reports store in
// place. The open project's title differs from the default task label, which lets a case tell
// which of the two was used as `scriptTitle`.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  aiTaskStore.setState({ tasks: [] });
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  useScriptStore.setState({ activeScript: script({ id: 'p1', title: 'Night Shift' }) });
});
afterEach(() => {
  vi.restoreAllMocks();
  useScriptStore.setState({ activeScript: null });
});

describe('routeFinishedTask', () => {
  // Each row gives a name, the task, its raw result and the collections expected afterwards.
  // Ecosystem, momentum and series reports take the open project's title when the ids match, as
  // `p1` does, and the task's label otherwise, as for `p2`. Producer and synopsis reports take the
  // label even for the open project. A producer result needs a structured record or text that is
  // not blank, so an empty `markdown` passes beside `structured`, but `'  \n'` alone does not.
  it.each<[string, AiTask, unknown, Partial<Record<ReportCollection, unknown[]>>]>([
    [
      'an ecosystem report of the open project under its title',
      task('character-ecosystem'),
      { diagnosis: 'Crowded.' },
      {
        characterEcosystemReports: [
          {
            scriptId: 'p1',
            scriptTitle: 'Night Shift',
            data: expect.objectContaining({ diagnosis: 'Crowded.', arcs: [] }),
          },
        ],
      },
    ],
    [
      "another project's momentum report under the task's label",
      task('momentum', { scriptId: 'p2', label: 'Low Tide' }),
      'not an object',
      {
        momentumReports: [
          {
            scriptId: 'p2',
            scriptTitle: 'Low Tide',
            data: expect.objectContaining({ diagnosis: '', sceneMomentum: [] }),
          },
        ],
      },
    ],
    [
      'a producer report with its structured part, under the label and episode',
      task('producer-report', { episodeId: 'e1' }),
      { structured: { verdict: 'Cheap.' }, markdown: '' },
      {
        producerReports: [
          {
            scriptId: 'p1',
            scriptTitle: 'Task label',
            data: { structured: { verdict: 'Cheap.' }, markdown: '' },
            episodeId: 'e1',
          },
        ],
      },
    ],
    [
      'a synopsis analysis with text, under the label',
      task('synopsis-analysis'),
      { markdown: '## Verdict' },
      { synopsisAnalyses: [{ scriptId: 'p1', scriptTitle: 'Task label', data: { markdown: '## Verdict' } }] },
    ],
    [
      'a series report with its target episode',
      task('series-report'),
      series,
      {
        seriesReports: [
          {
            scriptId: 'p1',
            scriptTitle: 'Night Shift',
            episodeId: 'e2',
            episodeLabel: 'E2 — Low Tide',
            data: expect.objectContaining({
              reportType: 'episodeFit',
              targetEpisodeId: 'e2',
              generatedAt: 5,
            }),
          },
        ],
      },
    ],
    ['no producer report without text', task('producer-report'), { markdown: '  \n' }, {}],
    ['no synopsis analysis without text', task('synopsis-analysis'), { structured: {} }, {}],
    ['no series report that does not parse', task('series-report'), { ...series, reportType: 'pilot' }, {}],
    ['nothing for a deck build', task('deck-build'), { deckId: 'd1' }, {}],
    ['nothing for a deep read without an ecosystem report', task('deep-character'), { name: 'Mara' }, {}],
  ])('files %s, and takes the task out of the store', (_name, finished, result, expected) => {
    finish(finished, result);
    expect(filed()).toEqual(expected);
    // The claim comes before the type and result are looked at, so a task that files nothing is
    // removed as well.
    expect(aiTaskStore.getState().tasks).toEqual([]);
  });

  // The second call finds its task already claimed and the third names one never added; both
  // return before saving, which leaves one report.
  it('files a task once, however many pollers see it finish', () => {
    const momentum = task('momentum');
    finish(momentum, { diagnosis: 'Fast.' });
    routeFinishedTask(momentum, { diagnosis: 'Fast.' });
    routeFinishedTask(task('momentum', { taskId: 'never-added' }), {});
    expect(useReportsStore.getState().momentumReports).toHaveLength(1);
  });

  // The task carries no `reportId`, so the first report of its project in the list is used, and
  // that must be the newest. The `p2` report is saved last to show that a later report of another
  // project is passed over.
  it("keeps a deep read on the newest ecosystem report of the task's project, under the label", () => {
    const { saveCharacterEcosystem } = useReportsStore.getState();
    const older = saveCharacterEcosystem({
      timestamp: 1,
      scriptId: 'p1',
      scriptTitle: 'Night Shift',
      data: {},
    });
    const newest = saveCharacterEcosystem({
      timestamp: 2,
      scriptId: 'p1',
      scriptTitle: 'Night Shift',
      data: {},
    });
    saveCharacterEcosystem({ timestamp: 3, scriptId: 'p2', scriptTitle: 'Low Tide', data: {} });
    finish(task('deep-character', { label: 'Mara' }), { role: 'lead' });
    // The task's label serves as the key of the deep dive and as its `name`. The result holds only
    // `role`, so `weight` is filled in by the normalizer.
    const byId = Object.fromEntries(
      useReportsStore.getState().characterEcosystemReports.map((report) => [report.id, report.deepDives]),
    );
    expect(byId[newest]).toEqual({
      Mara: expect.objectContaining({ role: 'lead', name: 'Mara', weight: 'Medium' }),
    });
    expect(byId[older]).toBeUndefined();
    // Three reports exist and one has a deep dive, so the `p2` report was left alone too.
    expect(Object.values(byId).filter(Boolean)).toHaveLength(1);
  });
});
