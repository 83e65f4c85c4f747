/*
 * Exercises the task kind from `seriesTaskKind` without a server. The first tests call its steps
 * by hand in the order a finished task needs: `hasContent` accepts or rejects the raw result,
 * `normalize` parses it, and `save` puts it in the reports store. The last one passes the kind to
 * `startReportTask` to follow a start that fails. Both stores are shared between tests, so they
 * are set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { series } from '../test/scriptBuilders';
import type { AiTask } from './aiTaskStore';
import { startReportTask } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';
import { seriesTaskKind } from './seriesReportTask';

const task: AiTask = {
  taskId: 't1',
  type: 'series-report',
  label: 'Continuity & Consistency',
  scriptId: 'p1',
  status: 'pending',
  startedAt: 0,
};

describe('the series report task', () => {
  beforeEach(() => {
    useReportsStore.setState({ seriesReports: [] });
    useScriptStore.setState({ activeScript: series([], { id: 'p1', title: 'Night Shift' }) });
  });

  it.each([
    [{ reportType: 'pilotPlan', report: { summary: 'x' } }],
    [{ reportType: 'continuity', report: { summary: 4 } }],
    [{ reportType: 'continuity' }],
  ])('holds no report in a result that is no series report: %j', (value) => {
    // The optional call would give `undefined` if the kind had no `hasContent`, and `toBe(false)`
    // would then fail too.
    const kind = seriesTaskKind({ reportType: 'continuity', target: '', language: 'English' });
    expect(kind.hasContent?.(value)).toBe(false);
  });

  it('saves a series report with its episode label', () => {
    const kind = seriesTaskKind({ reportType: 'nextEpisode', target: '', language: 'English' });
    const data = kind.normalize({
      reportType: 'nextEpisode',
      report: { summary: 'S' },
      targetEpisodeLabel: 'E4',
    });
    const id = kind.save(data, task);
    expect(id).toMatch(/^ser-/);
    expect(useReportsStore.getState().seriesReports[0]).toMatchObject({
      scriptTitle: 'Night Shift',
      episodeLabel: 'E4',
    });
  });

  it('logs a refused start under its own area and shows its message', async () => {
    // Without an open project the kind's `request` rejects before it builds or sends anything.
    useScriptStore.setState({ activeScript: null });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onError = vi.fn();
    startReportTask(
      seriesTaskKind({ reportType: 'continuity', target: '', language: 'English' }),
      { scriptId: 'p1', label: 'Continuity & Consistency' },
      { onResult: () => {}, onError },
    );
    // The rejection reaches `onError` asynchronously, so the test polls for it before it looks at
    // the log.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('No project is open.'));
    expect(warn).toHaveBeenCalledWith('[SeriesReport] start failed', expect.any(Error));
    warn.mockRestore();
  });
});
