/*
 * Runs the generated script in a new vm context and checks which right-clicks and key presses it
 * keeps from the browser. The helper collects the listeners the script registers for one event
 * type, calls them with a plain object as the event and reports whether none of them prevented the
 * default.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { pageTransportSource } from './pageTransport';

type Listener = (event: Record<string, unknown> & { preventDefault(): void }) => void;

/**
 * Runs the transport script in a bare page global and fires an event at it: whether the browser
 * may still act on it (open its menu, its developer tools).
 */
function browserActsOn(
  type: string,
  fields: Record<string, unknown>,
  browserMenu: boolean | undefined,
  platform: 'linux' | 'darwin' = 'linux',
): boolean {
  const listeners: Listener[] = [];
  const page: Record<string, unknown> = {
    addEventListener: (name: string, listener: Listener) => {
      if (name === type) listeners.push(listener);
    },
  };
  page.globalThis = page;
  // The script compares top with globalThis; the same object under both names makes this the top
  // frame.
  page.top = page;
  runInNewContext(pageTransportSource({ argv: [], platform, browserMenu }), page);
  let prevented = false;
  for (const listener of listeners) listener({ ...fields, preventDefault: () => (prevented = true) });
  return !prevented;
}

/**
 * The event carries no isTrusted, so the handler returns right after preventDefault and needs no
 * DOM.
 */
const rightClick = (browserMenu: boolean | undefined) => browserActsOn('contextmenu', {}, browserMenu);

describe('the transport script', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with the browser menu %s lets the browser open its right-click menu: %s', (browserMenu, opens) => {
    expect(rightClick(browserMenu)).toBe(opens);
  });

  // The macOS rows differ because the script asks for Command with Alt there, so Control with
  // Shift passes through.
  it.each<[string, Record<string, unknown>, 'linux' | 'darwin', boolean]>([
    ['F12', { key: 'F12', code: 'F12' }, 'linux', false],
    ['Control, Shift and I', { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }, 'linux', false],
    ['Command, Alt and J on macOS', { key: 'j', code: 'KeyJ', metaKey: true, altKey: true }, 'darwin', false],
    ['Control and I', { key: 'i', code: 'KeyI', ctrlKey: true }, 'linux', true],
    [
      'Control, Shift and I on macOS',
      { key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true },
      'darwin',
      true,
    ],
  ])('%s reaches the browser: %s', (_name, fields, platform, acts) => {
    expect(browserActsOn('keydown', fields, false, platform)).toBe(acts);
    // With the browser menu on, the script registers no keydown listener, so even F12 passes.
    expect(browserActsOn('keydown', fields, true, platform)).toBe(true);
  });
});
