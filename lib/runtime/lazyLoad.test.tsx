// @vitest-environment happy-dom
import { act, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyWithPreload, useLatchedTrue } from './lazyLoad';

// React's act expects this flag in a test environment and logs a warning about the setup without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both the first render and rerender run inside act, so effects and state updates have settled
 * when they return and host.textContent can be read on the next line.
 */
function render(node: ReactNode) {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(node));
  return { host, rerender: (next: ReactNode) => act(() => root.render(next)) };
}

describe('lazyWithPreload', () => {
  it('renders a preloaded screen at once, without the loading fallback', async () => {
    const Screen = lazyWithPreload(async () => ({
      default: ({ who }: { who: string }) => <p>Hello {who}</p>,
    }));
    // Awaiting the preload fills loadedComponent, so the first render takes the direct branch and
    // never reaches the lazy component that would suspend.
    await Screen.preload();
    const { host } = render(
      <Suspense fallback={<p>Loading</p>}>
        <Screen who="Ana" />
      </Suspense>,
    );
    expect(host.textContent).toBe('Hello Ana');
  });

  it('loads on first render when not preloaded, and ignores a failed preload', async () => {
    let calls = 0;
    const Screen = lazyWithPreload(async () => {
      calls += 1;
      // Call 1 is the preload, whose error is swallowed and whose pending promise is then cleared.
      // The render therefore starts call 2 through the lazy component, which suspends and shows
      // the fallback first.
      if (calls === 1) throw new Error('offline');
      return { default: () => <p>Loaded</p> };
    });
    await expect(Screen.preload()).resolves.toBeUndefined();
    const { host } = render(
      <Suspense fallback={<p>Loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(host.textContent).toBe('Loading');
    // The load settles over several promise steps; a zero timer lets them all run before act ends.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(host.textContent).toBe('Loaded');
  });

  it('renders nothing while its preload is on its way, then the screen, without the fallback', async () => {
    let land = () => {};
    const landed = new Promise<void>((resolve) => (land = resolve));
    const Screen = lazyWithPreload(async () => {
      await landed;
      return { default: () => <p>Loaded</p> };
    });
    const preload = Screen.preload();
    // The render must come after preload() has started: only a pending preload gives the empty
    // output, while without one the lazy path would show "Loading".
    const { host } = render(
      <Suspense fallback={<p>Loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(host.textContent).toBe('');
    await act(async () => {
      land();
      // Waiting for the preload inside act also covers the state bump that makes the mounted
      // component look at loadedComponent again.
      await preload;
    });
    expect(host.textContent).toBe('Loaded');
  });
});

describe('useLatchedTrue', () => {
  it('stays true once the flag was true', () => {
    function Probe({ flag }: { flag: boolean }) {
      return <span>{String(useLatchedTrue(flag))}</span>;
    }
    const { host, rerender } = render(<Probe flag={false} />);
    expect(host.textContent).toBe('false');
    rerender(<Probe flag={true} />);
    rerender(<Probe flag={false} />);
    expect(host.textContent).toBe('true');
  });
});
