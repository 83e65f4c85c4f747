// @vitest-environment happy-dom
import { act as reactAct, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useThemeStore } from '../../stores/themeStore';
import { deferred, reply, setupFetchDouble } from '../../test/fetchDouble';
import type { FetchHandler, RecordedRequest } from '../../test/fetchDouble';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import { reloadPageFacts } from '../../test/pageFacts';
// Loaded with the file, so that no test waits for the dialog's module on its first opening.
import './AccountModal';
import { AccountModalHost } from './AccountModalHost';
import { UserChip } from './UserChip';

// Lets React accept the act calls of this file without warning on each one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { server } = setupFetchDouble();
/**
 * Filled by mount and emptied after each test.
 */
const unmounts: (() => void)[] = [];
// A mount whose test has ended (it timed out) must not act again: an act of it overlapping the next
// test's would leave React's act scope counted open, and no later render of the file would flush.
let mountGeneration = 0;
/**
 * The acts that have started and not yet settled. The clean-up waits for them before it unmounts
 * anything.
 */
const actsInFlight = new Set<Promise<unknown>>();

const USER = {
  id: 'u1',
  name: 'Ana Writer',
  email: 'ana@example.test',
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
};
type User = typeof USER;

/** The server's PATCH: the user with the sent name, news choice and (unless it waits) address. */
function patchMe(
  extra: (body: Record<string, unknown>) => Record<string, unknown> = () => ({}),
): FetchHandler {
  // The handler reads the request when it arrives, so one route can answer several different
  // saves.
  return (request: RecordedRequest) => {
    const body = request.json() as Record<string, unknown>;
    // A field that is absent or of another type keeps the value of USER. The address is never
    // taken from the request, so a changed address looks as if it still waits for confirmation.
    const user = {
      ...USER,
      ...(typeof body.name === 'string' ? { name: body.name } : {}),
      ...(typeof body.marketingEmails === 'boolean' ? { marketingEmails: body.marketingEmails } : {}),
    };
    // `extra` is spread last, so it can add fields beside `user` or replace `user` itself.
    return reply(200, { user, ...extra(body) })(request);
  };
}

interface MountOptions {
  user?: Partial<User> & Record<string, unknown>;
  /**
   * Installs a fake bridge that reports darwin; without it the page counts as a browser.
   */
  desktop?: boolean;
  width?: number;
  /** The server's answer to GET /api/auth/me. */
  me?: FetchHandler;
  /** What is rendered: the chip (default), or the dialog through the host. */
  surface?: 'chip' | 'host';
  /**
   * The value `navigator.platform` reports; the environment's own value stays when this is absent.
   */
  platform?: string;
}

/**
 * Stands for a fresh page load by a signed-in user. Storage, window size, platform, bridge and
 * routes are set first, then the modules and stores read them again, and only then is the tree
 * rendered. Returns the helpers through which the tests use the page.
 */
