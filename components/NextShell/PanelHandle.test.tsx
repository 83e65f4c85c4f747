// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { PanelHandle } from './PanelHandle';

// React's `act` reads this global to learn that it runs under a test. Without it, every `act` call
// logs a warning that the environment isn't configured.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('PanelHandle', () => {
  it.each([
    ['left', 256, 'translate(256px, -50%)'],
    ['right', 380, 'translate(-380px, -50%)'],
  ] as const)(
    'on the %s slides inward with its open drawer and only reports the click',
    (side, offset, shift) => {
      const onToggle = vi.fn();
      // The host is never attached to the page. The click still arrives, because React listens on
      // the root's own container.
      const host = document.createElement('div');
      const root = createRoot(host);
      act(() =>
        root.render(
          <PanelHandle
            side={side}
            open
            drawerOffset={offset}
            elevated
            onToggle={onToggle}
            title="Hide"
            guideId="g"
          />,
        ),
      );
      const button = host.querySelector('button')!;
      expect(button.style.transform).toBe(shift);
      expect(button.getAttribute('aria-expanded')).toBe('true');
      act(() => button.click());
      expect(onToggle).toHaveBeenCalledTimes(1);
      // `open` is a fixed prop here, so the attribute stays true after the click: the handle keeps
      // no state that could flip it.
      expect(button.getAttribute('aria-expanded')).toBe('true');
      act(() => root.unmount());
    },
  );
});
