// The narrative logic report's start against the development backend: the common report body,
// without a character.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { aiTaskStore } from './aiTaskStore';
import { narrativeLogicTaskKind } from './narrativeLogicKind';
import { startReportTask } from './reportTasks';

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
const LOGIC = '/api/ai/narrative-logic';
let stop: (() => void) | null = null;

// Starts from an empty list, so that `tasks[0]` below can only be the task this test started.
beforeEach(() => aiTaskStore.setState({ tasks: [] }));
afterEach(() => {
  stop?.();
  writers.server.ai.reports.reset();
});

describe('the narrative logic task', () => {
  it('sends the report body without a character, with empty settings as directives {}', async () => {
    project.open(
      script({ id: 'p7', title: 'Vault', content: '<h1>INT. VAULT - NIGHT</h1>', genres: ['Heist'] }),
    );
    // The report is held open, so the task is still running while the assertions look at it.
    writers.server.ai.reports.script(LOGIC, { end: 'held' });
    let running: string | null = null;
    stop = startReportTask(
      narrativeLogicTaskKind('German'),
      { scriptId: 'p7', label: 'Vault' },
      { onRunning: (task) => (running = task.taskId), onResult: () => {}, onError: () => {} },
    );
    // The start is asynchronous; once the task id has arrived, the request body can be read from
    // the server.
    await vi.waitFor(() => expect(running).not.toBeNull());
    const [body] = writers.server.ai.reports.received(LOGIC);
    // Comparing the key list as an array fixes the order and rules out extras, so a field added to
    // the common report body fails here. `directives` is among the keys although the project has
    // no settings.
    expect(Object.keys(body)).toEqual([
      'scriptText',
      'scriptTitle',
      'scriptBrief',
      'format',
      'genres',
      'language',
      'directives',
    ]);
    expect(body).not.toHaveProperty('characterName');
    expect(body).toMatchObject({
      scriptTitle: 'Vault',
      genres: ['Heist'],
      language: 'German',
      directives: {},
    });
    // The running task is also listed locally, under the kind's `type` and the project's id.
    expect(aiTaskStore.getState().tasks[0]).toMatchObject({ type: 'narrative-logic', scriptId: 'p7' });
  });
});
