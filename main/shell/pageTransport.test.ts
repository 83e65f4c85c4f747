import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { pageTransportSource } from './pageTransport';

/** Runs the transport script in a bare page global and right-clicks it: whether the browser's menu may open. */
function rightClick(browserMenu: boolean | undefined): boolean {
  const listeners: ((event: { preventDefault(): void }) => void)[] = [];
  const page: Record<string, unknown> = {
    addEventListener: (type: string, listener: (event: { preventDefault(): void }) => void) => {
      if (type === 'contextmenu') listeners.push(listener);
    },
  };
  page.globalThis = page;
  page.top = page;
  runInNewContext(pageTransportSource({ argv: [], platform: 'linux', browserMenu }), page);
  let prevented = false;
  for (const listener of listeners) listener({ preventDefault: () => (prevented = true) });
  return !prevented;
}

describe('the transport script', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with the browser menu %s lets the browser open its right-click menu: %s', (browserMenu, opens) => {
    expect(rightClick(browserMenu)).toBe(opens);
  });
});
