/**
 * The poller of one server task: asks for its state once per period, never two requests at once,
 * until it is done, failed, expired or unreachable, or the caller stops it.
 */
import { fetchAiTask } from '../api';

export const TASK_EXPIRED_MESSAGE = 'The task expired before it finished — please run it again.';
export const TASK_CONNECTION_LOST_MESSAGE =
  'Lost connection while generating — check your network and try again.';
export const TASK_FAILED_MESSAGE = 'Generation failed';

/** A failed poll that did not end the poller. */
export interface TaskTransientFailure {
  /** Failed polls in a row while online. */
  consecutive: number;
  online: boolean;
  error: string;
}

export interface PollTaskOptions {
  intervalMs?: number;
  maxOnlineErrors?: number;
  onDone: (result: unknown) => void;
  onFailed: (message: string) => void;
  onGiveUp: (message: string) => void;
  onProgress?: (progress: Record<string, unknown>) => void;
  onTransient?: (failure: TaskTransientFailure) => void;
}

/**
 * The period a task is polled at when its caller names none: 2,500 ms. A test of the protocol
 * against the development backend may set a shorter one for the client.
 */
export const taskPolling = { defaultIntervalMs: 2500 };

function isOnline(): boolean {
  const navigatorLike = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return typeof navigatorLike?.onLine === 'boolean' ? navigatorLike.onLine : true;
}

/**
 * Polls the task every `intervalMs` (2,500 by default), the first poll one period after the
 * call; gives the stop function, after which no answer calls anything.
 */
export function pollTask(taskId: string, options: PollTaskOptions): () => void {
  const intervalMs = options.intervalMs ?? taskPolling.defaultIntervalMs;
  const maxOnlineErrors = options.maxOnlineErrors ?? 5;
  let stopped = false;
  let inFlight = false;
  let consecutive = 0;
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };

  const poll = async () => {
    try {
      const answer = await fetchAiTask(taskId);
      if (stopped) return;
      consecutive = 0;
      if (answer.status === 'done') {
        stop();
        options.onDone(answer.result);
      } else if (answer.status === 'failed') {
        stop();
        options.onFailed(answer.error || TASK_FAILED_MESSAGE);
      } else if (answer.progress && typeof answer.progress === 'object') {
        options.onProgress?.(answer.progress);
      }
    } catch (error) {
      if (stopped) return;
      const message = error instanceof Error ? error.message : String(error);
      if (message === 'task_not_found') {
        stop();
        options.onGiveUp(TASK_EXPIRED_MESSAGE);
        return;
      }
      const online = isOnline();
      if (online) consecutive += 1;
      if (online && consecutive >= maxOnlineErrors) {
        stop();
        options.onGiveUp(TASK_CONNECTION_LOST_MESSAGE);
        return;
      }
      options.onTransient?.({ consecutive, online, error: message });
    }
  };

  const timer = setInterval(() => {
    if (stopped || inFlight) return;
    inFlight = true;
    void poll().finally(() => {
      inFlight = false;
    });
  }, intervalMs);
  return stop;
}