async function mount({
  user = {},
  desktop = false,
  width = 1024,
  me,
  surface = 'chip',
  platform,
}: MountOptions = {}) {
  localStorage.setItem('vq_access', 'e30.e30.sig');
  localStorage.setItem('vq_refresh', 'refresh-1');
  // JSON leaves out undefined values, so `{ marketingEmails: undefined }` stores a record that has
  // no such field at all.
  localStorage.setItem('vq_user', JSON.stringify({ ...USER, ...user }));
  (
    window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height: 800,
  });
  if (platform) vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
  // Has to come before the page facts are reloaded below, or the host would still be read as a
  // browser.
  if (desktop) installFakeBridge({ platform: 'darwin' });
  // Unless a test gives its own answer, the server agrees with the stored record, including the
  // test's overrides.
  server.route('GET /api/auth/me', me ?? ((request) => reply(200, { user: { ...USER, ...user } })(request)));
  // The standing answer to a save. Tests that need another one register it after mount.
  server.route('PATCH /api/auth/me', patchMe());
  // What a page load reads afresh: the host, the token store and the stores' first states.
  reloadPageFacts();
  // Replaces each store's state whole, so a tab request or theme chosen by an earlier test does
  // not carry over.
  useEditorUiStore.setState(useEditorUiStore.getInitialState(), true);
  useThemeStore.setState(useThemeStore.getInitialState(), true);
  await useThemeStore.persist.rehydrate();
  // This mount's own number. The clean-up raises the shared counter, and from then on the two
  // differ.
  const generation = ++mountGeneration;
  const act = ((callback: () => unknown) => {
    // Throws before React's act is entered, so a helper still running in a timed-out test stops
    // here.
    if (generation !== mountGeneration) throw new Error('this mount outlived its test');
    // React's act may return a bare thenable; wrapping it gives a real promise with `finally` that
    // the set can hold.
    const done = Promise.resolve(reactAct(callback));
    actsInFlight.add(done);
    // `finally` makes a second promise that would reject as well. Its own catch keeps that from
    // being reported as unhandled, while the caller still receives the failure through `done`.
    void done.finally(() => actsInFlight.delete(done)).catch(() => undefined);
    return done;
  }) as typeof reactAct;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Uses React's act directly: the clean-up has already raised the generation by then, so this
  // mount's own act would throw.
  unmounts.push(() => {
    reactAct(() => root.unmount());
    host.remove();
  });
  await act(async () =>
    root.render(<StrictMode>{surface === 'chip' ? <UserChip /> : <AccountModalHost />}</StrictMode>),
  );
  // Lets the lazily loaded dialog module and the requests settle.
  const settle = async () => {
    // Five turns of the timer queue, each in its own act, let a chain such as answer, state
    // change, render and next request run through. It relies on real timers and would hang while
    // setTimeout is faked.
    for (let i = 0; i < 5; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const text = () => dialog()?.textContent ?? '';
  // Finds a field by the exact text of its label and throws with the dialog's text when there is
  // none, so a failure shows what was on the page.
  const labelled = (label: string) => {
    const element = [...document.querySelectorAll('label')].find((node) => node.textContent === label);
    // An attribute selector takes the id as it is, where `#id` would need characters such as
    // colons escaped.
    const input = element && document.querySelector<HTMLInputElement>(`[id="${element.htmlFor}"]`);
    if (!input) throw new Error(`no field "${label}" in: ${text()}`);
    return input;
  };
  // The form of the lookup for fields that may rightly be absent: it answers false instead of
  // throwing.
  const hasField = (label: string) =>
    [...document.querySelectorAll('label')].some((node) => node.textContent === label);
  // Matches the whole trimmed text or the aria-label, never a part. A button with a title and a
  // description is therefore named by both texts run together.
  const button = (name: string) => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
      (node) => node.textContent?.trim() === name || node.getAttribute('aria-label') === name,
    );
    if (!found) throw new Error(`no button "${name}" in: ${document.body.textContent}`);
    return found;
  };
  const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((node) => node.textContent);
  const selectedTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
  // Looked up anew on each call, so it gives null once the chip has left the page.
  const chip = () => host.querySelector<HTMLButtonElement>('button[aria-haspopup="dialog"]');
  const type = async (label: string, value: string) => {
    const input = labelled(label);
    // React puts its own value setter on the input element to track changes. Setting through the
    // prototype goes past it, so the input event that follows is seen as a real change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    await act(async () => {
      setter?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  const click = async (element: HTMLElement) => {
    await act(async () => element.click());
    await settle();
  };
  // Sends the key to whatever has the focus. A dispatched event has no browser default action, so
  // a Tab moves the focus only if the page's own handler does it.
  const press = async (key: string, options: KeyboardEventInit = {}) => {
    const target = document.activeElement ?? document.body;
    await act(async () => {
      target.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }),
      );
    });
    await settle();
  };
  const openTab = (label: string) => click(button(label));
  // For the host surface nothing is clicked: the test asks for the dialog through the store and
  // this only waits for it.
  const openDialog = async () => {
    if (surface === 'chip') await click(chip()!);
    // The dialog's module loads on the first opening.
    for (let waited = 0; dialog() === null && waited < 3_000; waited += 20) {
      // Looks again every 20 ms and gives up after 3,000 ms, that is 150 turns. It does not throw
      // then; the test's next expectation fails instead.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  };
  // Waits a fixed 200 ms and then reports whether the dialog is gone, so a dialog that stays open
  // gives false.
  const closed = async () => {
    // The closing animation runs before the dialog leaves the page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    return dialog() === null;
  };
  return {
    act,
    chip,
    dialog,
    text,
    labelled,
    hasField,
    button,
    tabs,
    selectedTab,
    type,
    click,
    press,
    openTab,
    openDialog,
    closed,
    settle,
    ui: useEditorUiStore,
    theme: useThemeStore,
  };
}

afterEach(async () => {
  // Comes first, so that a test still running can start no further act while the steps below wait
  // and unmount.
  mountGeneration += 1;
  // `allSettled` waits for failed acts too and does not throw, so one failure cannot keep the
  // unmounting from running.
  await Promise.allSettled([...actsInFlight]);
  for (const unmount of unmounts.splice(0)) unmount();
  uninstallFakeBridge();
  // Has to follow the removal of the bridge, so that the facts are read again without it.
  reloadPageFacts();
  // Also covers a test that failed between faking the timers and restoring them.
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The dialog reads and saves under the same path, so the method tells the saves apart from the
 * reads.
 */
const patches = () => server.requestsTo('/api/auth/me').filter((request) => request.method === 'PATCH');

describe('the chip and the dialog', () => {
  it('shows the initial and the name, and opens the dialog on the profile', async () => {
    const page = await mount();
    expect(page.chip()?.title).toBe('Ana Writer · ana@example.test');
    // The initial "A" and the name "Ana Writer" are separate elements, and their texts join
    // without a space.
    expect(page.chip()?.textContent).toBe('AAna Writer');
    expect(page.dialog()).toBeNull();
    await page.openDialog();
    expect(page.dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(page.selectedTab()).toBe('Profile');
    expect(page.text()).toContain('ana@example.test');
  });

  it.each([
    ['the browser', {}, ['Profile', 'Security', 'Storage', 'Apps', 'Customization', 'Danger zone']],
    [
      'the desktop host',
      { desktop: true },
      ['Profile', 'Security', 'Storage', 'Customization', 'Danger zone'],
    ],
    [
      'a phone-wide browser (767 px)',
      { width: 767 },
      ['Profile', 'Security', 'Storage', 'Customization', 'Danger zone'],
    ],
  ])('in %s offers the tabs %j', async (_name, options, expected) => {
    const page = await mount(options);
    await page.openDialog();
    // Compares the whole list, so the order counts too. "Apps" is the one tab that drops out on
    // the desktop host and at 767 px.
    expect(page.tabs()).toEqual(expected);
  });

  it('closes on Escape and on "Close", and opens again on the tab used last', async () => {
    const page = await mount();
    await page.openDialog();
    await page.openTab('Security');
    await page.press('Escape');
    expect(await page.closed()).toBe(true);
    await page.openDialog();
    // The choice of tab outlives the closed dialog. The second way of closing below is checked in
    // the same manner.
    expect(page.selectedTab()).toBe('Security');
    await page.click(page.button('Close'));
    expect(await page.closed()).toBe(true);
    await page.openDialog();
    expect(page.selectedTab()).toBe('Security');
    await page.click(page.button('Done'));
    expect(await page.closed()).toBe(true);
  });

  it('keeps the keyboard inside while open and gives the focus back to the chip on close', async () => {
    const page = await mount();
    // A scripted click does not move the focus as a user's click may, so the chip is focused by
    // hand to give the dialog something to return to.
    page.chip()!.focus();
    await page.openDialog();
    const dialog = page.dialog()!;
    expect(document.activeElement?.textContent).toBe('Profile');
    // Leaves out disabled controls and those with a negative tabIndex, so the first and last
    // entries are the two ends of the Tab order.
    const controls = [...dialog.querySelectorAll<HTMLElement>('button, input')].filter(
      (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled,
    );
    controls.at(-1)!.focus();
    // Tab on the last control must wrap to the first, and Shift+Tab must lead back from the first
    // to the last.
    await page.press('Tab');
    expect(document.activeElement).toBe(controls[0]);
    await page.press('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(controls.at(-1));
    await page.press('Escape');
    // Checked without waiting for the closing animation: the focus returns when the closing
    // starts.
    expect(document.activeElement).toBe(page.chip());
  });

  it('moves between the tabs with the arrow keys', async () => {
    const page = await mount();
    await page.openDialog();
    await page.press('ArrowDown');
    expect(page.selectedTab()).toBe('Security');
    // The arrow key selects the tab and moves the focus to it in one step.
    expect(document.activeElement?.textContent).toBe('Security');
    await page.press('End');
    expect(page.selectedTab()).toBe('Danger zone');
    // From the last tab the next one is the first again, and ArrowRight goes forward just as
    // ArrowDown does.
    await page.press('ArrowRight');
    expect(page.selectedTab()).toBe('Profile');
  });
});

describe('opening on request', () => {
  it.each([
    ['openAppsTab', 'Apps'],
    ['openCustomizeTab', 'Customization'],
  ] as const)('%s opens the dialog on %s; closing clears both requests', async (request, tab) => {
    const page = await mount({ surface: 'host' });
    expect(page.dialog()).toBeNull();
    // No chip is rendered here, so the store's request is what opens the dialog.
    await page.act(async () => page.ui.getState()[request]());
    await page.openDialog();
    expect(page.selectedTab()).toBe(tab);
    await page.click(page.button('Done'));
    // A flag left set would be a request still standing after the user has closed the dialog.
    expect(page.ui.getState()).toMatchObject({ appsTabRequested: false, customizeTabRequested: false });
    expect(await page.closed()).toBe(true);
  });
});

describe('profile', () => {
  it('counts an address retyped in other letter case as no change: no password field, nothing to save', async () => {
    const page = await mount();
    await page.openDialog();
    await page.type('Email', '  ANA@Example.TEST ');
    expect(page.hasField('Current password (required to change email)')).toBe(false);
    expect(page.button('Save changes').disabled).toBe(true);
    await page.type('Email', 'ana.new@example.test');
    expect(page.hasField('Current password (required to change email)')).toBe(true);
    // A new address alone is not enough: the button waits for the current password.
    expect(page.button('Save changes').disabled).toBe(true);
    await page.type('Current password (required to change email)', 'old secret');
    expect(page.button('Save changes').disabled).toBe(false);
  });

  it.each([
    [
      true,
      'We sent a link to Bea@Example.test. Open it in a browser where you are signed in to Tallowmere; your address changes then.',
    ],
    [
      false,
      'We could not send the confirmation to Bea@Example.test. Your address has not changed; try again in a minute.',
    ],
  ])(
    'saves name and address in one request (mail sent: %s); the name shows at once, the address waits',
    async (emailSent, note) => {
      const page = await mount();
      // Registered after mount, which sets the plain answer for the same request. The address the
      // form sent is echoed as the one that waits.
      server.route(
        'PATCH /api/auth/me',
        patchMe((body) => ({ pendingEmail: body.email, emailSent })),
      );
      await page.openDialog();
      await page.type('Display name', '  Bea Writer ');
      await page.type('Email', ' Bea@Example.test ');
      await page.type('Current password (required to change email)', ' old secret ');
      // Submits the form itself, so its submit handler runs as it would for the Enter key.
      await page.act(async () => page.button('Save changes').closest('form')!.requestSubmit());
      await page.settle();
      // Name and address go out trimmed, the address in the letter case typed. The password keeps
      // its spaces, since they may be part of it.
      expect(patches().map((request) => request.json())).toEqual([
        { name: 'Bea Writer', email: 'Bea@Example.test', currentPassword: ' old secret ' },
      ]);
      expect(page.text()).toContain(note);
      // The answer's user still has the old address, so the field falls back to it and the
      // password field goes with the change.
      expect(page.labelled('Email').value).toBe('ana@example.test');
      expect(page.hasField('Current password (required to change email)')).toBe(false);
      // The chip follows the stored record.
      expect(page.chip()?.textContent).toBe('BBea Writer');
      expect(page.dialog()?.querySelector('header')?.textContent).toContain('Bea Writer');
    },
  );

  it('shows "Saved" for 2,500 ms, and the server\'s message or "Save failed" on a refusal', async () => {
    const page = await mount();
    await page.openDialog();
    // Faked only after the dialog is open, because mounting and opening wait on real timers.
    // Nothing but these two functions is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.type('Display name', 'Bea');
    await page.act(async () => page.button('Save changes').closest('form')!.requestSubmit());
    // Advancing by zero lets the pending promises of the request run without using up any of the
    // 2,500 ms.
    await page.act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.text()).toContain('Saved');
    // 2,499 ms leave the note in place, and the one further millisecond reaches 2,500 and removes
    // it.
    await page.act(() => vi.advanceTimersByTimeAsync(2_499));
    expect(page.text()).toContain('Saved');
    await page.act(() => vi.advanceTimersByTimeAsync(1));
    expect(page.text()).not.toContain('Saved');
    // Needed before the second half, whose settle waits on setTimeout.
    vi.useRealTimers();

    server.routeOnce('PATCH /api/auth/me', reply(400, { error: 'Enter your name.' }));
    await page.type('Display name', 'Cy');
    await page.act(async () => page.button('Save changes').closest('form')!.requestSubmit());
    await page.settle();
    expect(page.text()).toContain('Enter your name.');
    // A refused save leaves the typed name in the field, so it can be corrected and sent again.
    expect(page.labelled('Display name').value).toBe('Cy');
  });
});

describe('news e-mails', () => {
  it('stays disabled and says so when the record has no choice and the read fails', async () => {
    // Both sources of the choice fail here: the stored record lacks the field and the server's
    // answer is a 500.
    const page = await mount({ user: { marketingEmails: undefined }, me: reply(500, {}) });
    await page.openDialog();
    const box = page.labelled('Email me Tallowmere news and writing tips');
    expect(box.disabled).toBe(true);
    expect(page.text()).toContain(
      'This setting could not be loaded. Check your connection, then open Account again.',
    );
  });

  it('shows the new value at once, then the saved note; an answer without the asked choice rolls back', async () => {
    const page = await mount();
    await page.openDialog();
    const gate = deferred();
    // Holds the answer back until `release`, so the state between click and answer can be
    // observed.
    server.routeOnce('PATCH /api/auth/me', gate);
    await page.act(async () => page.labelled('Email me Tallowmere news and writing tips').click());
    const box = page.labelled('Email me Tallowmere news and writing tips');
    // Checked before any answer has come, and locked so that a second click cannot overtake the
    // first request.
    expect([box.checked, box.disabled]).toEqual([true, true]);
    // Answers with the choice the request carried, true, which confirms the value already shown.
    gate.release(patchMe());
    await page.settle();
    expect(page.text()).toContain('Saved. News and tips will come to ana@example.test.');
    expect(page.labelled('Email me Tallowmere news and writing tips').checked).toBe(true);

    // The next click asks for false but the answer still says true. Even with status 200 that
    // counts as not saved, and the box returns to checked.
    server.routeOnce('PATCH /api/auth/me', reply(200, { user: { ...USER, marketingEmails: true } }));
    await page.act(async () => page.labelled('Email me Tallowmere news and writing tips').click());
    await page.settle();
    expect(page.labelled('Email me Tallowmere news and writing tips').checked).toBe(true);
    expect(page.text()).toContain(
      'We could not save that just now. Nothing has changed; try again in a minute.',
    );
  });
});

describe('security', () => {
  // "7 chars" is 7 characters long and needs 1 more; "8 chars!" is exactly 8 and passes. The first
  // row has a long enough new password and is held back by the empty current one.
  it.each([
    ['', 'a new password', true, 'At least 8 characters'],
    ['old secret', '7 chars', true, 'Needs 1 more'],
    ['old secret', '8 chars!', false, 'Looks good'],
  ])('current %j and new %j: "Update password" disabled %s', async (current, next, disabled, hint) => {
    const page = await mount();
    await page.openDialog();
    await page.openTab('Security');
    expect(page.text()).toContain(
      'Update your password for ana@example.test. Other devices will be signed out.',
    );
    await page.type('Current password', current);
    await page.type('New password', next);
    expect(page.button('Update password').disabled).toBe(disabled);
    // The hint follows the length of the new password alone, so it may say "Looks good" while the
    // button is still disabled.
    if (next.length < 8) expect(page.text()).toContain(hint);
    else expect(page.text()).toContain('Looks good');
  });

  it('sends both passwords unchanged, clears them and says "Password updated"', async () => {
    const page = await mount();
    await page.openDialog();
    await page.openTab('Security');
    await page.type('Current password', ' old secret ');
    await page.type('New password', ' a new password ');
    await page.act(async () => page.button('Update password').closest('form')!.requestSubmit());
    await page.settle();
    // Neither password is trimmed, unlike the name and address of the profile form.
    expect(patches().map((request) => request.json())).toEqual([
      { newPassword: ' a new password ', currentPassword: ' old secret ' },
    ]);
    expect(page.text()).toContain('Password updated');
    expect([page.labelled('Current password').value, page.labelled('New password').value]).toEqual(['', '']);
  });
});

describe('danger zone', () => {
  // The word is trimmed but must match in capitals and as a whole: " DELETE " passes, "delete" and
  // "DELETED" do not. An empty password blocks the button even with the right word.
  it.each([
    ['delete', 'old secret', true],
    [' DELETE ', 'old secret', false],
    ['DELETE', '', true],
    ['DELETED', 'old secret', true],
  ])('typed %j with password %j: "Delete account" disabled %s', async (word, password, disabled) => {
    const page = await mount();
    await page.openDialog();
    await page.openTab('Danger zone');
    await page.type('Current password', password);
    await page.type('Type DELETE to confirm', word);
    expect(page.button('Delete account').disabled).toBe(disabled);
  });

  it("shows the server's refusal and keeps the sign-in; a deletion ends it and closes the dialog", async () => {
    const page = await mount();
    await page.openDialog();
    await page.openTab('Danger zone');
    await page.type('Current password', 'wrong');
    await page.type('Type DELETE to confirm', 'DELETE');
    // Answers one request only; the retry below gets its own answer. The typed word and password
    // stay in the form, so it can be submitted again as it is.
    server.routeOnce('DELETE /api/auth/me', reply(403, { error: 'That is not your current password.' }));
    await page.act(async () => page.button('Delete account').closest('form')!.requestSubmit());
    await page.settle();
    expect(page.text()).toContain('That is not your current password.');
    // A refused deletion must leave the stored user in place, or the person would be signed out of
    // an account that still exists.
    expect(localStorage.getItem('vq_user')).not.toBeNull();

    server.routeOnce('DELETE /api/auth/me', reply(200, { ok: true }));
    await page.act(async () => page.button('Delete account').closest('form')!.requestSubmit());
    await page.settle();
    expect(localStorage.getItem('vq_user')).toBeNull();
    expect(await page.closed()).toBe(true);
    // Without a signed-in user the chip shows nothing.
    expect(page.chip()).toBeNull();
  });
});

describe('customization', () => {
  it.each([
    ['MacIntel', 'Cmd+Enter sends.'],
    ['Win32', 'Ctrl+Enter sends.'],
  ])('on %s names the modifier "%s"; the rows set the theme and the Enter key', async (platform, line) => {
    const page = await mount({ platform });
    await page.openDialog();
    await page.openTab('Customization');
    expect(page.text()).toContain(line);
    // Reads the title inside each pressed button. The two rows have one choice each, so the list
    // holds the theme first and the Enter key second.
    const pressed = () =>
      [...page.dialog()!.querySelectorAll('[aria-pressed="true"]')].map(
        (node) => node.querySelector('span span')?.textContent,
      );
    expect(pressed()).toEqual(['Light', 'Enter sends']);
    // The title and the description run together because the button's text is matched as a whole.
    await page.click(page.button(`DarkLow-glare, for long nights and dim rooms.`));
    await page.click(page.button(`Enter starts a new line${line}`));
    // The choice has to reach the root element as well as the store, as the page's attribute is
    // what shows the theme applied.
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(page.theme.getState()).toMatchObject({ theme: 'dark', enterKey: 'newline' });
    expect(pressed()).toEqual(['Dark', 'Enter starts a new line']);
  });
});
