// The script diagnostic's start against the development backend: the page alone (no title, no
// project context), and the record saved in its normalised form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { useAiSettingsStore } from './aiSettingsStore';
import { aiTaskStore } from './aiTaskStore';
import { qualityScoreTaskKind } from './qualityScoreKind';
import { startReportTask } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { pollTasksEvery } from '../test/taskPolls';

const writers = twoWritersOnDevServer();
pollTasksEvery(20);
const project = setupProjectStore({ page: true });
const QUALITY = '/api/ai/quality-score';
/**
 * Holds the stop function of the latest task so that afterEach can end it; it stays null until a
 * test has started one.
 */
let stop: (() => void) | null = null;

beforeEach(() => {
  aiTaskStore.setState({ tasks: [] });
  useReportsStore.setState({ qualityScoreReports: [] });
});
// AI settings live in a shared store and feed the directives of each request, so the tone and
// action text set by one test are cleared before the next.
afterEach(() => {
  stop?.();
  writers.server.ai.reports.reset();
  useAiSettingsStore.setState({ generalTone: '', actions: {} });
});

describe('the script diagnostic task', () => {
  it('sends the screenplay, format, genres, language and directives, and no title or context', async () => {
    project.open(
      script({ id: 'p7', title: 'Vault', content: '<h1>INT. VAULT - NIGHT</h1>', genres: ['Heist'] }),
    );
    // The two settings end up as separate members of directives: generalTone as general, and the
    // text under qualityScore as action.
    useAiSettingsStore.setState({ generalTone: 'Be blunt', actions: { qualityScore: 'Mind the dialogue' } });
    writers.server.ai.reports.script(QUALITY, { end: 'held' });
    let running: string | null = null;
    stop = startReportTask(
      qualityScoreTaskKind('German'),
      { scriptId: 'p7', label: 'Vault' },
      { onRunning: (task) => (running = task.taskId), onResult: () => {}, onError: () => {} },
    );
    await vi.waitFor(() => expect(running).not.toBeNull());
    const [body] = writers.server.ai.reports.received(QUALITY);
    // toEqual on the whole body is what proves the absence: an added title or project context with
    // a value would fail it, which toMatchObject would let through.
    expect(body).toEqual({
      scriptText: expect.stringContaining('INT. VAULT - NIGHT'),
      format: 'Feature Film',
      genres: ['Heist'],
      language: 'German',
      directives: { general: 'Be blunt', action: 'Mind the dialogue' },
    });
    expect(aiTaskStore.getState().tasks[0]).toMatchObject({
      type: 'quality-score',
      scriptId: 'p7',
      label: 'Vault',
    });
    // The start named no episode, so the task must lack the key altogether, not carry it as
    // undefined.
    expect(aiTaskStore.getState().tasks[0]).not.toHaveProperty('episodeId');
  });

  it('saves the finished answer as the normalised record under a qual- id', async () => {
    project.open(script({ id: 'p8', title: 'Ward', content: '<h1>INT. WARD - DAY</h1>' }));
    // A sparse answer on purpose: a snake_case key, one dimension and a score given as text. The
    // saved record shows what normalising makes of each.
    writers.server.ai.reports.script(QUALITY, {
      end: 'done',
      result: { primary_focus: 'The middle sags', dimensions: { dialogue: { score: '81.5' } } },
    });
    let saved: string | null = null;
    stop = startReportTask(
      qualityScoreTaskKind('English'),
      { scriptId: 'p8', label: 'Ward' },
      { onResult: (_, id) => (saved = id), onError: () => {} },
    );
    await vi.waitFor(() => expect(saved).not.toBeNull(), { timeout: 10_000 });
    const [report] = useReportsStore.getState().qualityScoreReports;
    expect(report.id).toMatch(/^qual-/);
    expect(report).toMatchObject({
      scriptId: 'p8',
      scriptTitle: 'Ward',
      data: { primaryFocus: 'The middle sags' },
    });
    const dims = (report.data as { dimensions: { key: string; score: number; band: string }[] }).dimensions;
    // Eight dimensions come out although the answer held one, so views can count on the full set.
    expect(dims).toHaveLength(8);
    // The text '81.5' is parsed and rounded to 82, and the band is added during normalising, as
    // the answer carried none.
    expect(dims.find((d) => d.key === 'dialogue')).toMatchObject({ score: 82, band: 'distinctive' });
  });
});
