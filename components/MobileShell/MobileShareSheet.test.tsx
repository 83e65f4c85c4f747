// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { teamDataStore } from '../../lib/sync';
import type { TeamRole } from '../../lib/model';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { MobileShareSheet, type ShareRequest } from './MobileShareSheet';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHARES = 'POST /api/scripts/p1/shares';
/**
 * The default answer for a created share. The token contains a slash on purpose, so a link built
 * without encoding would show up in the comparison.
 */
const { server } = setupFetchDouble(
  reply(201, { recipients: [{ email: 'r@x.io', permission: 'comment', token: 'tok/1' }] }),
);

let root: Root;
const onClose = vi.fn();

/**
 * The base request; tests spread it and override just the fields they are about.
 */
const synopsis: ShareRequest = {
  projectId: 'p1',
  projectTitle: 'Rain',
  surface: 'synopsis',
  content: '<p>Two sisters.</p>',
  label: 'Synopsis',
};

/**
 * Reads the whole body rather than the host, so the checks hold wherever in the document the sheet
 * puts its elements.
 */
const text = () => document.body.textContent ?? '';
const field = () => document.querySelector<HTMLInputElement>('input[type="email"]');
/**
 * Matches visible text or aria-label, so icon buttons are found too. The exclamation mark only
 * quiets the type checker: with no match the result is undefined, which is what the toBeDefined
 * checks below rely on.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (each) => each.textContent?.trim() === name || each.getAttribute('aria-label') === name,
  )!;
const shareLink = () => document.querySelector('[data-share-link]')?.textContent ?? null;
const sharePosts = () => server.requests.filter((request) => request.path === '/api/scripts/p1/shares');

/**
 * Lets chained promises, such as a request and the reading of its body, finish inside act. It
 * waits on microtasks alone, so it also works while timers are faked.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function open(request: ShareRequest = synopsis) {
  await act(async () => root.render(<MobileShareSheet request={request} onClose={onClose} />));
  await settle();
}

async function type(value: string) {
  const input = field()!;
  await act(async () => {
    // The native setter goes around React's tracking of the value; with a plain assignment the
    // input event would not count as a change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function click(element: Element) {
  await act(async () => {
    // The event must bubble, because React listens at its root and not on the element itself.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  await settle();
}

/**
 * Replaces the whole list, so p1 is the one team project known and its role alone decides whether
 * sharing is allowed.
 */
function setRole(role: TeamRole) {
  teamDataStore.setState({
    list: { p1: { role, ownerId: 'u0', ownerName: 'Host', memberCount: 1, title: 'Rain' } },
  });
}

// Starts each test from a fresh body, the sync mode and the owner role, a state in which links can
// be sent; tests for blocked cases change it before they open the sheet.
beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  root = createRoot(document.getElementById('host')!);
  useStorageModeStore.setState({ mode: 'sync' });
  setRole('owner');
});

afterEach(async () => {
  await act(async () => root.unmount());
  teamDataStore.setState({ list: {} });
  // Needed after the "Copied" test, which switches to fake timers midway and leaves the switch
  // back to this hook.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MobileShareSheet blocks', () => {
  it('a project kept on this device only, in the local mode', async () => {
    // With no entry for p1 there is no team role to go by, and together with the local mode this
    // makes it a project without an online copy.
    teamDataStore.setState({ list: {} });
    useStorageModeStore.setState({ mode: 'local' });
    await open();
    await vi.waitFor(async () => {
      // A real 5 ms pause inside act on each attempt, so state updates that arrive late are
      // applied before the text is compared.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      expect(text()).toBe(
        'Share SynopsisThis project is kept on this device only, so there is no online copy to send a link from. To send links, choose Local + cloud sync on the desktop home screen.',
      );
    });
  });

  it.each(['viewer', 'contributor'] as const)('a %s of a synced project', async (role) => {
    setRole(role);
    await open();
    expect(text()).toContain('Only the host and editors can send links from this project.');
    expect(field()).toBeNull();
  });

  it('nothing for an editor', async () => {
    setRole('editor');
    await open();
    expect(field()).not.toBeNull();
  });
});

