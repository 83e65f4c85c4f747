/*
 * Checks the window's state logic without a browser. Tables of cases drive the two pure functions,
 * while a real `ChromiumWindow` runs over a fake page and session. The test and the fake session
 * share one `browser` object: window commands change its state, and a promise placed in `held`
 * stalls reads, so a test can order a read against a command.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ChromiumWindow, contextMenuParamsOf, reportedWindowState, type WindowHost } from './chromiumWindow';

describe('the window state the browser reports', () => {
  it.each([
    // known maximised, reported, then maximised, minimised, event
    [false, 'maximized', true, false, 'maximize'],
    [true, 'maximized', true, false, null],
    [true, 'normal', false, false, 'unmaximize'],
    // A minimised or full-screen window comes back to the state it left.
    [true, 'minimized', true, true, null],
    [false, 'fullscreen', false, false, null],
    [true, 'fullscreen', true, false, null],
  ] as const)('known maximised %s, reported %s', (maximized, reported, nextMaximized, minimized, event) => {
    // The known state starts unminimised in each row, so a true `minimized` comes from the report
    // alone.
    expect(reportedWindowState({ maximized, minimized: false }, reported)).toEqual({
      maximized: nextMaximized,
      minimized,
      event,
    });
  });
});

/** A window over a page whose browser window the test drives; reads of its state can be held. */
function windowOverBrowser() {
  const browser = { state: 'normal', held: null as Promise<void> | null };
  const session = {
    async send(method: string, params?: { bounds?: { windowState?: string } }) {
      if (method === 'Browser.getWindowForTarget') return { windowId: 1 };
      if (method === 'Browser.setWindowBounds') {
        browser.state = params?.bounds?.windowState ?? browser.state;
        return {};
      }
      // The state is taken before the wait, so a held read answers with what was true when it was
      // asked.
      const seen = browser.state;
      await browser.held;
      return { bounds: { windowState: seen } };
    },
  };
  const page = {
    // Handlers are dropped, so no load, crash or close event reaches the window.
    on: () => page,
    url: () => 'about:blank',
    context: () => ({ newCDPSession: async () => session }),
  };
  const host = {
    windowClosed: () => undefined,
    routedUrl: (url: string) => url,
    transportSource: () => '',
    setWebRtcIpHandlingPolicy: () => undefined,
  } as unknown as WindowHost;
  // With `bridge` false the window adds no init script, a call the fake page does not have.
  const window = new ChromiumWindow(
    host,
    1,
    { width: 800, height: 600, show: false, bridge: false },
    Promise.resolve(page as unknown as Page),
  );
  const events: string[] = [];
  window.on('maximize', () => events.push('maximize'));
  window.on('unmaximize', () => events.push('unmaximize'));
  const settle = () => new Promise((done) => setTimeout(done, 10));
  return { window, browser, events, settle };
}

describe('a Chromium window changed by the window manager', () => {
  it('does not tell twice of its own maximise, nor undo it with a read it overtook', async () => {
    const { window, browser, events, settle } = windowOverBrowser();
    let release!: () => void;
    browser.held = new Promise((done) => (release = done));
    // A resize from before the host's maximise, read while the window is still normal.
    window.pageInput({ kind: 'resize' });
    await settle();
    // The pending read noted a command count of 0 and this raises it to 1, so its 'normal' is
    // dropped on release; applied, it would clear the flag and fire 'unmaximize'. The browser
    // command itself queues behind that read.
    window.maximize();
    release();
    await settle();
    // The maximise's own resize.
    window.pageInput({ kind: 'resize' });
    // This read is applied, but 'maximized' over a flag already true makes no event.
    await settle();
    expect(events).toEqual(['maximize']);
    expect([browser.state, window.isMaximized()]).toEqual(['maximized', true]);
  });
});

describe('the right-click facts a page hands over', () => {
  it.each<[string, unknown, unknown]>([
    ['not a record', 'menu', null],
    ['without edit flags', { isEditable: true }, null],
    [
      'with fields of the wrong type, which count as none',
      {
        isEditable: 'yes',
        selectionText: 5,
        linkUrl: 'https://example.com/',
        dictionarySuggestions: ['a', 1],
        editFlags: { canCut: 1, canCopy: true },
      },
      {
        isEditable: false,
        selectionText: '',
        misspelledWord: '',
        dictionarySuggestions: ['a'],
        linkUrl: 'https://example.com/',
        editFlags: { canCut: false, canCopy: true, canPaste: false, canSelectAll: false },
      },
    ],
  ])('%s', (_name, given, taken) => {
    // Only a missing record or missing `editFlags` gives null; `canCut: 1` becomes false because
    // nothing but true counts.
    expect(contextMenuParamsOf(given)).toEqual(taken);
  });
});
