// The synopsis analysis's task against the development backend: its body in the server's order,
// the structural directive, the open episode carried along, and an empty result.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_COLLECTIONS } from '../lib/reports';
import { setupProjectStore } from '../test/projectStore';
import { script, series } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { aiTaskStore } from './aiTaskStore';
import { useAiSettingsStore } from './aiSettingsStore';
import { startReportTask } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { synopsisTaskKind } from './synopsisKind';
import type { SynopsisVariant } from '../lib/reports';
import { pollTasksEvery } from '../test/taskPolls';

const writers = twoWritersOnDevServer();
pollTasksEvery(20);
const project = setupProjectStore({ page: true });
const SYNOPSIS = '/api/ai/synopsis-analysis';
let stops: Array<() => void> = [];

/**
 * Starts the analysis and returns at once with a record that the callbacks fill in later, so a
 * test has to wait for a member before it reads it. `savedId` begins as undefined rather than
 * null, which keeps "no result yet" apart from a result without an id. The stop function goes into
 * `stops` for the cleanup.
 */
function run(variant: SynopsisVariant, episodeId?: string) {
  const seen = {
    running: null as string | null,
    savedId: undefined as string | null | undefined,
    error: null as string | null,
  };
  stops.push(
    startReportTask(
      synopsisTaskKind('English', variant),
      { scriptId: project.active().id, label: 'Harbour', episodeId },
      {
        onRunning: (task) => (seen.running = task.taskId),
        onResult: (_data, id) => (seen.savedId = id),
        onError: (message) => (seen.error = message),
      },
    ),
  );
  return seen;
}

beforeEach(() => {
  aiTaskStore.setState({ tasks: [] });
  // Empties each named report collection, so that index 0 or an empty list speaks for the current
  // test alone.
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Stopped first, while the scripted answers and the silenced console are still in place; the
  // first test leaves its task held and relies on this cleanup.
  for (const stop of stops) stop();
  stops = [];
  writers.server.ai.reports.reset();
  useAiSettingsStore.setState({ actions: {} });
  vi.restoreAllMocks();
});

describe('the synopsis analysis task', () => {
  it('sends its body in order, with the structural directive', async () => {
    project.open(
      script({ title: 'Harbour', story: '<p>A harbour town keeps a secret.</p>', genres: ['Noir'] }),
    );
    // Both directives are set and differ, so the expected `Count beats.` shows that the structural
    // variant picked `synopsisAnalysis2`; the classic variant would have sent `Be kind.`.
    useAiSettingsStore.setState({
      actions: { synopsisAnalysis: 'Be kind.', synopsisAnalysis2: 'Count beats.' },
    });
    writers.server.ai.reports.script(SYNOPSIS, { end: 'held' });
    const seen = run('structural');
    await vi.waitFor(() => expect(seen.running).not.toBeNull());
    const [body] = writers.server.ai.reports.received(SYNOPSIS);
    // The order is checked on the array of keys because `toMatchObject` below ignores it: moving a
    // member in the literal of `synopsisBody` fails here.
    expect(Object.keys(body)).toEqual([
      'synopsisText',
      'stage',
      'format',
      'genres',
      'scriptTitle',
      'language',
      'variant',
      'directives',
    ]);
    expect(body).toMatchObject({
      synopsisText: 'A harbour town keeps a secret.',
      stage: 'Core Idea',
      format: 'Feature Film',
      variant: 'structural',
      directives: { action: 'Count beats.' },
    });
  });

  it('carries the open episode onto the task and the saved report', async () => {
    project.open(series([{ id: 'e1', story: '<p>She arrives at dawn.</p>' }], { title: 'Harbour' }), 'e1');
    // Held until the task is seen, so it is still listed however soon it is polled.
    writers.server.ai.reports.script(SYNOPSIS, { end: 'held' });
    const seen = run('classic', 'e1');
    await vi.waitFor(() => expect(seen.running).not.toBeNull());
    // The id given to `run` shows first on the listed task; `save` then copies it from the task
    // into the report, adding the member only when it is set.
    expect(aiTaskStore.getState().tasks[0]).toMatchObject({ type: 'synopsis-analysis', episodeId: 'e1' });
    writers.server.aiTasks.finish(seen.running as string, { markdown: '# Read', variant: 'classic' });
    await vi.waitFor(() => expect(seen.savedId).toMatch(/^syn-/), { timeout: 6000 });
    expect(useReportsStore.getState().synopsisAnalyses[0]).toMatchObject({ episodeId: 'e1' });
  }, 10_000);

  it('ends markdown of white space in "Empty report returned", saving nothing', async () => {
    project.open(script({ story: '<p>A harbour.</p>' }));
    // The server ends this task as done; the refusal comes afterwards, from the content of the
    // result, which is why the reports and the task list are both checked as empty.
    writers.server.ai.reports.script(SYNOPSIS, { end: 'done', result: { markdown: '  \n ' } });
    const seen = run('classic');
    await vi.waitFor(() => expect(seen.error).toBe('Empty report returned'), { timeout: 6000 });
    expect(useReportsStore.getState().synopsisAnalyses).toEqual([]);
    expect(aiTaskStore.getState().tasks).toEqual([]);
  }, 10_000);

  it('refuses a start on a synopsis of markup alone, sending nothing', async () => {
    // The markup leaves an empty `synopsisText`, so `request` rejects before it calls the API; the
    // message still reaches `onError`.
    project.open(script({ story: '<p> </p>' }));
    const seen = run('classic');
    await vi.waitFor(() =>
      expect(seen.error).toBe('The synopsis is empty — write a few sentences first, then run the analysis.'),
    );
    expect(writers.server.ai.reports.received(SYNOPSIS)).toEqual([]);
  });
});