describe('MobileShareSheet links', () => {
  // "a@b" has no dot after the at sign and "a@b." has nothing after the dot, so both keep the
  // button disabled. The padded address passes because the spaces around it are ignored.
  it.each([
    ['a@b', true],
    ['a@b.', true],
    ['  a@b.c  ', false],
  ])('takes "%s" as an address: create disabled %s', async (address, disabled) => {
    await open();
    await type(address);
    expect(button('Create link').disabled).toBe(disabled);
  });

  it('sends the screenplay as readers see it, without a PDF or an expiry, and shows its link', async () => {
    await open({
      ...synopsis,
      surface: 'script',
      content: '<h2>ana</h2><p><mark data-note="n">hi</mark></p>',
      label: 'Script',
    });
    await click(button('Edit'));
    await type(' r@x.io ');
    await click(button('Create link'));
    // The whole body is compared, so an extra key for a PDF or an expiry would fail here. The
    // content also shows the reader's version: the heading "ana" becomes "ANA", and the note's
    // mark is dropped while its text "hi" stays.
    expect(sharePosts().map((request) => request.json())).toEqual([
      {
        surface: 'script',
        content: '<h2>ANA</h2><p>hi</p>',
        recipients: [{ email: 'r@x.io', permission: 'edit' }],
        title: 'Script',
      },
    ]);
    // "tok/1" is encoded to "tok%2F1"; a bare slash would split the token into two parts of the
    // route.
    expect(shareLink()).toBe(`${location.origin}/#/share/tok%2F1`);
    // After a success the address is cleared, which disables the button again, but the chosen
    // permission stays for the next recipient.
    expect(field()!.value).toBe('');
    expect(button('Create link').disabled).toBe(true);
    expect(button('Edit').getAttribute('aria-pressed')).toBe('true');
  });

  it('shares a report view-only', async () => {
    await open({ ...synopsis, surface: 'report:pacing', label: 'Pacing report', viewOnly: true });
    expect(text()).toContain('Shared view-only.');
    await type('r@x.io');
    await click(button('Create link'));
    // With viewOnly the recipient is sent with the permission "view", without any choice made in
    // the sheet.
    expect((sharePosts()[0].json() as { recipients: unknown }).recipients).toEqual([
      { email: 'r@x.io', permission: 'view' },
    ]);
  });

  it('refuses a blank content before sending', async () => {
    // The content is spaces and a line break, so it counts as empty although the string is not.
    // The label appears in lower case in the message.
    await open({ ...synopsis, content: ' \n ', label: 'Pacing Report' });
    await type('r@x.io');
    await click(button('Create link'));
    expect(text()).toContain('Nothing to share in pacing report yet.');
    expect(sharePosts()).toHaveLength(0);
  });

  // For the 403 the text from the reply's body is shown; for the 502 the body's "x" is passed over
  // and the status is named instead.
  it.each([
    ['the server’s reason', reply(403, { error: 'Sharing is paused.' }), 'Sharing is paused.'],
    ['the status of a server failure', reply(502, { error: 'x' }), 'Failed to create share (502)'],
  ])('shows %s and keeps the address', async (_name, handler, message) => {
    // Set before the sheet opens, so this test's request gets the failing reply instead of the
    // default 201.
    server.route(SHARES, handler);
    await open();
    await type('r@x.io');
    await click(button('Create link'));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(message);
    // The address stays after a failure, so the writer can try again without typing it a second
    // time.
    expect(field()!.value).toBe('r@x.io');
    expect(shareLink()).toBeNull();
  });

  it('reads "Copied" for 2 s after a copy, and copies on "Send" without a share sheet', async () => {
    const writeText = vi.fn(async () => {});
    // With share undefined the sheet cannot call a system share sheet, so "Send" has to fall back
    // to the clipboard.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, share: undefined });
    await open();
    await type('r@x.io');
    await click(button('Create link'));
    // Faked before the click, so the timer that click starts is a fake one; 1,999 ms and then 1 ms
    // place the change back at exactly 2 s.
    vi.useFakeTimers();
    await click(button('Send'));
    expect(writeText).toHaveBeenCalledWith(shareLink());
    expect(button('Copied')).toBeDefined();
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(button('Copied')).toBeDefined();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(button('Copy')).toBeDefined();
  });

  it('opens the system share sheet with the project’s title where there is one', async () => {
    // Rejects with AbortError, the way a browser reports a share sheet that the user dismissed.
    const share = vi.fn(async () => {
      throw new DOMException('dismissed', 'AbortError');
    });
    vi.stubGlobal('navigator', { ...navigator, share });
    await open();
    await type('r@x.io');
    await click(button('Create link'));
    await click(button('Send'));
    expect(share).toHaveBeenCalledWith({ title: 'Rain', url: shareLink() });
    // The button still reads "Copy", so a dismissed share is not followed by a copy to the
    // clipboard.
    expect(button('Copy')).toBeDefined();
  });

  it('closes from the backdrop', async () => {
    await open();
    await click(button('Close'));
    expect(onClose).toHaveBeenCalled();
  });
});
