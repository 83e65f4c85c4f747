/*
 * Runs `loadSampleScript` against a real project store with only saving and toasts replaced, then
 * reads the result back through `store.active()`. `save` is stubbed before each test; afterwards
 * the spies are restored and the recorded toasts cleared, so counts such as the two saves start
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../lib/platform';
import { SAMPLE_SCRIPT } from '../../lib/model/sampleScript';
import { setupProjectStore } from '../../test/projectStore';
import { loadSampleScript } from './sample';

/**
 * Loaded inside `vi.hoisted` because Vitest moves `vi.mock` above the imports, and the factory
 * there returns `toasts`. An ordinary import would not be ready by then.
 */
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('../../lib/runtime/toast', () => toasts);

describe('loadSampleScript', () => {
  const store = setupProjectStore({ page: true });
  beforeEach(() => {
    vi.spyOn(platform.scripts, 'save').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    toasts.clearToasts();
  });

  it('creates and opens an ordinary project through the store and confirms it', () => {
    loadSampleScript();
    const project = store.active();
    expect(project).toMatchObject({
      title: 'The Quiet Floor',
      language: 'English',
      content: SAMPLE_SCRIPT.html,
      format: 'oneoff',
      stage: 'script',
      genres: [],
      story: '',
      synopsis: '',
      treatment: '',
    });
    expect(platform.scripts.save).toHaveBeenCalledWith(project);
    expect(toasts.shownToasts()).toEqual([
      { kind: 'success', message: 'Sample script loaded. Edit, export or rename it freely.' },
    ]);
  });

  it('creates a separate project with the same title each time', () => {
    loadSampleScript();
    const first = store.active();
    loadSampleScript();
    const second = store.active();
    expect(second.id).not.toBe(first.id);
    expect(second.title).toBe(first.title);
    expect(platform.scripts.save).toHaveBeenCalledTimes(2);
  });
});
