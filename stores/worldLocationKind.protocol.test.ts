// The world-and-location report's start against the development backend: the common report body
// with the script's own location counts before the directives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { aiTaskStore } from './aiTaskStore';
import { startReportTask } from './reportTasks';
import { worldLocationTaskKind } from './worldLocationKind';

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
const WORLD = '/api/ai/world-location';
let stop: (() => void) | null = null;

// The task store is shared by the module, and the first test reads `tasks[0]`, so tasks of an
// earlier test must be gone.
beforeEach(() => aiTaskStore.setState({ tasks: [] }));
afterEach(() => {
  // Optional because a test may fail before a task was started.
  stop?.();
  writers.server.ai.reports.reset();
});

async function startedBody(): Promise<Record<string, unknown>> {
  // The reply is scripted as held and the result callback does nothing, as these tests look only
  // at the request.
  writers.server.ai.reports.script(WORLD, { end: 'held' });
  let running: string | null = null;
  stop = startReportTask(
    worldLocationTaskKind('English'),
    { scriptId: project.active().id, label: 'Harbour' },
    { onRunning: (task) => (running = task.taskId), onResult: () => {}, onError: () => {} },
  );
  // The body is read only after the task has reported its id, when the start request has reached
  // the server.
  await vi.waitFor(() => expect(running).not.toBeNull());
  return writers.server.ai.reports.received(WORLD)[0];
}

describe('the world and location task', () => {
  it('sends its members in order, with the location counts and empty settings as directives {}', async () => {
    project.open(
      script({
        title: 'Harbour',
        subtype: '  Limited series ',
        content: '<h1>INT. CAR - DAY</h1><h1>EXT. CAR - NIGHT</h1>',
      }),
    );
    const body = await startedBody();
    // An order check, not just a set of names: `worldLocationBody` takes `directives` out of the
    // common body and adds it again after `locationStats`.
    expect(Object.keys(body)).toEqual([
      'scriptText',
      'scriptTitle',
      'scriptBrief',
      'format',
      'genres',
      'language',
      'locationStats',
      'directives',
    ]);
    // The subtype was given with spaces around it, and the format is sent trimmed.
    expect(body).toMatchObject({ format: 'Limited series', directives: {} });
    // Both headings name CAR, so it is one location, counted once as interior and once as
    // exterior.
    expect(body.locationStats).toMatchObject({
      totalLocations: 1,
      interiorLocations: 1,
      exteriorLocations: 1,
    });
    expect(aiTaskStore.getState().tasks[0]).toMatchObject({ type: 'world-location' });
  });

  it('leaves out an empty brief and sends zeros for a script without headings', async () => {
    project.open(script({ title: '', content: '<p>She waits.</p>' }));
    const body = await startedBody();
    expect(body).not.toHaveProperty('scriptBrief');
    // With no headings the average must be 0, where a plain division of 0 by 0 would give NaN,
    // which JSON turns into null.
    expect(body.locationStats).toMatchObject({ totalLocations: 0, avgUsesPerLocation: 0, locations: [] });
  });
});
