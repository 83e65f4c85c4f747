/**
 * Runs the text work of an import in a module worker, so a long file does not hold up the page;
 * where no worker can start (tests in Node, a host that refuses it), the work runs here instead.
 */
import type { FinishedText, FountainReading, TextImportAnswer, TextImportTask } from './textImport';

/** The worker of one import, started on first use; `close` ends it. */
export interface TextImportWorker {
  readFountain: (text: string) => Promise<FountainReading>;
  finish: (html: string) => Promise<FinishedText>;
  close: () => void;
}

/** A worker for one import's text work. */
export function textImportWorker(): TextImportWorker {
  let worker: Worker | null | undefined;
  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      worker =
        typeof Worker === 'function'
          ? new Worker(new URL('./importWorker.ts', import.meta.url), { type: 'module' })
          : null;
    } catch {
      worker = null;
    }
    return worker;
  };
  const run = async <T>(request: TextImportTask): Promise<T> => {
    const running = start();
    if (!running) return (await runHere(request)) as T;
    try {
      return (await ask(running, request)) as T;
    } catch (error) {
      if (!(error instanceof WorkerStartError)) throw error;
      console.warn('[import] The import worker did not start; reading on the page.', error.cause);
      running.terminate();
      worker = null;
      return (await runHere(request)) as T;
    }
  };
  return {
    readFountain: (text) => run<FountainReading>({ task: 'fountain', text }),
    finish: (html) => run<FinishedText>({ task: 'finish', html }),
    close: () => {
      worker?.terminate();
      worker = null;
    },
  };
}

/** The worker failed to load or run its module, as opposed to a task that failed inside it. */
class WorkerStartError extends Error {}

function ask(worker: Worker, request: TextImportTask): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const done = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    const onMessage = (event: MessageEvent<TextImportAnswer>) => {
      done();
      if (event.data.ok) resolve(event.data.value);
      else reject(new Error(event.data.message));
    };
    const onError = (event: ErrorEvent) => {
      done();
      event.preventDefault();
      reject(new WorkerStartError('The import worker failed.', { cause: event.message }));
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    worker.postMessage(request);
  });
}

/** The tasks run on the page, loaded only where no worker can start. */
async function runHere(request: TextImportTask): Promise<unknown> {
  const { runTextImportTask } = await import('./importTasks');
  return runTextImportTask(request);
}
