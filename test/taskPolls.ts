/**
 * Protocol tests against the development backend run its task polls every `ms` milliseconds, on
 * the client's side only, so a started report or deck does not wait out the real 2.5 s period.
 */
import { afterEach, beforeEach } from 'vitest';
import { taskPolling } from '../lib/reports';

export function pollTasksEvery(ms: number): void {
  const period = taskPolling.defaultIntervalMs;
  beforeEach(() => {
    taskPolling.defaultIntervalMs = ms;
  });
  afterEach(() => {
    taskPolling.defaultIntervalMs = period;
  });
}
