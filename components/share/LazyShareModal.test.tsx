// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyShareModal } from './LazyShareModal';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The import itself succeeds and the component throws while rendering, so the failure reaches the
// error boundary and not the loader.
vi.mock('../ShareModal/ShareModal', () => ({
  default: () => {
    throw new Error('broken dialog');
  },
}));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('LazyShareModal', () => {
  it('closes a dialog that breaks and leaves the surface standing', async () => {
    // React logs errors caught by a boundary; silencing the console keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const onClose = vi.fn();
    act(() =>
      root.render(
        <div>
          <p>The surface</p>
          <LazyShareModal
            scriptId="p1"
            surface="script"
            surfaceLabel="screenplay"
            content=""
            onClose={onClose}
          />
        </div>,
      ),
    );
    // The lazy import settles after an unknown number of ticks, so each retry flushes React's
    // pending work before looking at the callback.
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(onClose).toHaveBeenCalled();
    });
    // Exact equality proves both halves: the sibling paragraph survived and the broken dialog left
    // no text behind.
    expect(host.textContent).toBe('The surface');
    act(() => root.unmount());
  });
});
