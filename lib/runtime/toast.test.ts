/*
 * Checks the toast wrapper against a mocked sonner, by comparing the arguments that reach the
 * library. Most tests use the shared `toast`, whose library is loaded once up front, so calls pass
 * straight through. The last test makes its own instance to see what happens to calls made before
 * loading. The mocks are shared, so their recorded calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted too.
 */
const sonner = vi.hoisted(() => {
  // The library's `toast` is a function that also carries methods, and the mock copies that shape.
  const show = Object.assign(vi.fn(), {
    success: vi.fn(),
    error: vi.fn(),
    info: vi.fn(),
    warning: vi.fn(),
    loading: vi.fn(),
    dismiss: vi.fn(),
    promise: vi.fn(),
  });
  return { show };
});
vi.mock('sonner', () => ({ toast: sonner.show }));

const { toast, loadToastLibrary, __createToasts } = await import('./toast');
await loadToastLibrary();

afterEach(() => {
  vi.clearAllMocks();
});

describe('toast', () => {
  it.each([
    ['success', 2_500],
    ['error', 6_000],
    ['info', 3_000],
    ['warning', 5_000],
  ] as const)('%s stays %i ms unless the caller gives a duration', (kind, ms) => {
    toast[kind]('Saved');
    toast[kind]('Saved', { duration: 12_000, id: 'a' });
    // An explicit `undefined` must count as no duration; merging the options over the default
    // would erase it.
    toast[kind]('Saved', { duration: undefined });
    expect(sonner.show[kind].mock.calls).toEqual([
      ['Saved', { duration: ms }],
      ['Saved', { duration: 12_000, id: 'a' }],
      ['Saved', { duration: ms }],
    ]);
  });

  it('shows a text again in the toast that already holds it, of any kind; a toast the caller names is its own', () => {
    // The id the library returns for the first error; the repeat and the warning with the same
    // text must pass 7 back.
    sonner.show.error.mockReturnValueOnce(7);
    sonner.show.info.mockReturnValueOnce('own');
    toast.error('No microphone was found on this device.');
    toast.error('No microphone was found on this device.');
    toast.warning('No microphone was found on this device.');
    toast.info('Saved', { id: 'own' });
    // Has the same text as the named toast, yet must not take over the id `own`.
    toast.success('Saved');
    expect(sonner.show.error.mock.calls).toEqual([
      ['No microphone was found on this device.', { duration: 6_000 }],
      ['No microphone was found on this device.', { duration: 6_000, id: 7 }],
    ]);
    expect(sonner.show.warning).toHaveBeenCalledWith('No microphone was found on this device.', {
      duration: 5_000,
      id: 7,
    });
    expect(sonner.show.success).toHaveBeenCalledWith('Saved', { duration: 2_500 });
  });

  it('loading keeps the library’s own duration; dismiss passes through', () => {
    toast.loading('Pushing…', { id: 'p' });
    toast.dismiss('p');
    expect(sonner.show.loading).toHaveBeenCalledWith('Pushing…', { id: 'p' });
    expect(sonner.show.dismiss).toHaveBeenCalledWith('p');
  });

  it('shows the toasts asked for before the library landed, in order, under the ids it handed out', async () => {
    // A separate instance is needed because the shared one has already loaded the library.
    const early = __createToasts();
    const first = early.toast.error('Could not save.');
    const again = early.toast.error('Could not save.');
    early.toast.info('Saved', { id: 'own' });
    early.toast.dismiss('own');
    expect(sonner.show.error).not.toHaveBeenCalled();
    expect(again).toBe(first);
    const shown = vi.fn();
    void early.toastLibraryLoaded.then(shown);
    await early.loadToastLibrary();
    expect(sonner.show.error.mock.calls).toEqual([
      ['Could not save.', { duration: 6_000, id: first }],
      ['Could not save.', { duration: 6_000, id: first }],
    ]);
    expect(sonner.show.info).toHaveBeenCalledWith('Saved', { duration: 3_000, id: 'own' });
    expect(sonner.show.dismiss).toHaveBeenCalledWith('own');
    // Call order is numbered across all mocks, so the two can be compared; a dismissal replayed
    // first would leave the toast showing.
    expect(sonner.show.info.mock.invocationCallOrder[0]).toBeLessThan(
      sonner.show.dismiss.mock.invocationCallOrder[0],
    );
    expect(shown).toHaveBeenCalledOnce();
    // Once it is here, a toast goes straight to it.
    early.toast.success('Done');
    expect(sonner.show.success).toHaveBeenCalledWith('Done', { duration: 2_500 });
  });
});
