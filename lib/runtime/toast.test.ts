import { afterEach, describe, expect, it, vi } from 'vitest';

const sonner = vi.hoisted(() => {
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

const { toast } = await import('./toast');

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
    toast[kind]('Saved', { duration: undefined });
    expect(sonner.show[kind].mock.calls).toEqual([
      ['Saved', { duration: ms }],
      ['Saved', { duration: 12_000, id: 'a' }],
      ['Saved', { duration: ms }],
    ]);
  });

  it('shows a text again in the toast that already holds it, of any kind; a toast the caller names is its own', () => {
    sonner.show.error.mockReturnValueOnce(7);
    sonner.show.info.mockReturnValueOnce('own');
    toast.error('No microphone was found on this device.');
    toast.error('No microphone was found on this device.');
    toast.warning('No microphone was found on this device.');
    toast.info('Saved', { id: 'own' });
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

  it('loading keeps the library’s own duration; dismiss and promise pass through', () => {
    toast.loading('Pushing…', { id: 'p' });
    toast.dismiss('p');
    expect(sonner.show.loading).toHaveBeenCalledWith('Pushing…', { id: 'p' });
    expect(sonner.show.dismiss).toHaveBeenCalledWith('p');
    expect(toast.promise).toBe(sonner.show.promise);
  });
});
