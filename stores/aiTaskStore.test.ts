/*
 * Drives the task store through its own actions: tasks are added in a known order, then claimed or
 * looked up, and the list is read back from fresh state. The store is one object shared by the
 * tests, so its list is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aiTaskStore } from './aiTaskStore';
import type { AiTask } from './aiTaskStore';

const task = (taskId: string, patch: Partial<AiTask> = {}): AiTask => ({
  taskId,
  type: 'momentum',
  label: 'Night Shift',
  scriptId: 'p1',
  status: 'pending',
  startedAt: 1,
  ...patch,
});

beforeEach(() => aiTaskStore.setState({ tasks: [] }));

describe('aiTaskStore', () => {
  it('claims a task once: a missing id and a second claim give false and change nothing', () => {
    const { add, claim } = aiTaskStore.getState();
    add(task('t1'));
    add(task('t2'));
    expect(claim('missing')).toBe(false);
    expect(aiTaskStore.getState().tasks.map((t) => t.taskId)).toEqual(['t1', 't2']);
    expect(claim('t1')).toBe(true);
    expect(claim('t1')).toBe(false);
    expect(aiTaskStore.getState().tasks.map((t) => t.taskId)).toEqual(['t2']);
  });

  it('finds the first task of the project and type that has not failed', () => {
    const { add, update, findActive } = aiTaskStore.getState();
    add(task('failed'));
    add(task('other-project', { scriptId: 'p2' }));
    add(task('other-type', { type: 'quality-score' }));
    add(task('pending'));
    update('failed', { status: 'failed', error: 'Server busy' });
    expect(findActive('p1', 'momentum')?.taskId).toBe('pending');
    // `p2` has a momentum task and the quality-score task belongs to `p1`, so each matches on one
    // field alone and neither is found.
    expect(findActive('p2', 'quality-score')).toBeUndefined();
  });
});
