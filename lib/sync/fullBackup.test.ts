/*
 * Checks the outcome and the toast of a full backup for the ways it can end: all pushed, some
 * failed, or an error thrown. The local store, the push and the toasts are doubles, and the first
 * two answer through the mutable objects `local` and `pushed`, which a test sets before it calls
 * `backUpAllToCloud`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { script } from '../../test/scriptBuilders';
import type { Script } from '../model/scriptRecord';
import type { SyncAllResult } from './cloudSync';

const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('../runtime/toast', () => toasts);
/**
 * `vi.mock` calls are moved above the file's ordinary constants, so what their factories use is
 * hoisted as well. The mock looks up `local.list` at each call, which lets a test replace it after
 * the module has loaded.
 */
const local = vi.hoisted(() => ({ list: async (): Promise<Script[]> => [] }));
vi.mock('../local/store', () => ({ listAll: () => local.list() }));
const pushed = vi.hoisted(() => ({
  answer: (scripts: readonly Script[]): Promise<SyncAllResult> =>
    Promise.resolve({ total: scripts.length, pushed: scripts.length, failed: 0, errors: [] }),
}));
vi.mock('./cloudSync', () => ({ syncAll: (scripts: readonly Script[]) => pushed.answer(scripts) }));

const { backUpAllToCloud } = await import('./fullBackup');

/**
 * Builds a push answer with a set number of failures: `failing(2)` on three scripts gives total 3,
 * pushed 1, failed 2.
 */
const failing = (failed: number) => (scripts: readonly Script[]) =>
  Promise.resolve({ total: scripts.length, pushed: scripts.length - failed, failed, errors: [] });

beforeEach(() => {
  vi.clearAllMocks();
  // Both objects are shared by the whole file, so a rejection set by one test would otherwise
  // reach the next.
  local.list = async () => [];
  pushed.answer = failing(0);
});

describe('backUpAllToCloud', () => {
  it.each([
    ['an empty store', [], 0, 'success', 'Backed up 0 scripts to the cloud.'],
    ['one script', [script()], 0, 'success', 'Backed up 1 script to the cloud.'],
    [
      'scripts and an idea',
      [script(), script(), script({ stage: 'idea' })],
      0,
      'success',
      'Backed up 2 scripts and 1 idea to the cloud.',
    ],
    ['a single project that fails', [script()], 1, 'error', '1 of 1 item failed to back up.'],
    ['two of three failing', [script(), script(), script()], 2, 'error', '2 of 3 items failed to back up.'],
  ])('%s', async (_name, projects, failed, kind, opening) => {
    local.list = async () => projects;
    pushed.answer = failing(failed);
    const outcome = await backUpAllToCloud();
    const tail =
      kind === 'success'
        ? ' Your other devices will catch up on their next refresh.'
        : ' Check your connection and try again.';
    expect(outcome).toEqual({ ok: kind === 'success', message: `${opening}${tail}` });
    expect(toasts.shownToasts()).toEqual([{ kind, message: `${opening}${tail}` }]);
  });

  // The breakage is a function because the rows are built while tests are collected; an answer
  // replaced at that point would be undone by `beforeEach`.
  it.each([
    ['listing', () => (local.list = () => Promise.reject(new Error('The local store is closed')))],
    ['pushing', () => (pushed.answer = () => Promise.reject(new Error('The local store is closed')))],
  ])('says why when %s throws', async (_name, breakIt) => {
    breakIt();
    const message = 'Could not back up to cloud: The local store is closed';
    // Listing and pushing share one `try`, so either error becomes a resolved outcome with the
    // same wording, not a rejection.
    expect(await backUpAllToCloud()).toEqual({ ok: false, message });
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message }]);
  });
});
