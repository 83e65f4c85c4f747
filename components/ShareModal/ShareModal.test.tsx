// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ShareLib from '../../lib/share';
import type { ShareLink } from '../../lib/share';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { useTeamStore } from '../../stores/teamStore';
import { ShareModal } from './ShareModal';
import type { ShareModalProps } from './ShareModal';

// React's act logs a warning on its calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports and could not
 * reach an ordinary constant. Tests change its fields to set the writer's role, whether the
 * project is shared and whether it is online.
 */
const sharing = vi.hoisted(() => ({
  role: 'owner' as string,
  shared: false,
  // A function and not a value, so a test can also return a promise that never settles and hold
  // the dialog in its checking state.
  inCloud: (): Promise<boolean> => Promise.resolve(true),
}));

// Each stub reads sharing when it is called, so a value set inside a test takes effect at the next
// render.
vi.mock('../../stores/projectSharing', () => ({
  useProjectRole: () => sharing.role,
  useIsSharedProject: () => sharing.shared,
  isProjectInCloud: () => sharing.inCloud(),
}));

// A failure that carries no message cannot come through the fetch layer; these stand in for the client.
const refusals = vi.hoisted(() => ({ create: false, revoke: false }));

// Only the two calls that refusals can fail are wrapped. The others keep their real code and reach
// the stubbed fetch, so request paths and error texts are tested too.
vi.mock('../../lib/share', async (original) => {
  const real = await original<typeof ShareLib>();
  return {
    ...real,
    // The flag is looked up per call: when set, the promise rejects with an empty message and no
    // request is recorded.
    createShare: (...args: Parameters<typeof real.createShare>) =>
      refusals.create ? Promise.reject(new Error('')) : real.createShare(...args),
    revokeShareRecipient: (...args: Parameters<typeof real.revokeShareRecipient>) =>
      refusals.revoke ? Promise.reject(new Error('')) : real.revokeShareRecipient(...args),
  };
});

/**
 * One request as the fetch stub saw it. body is the parsed JSON, or null when the request carried
 * no string body.
 */
interface Call {
  method: string;
  url: string;
  body: Record<string, unknown> | null;
}

/**
 * The requests of the current test in the order they were made.
 */
let calls: Call[] = [];
/**
 * Replies keyed by method and path, as in "GET /api/scripts/p1/shares". They are functions because
 * a Response body can be read only once, so each request needs a new one.
 */
let answers: Record<string, () => Response> = {};

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

// Puts back the defaults: an owner in sync mode with the project online, no drafts, no canned
// replies and no forced refusals. Tests then state only what differs.
beforeEach(() => {
  calls = [];
  answers = {};
  refusals.create = false;
  refusals.revoke = false;
  sharing.role = 'owner';
  sharing.shared = false;
  sharing.inCloud = () => Promise.resolve(true);
  useStorageModeStore.setState({ mode: 'sync' });
  useTeamStore.setState({ drafts: {} });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // Recorded before the answer is looked up, so requests that get an error reply are counted as
    // well.
    calls.push({ method, url, body: typeof init.body === 'string' ? JSON.parse(init.body) : null });
    // Whatever precedes the path's "/api/" is cut off, so "base/api/scripts/p1/shares" is looked
    // up as "/api/scripts/p1/shares" and the keys do not depend on the server's address.
    const answer = answers[`${method} ${url.replace(/^.*\/api\//, '/api/')}`];
    // A request without a canned reply gets an empty list with status 200, which the dialog takes
    // as having no links yet.
    return answer ? answer() : json([]);
  });
});

let unmount: (() => void) | null = null;
// The tree is unmounted before fetch is restored, so the dialog is gone by the time the real one
// is back.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * Runs five empty async acts, because a reply passes through several promises (the fetch, its
 * JSON, then the state update) and each act lets more of that chain finish and render.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * Renders the dialog for a screenplay of project p1, with any prop overridden by the caller, and
 * waits for its first loads. Replies, role and mode must be set before this call if the first load
 * depends on them.
 */
async function open(props: Partial<ShareModalProps> = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onClose = vi.fn();
  act(() =>
    root.render(
      <ShareModal
        scriptId="p1"
        surface="script"
        surfaceLabel="screenplay"
        content="<p>Hello</p>"
        onClose={onClose}
        {...props}
      />,
    ),
  );
  unmount = () => act(() => root.unmount());
  await settle();
  // dialog is a function so that it finds the element present at the time of the call, not one
  // from before a redraw.
  return { dialog: () => document.querySelector('[data-dialog="share"]') as HTMLElement, onClose };
}

const text = () => (document.querySelector('[data-dialog="share"]') as HTMLElement).textContent ?? '';
/**
 * An aria-label wins over the visible text, so a button that has one can be found only by that
 * label. Gives undefined when nothing matches, which tests use to show that a button is gone.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === name,
  ) as HTMLButtonElement | undefined;
const emailFields = () => [...document.querySelectorAll<HTMLInputElement>('input[type="email"]')];

/**
 * Sets a field the way a user's typing would reach React.
 */
function type(input: HTMLInputElement | HTMLSelectElement, value: string) {
  const proto = input instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  act(() => {
    // Calls the prototype's own setter, because React tracks assignments made on the element
    // itself; after a plain input.value = x it would see no change and skip onChange.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(input, value);
    // A select reports through "change" and a text field through "input"; both must bubble, as
    // React listens at the root.
    input.dispatchEvent(
      new Event(input instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
    );
  });
}
/**
 * Clicks a button by name and waits for what follows. The check comes first so that a missing
 * button fails with its name. A disabled button passes it, but its click does nothing.
 */
async function press(name: string) {
  const button = buttonNamed(name);
  expect(button, name).toBeDefined();
  act(() => button!.click());
  await settle();
}
/**
 * The POST requests only, which leaves out the loading of the existing links.
 */
const sends = () => calls.filter((call) => call.method === 'POST');

const OFFLINE_NOTE =
  'Sharing needs a connection, so it\'s off in offline mode. The connected version sends only the text it works on to our server and keeps nothing. You can change this from "Where your scripts live" on the home screen.';

describe('ShareModal body by state', () => {
  it.each([
    { name: 'offline', mode: 'offline', role: 'owner', cloud: true, shows: OFFLINE_NOTE },
    {
      name: 'viewer',
      mode: 'sync',
      role: 'viewer',
      cloud: true,
      shows: 'On this project, links are sent by the host and editors.',
    },
    {
      name: 'contributor',
      mode: 'sync',
      role: 'contributor',
      cloud: true,
      shows: 'Ask one of them to send this screenplay, or ask the host to make you an editor.',
    },
    {
      name: 'local only',
      mode: 'local',
      role: 'owner',
      cloud: false,
      shows: 'This project is kept on this device only, so there is no online copy to send a link from.',
    },
    {
      name: 'local only, how to change',
      mode: 'local',
      role: 'owner',
      cloud: false,
      shows: 'it is the Change link beside "Your scripts stay on this device".',
    },
    { name: 'editor', mode: 'sync', role: 'editor', cloud: true, shows: 'Send invites' },
    { name: 'sync, not on the server yet', mode: 'sync', role: 'owner', cloud: false, shows: 'Send invites' },
  ])('$name', async ({ mode, role, cloud, shows }) => {
    // The cast only satisfies the type, as the table's modes are plain strings.
    useStorageModeStore.setState({ mode: mode as 'sync' });
    sharing.role = role;
    sharing.inCloud = () => Promise.resolve(cloud);
    await open();
    expect(text()).toContain(shows);
    expect(text()).toContain('Share screenplay');
    // Where nothing can be shared, not even the list of existing links may be requested. The last
    // row belongs here too: it shows the form, but with the project not yet online the list is
    // left alone.
    if (mode === 'offline' || (role !== 'owner' && role !== 'editor') || !cloud) {
      expect(calls.filter((call) => call.url.includes('/shares'))).toEqual([]);
    }
  });

  it('shows a spinner while a local project is checked, then redraws on a mode change', async () => {
    useStorageModeStore.setState({ mode: 'local' });
    // A promise that never settles keeps the dialog waiting for the check for the whole test.
    sharing.inCloud = () => new Promise(() => {});
    await open();
    expect(document.querySelector('[role="status"] .animate-spin')).not.toBeNull();
    expect(text()).not.toContain('Send invites');
    // Read straight after act, with no settle: the new mode must replace the spinner although the
    // check is still unanswered.
    act(() => useStorageModeStore.setState({ mode: 'offline' }));
    expect(text()).toContain(OFFLINE_NOTE);
    // In sync mode the form appears without the answer to the check, which is still pending here.
    act(() => useStorageModeStore.setState({ mode: 'sync' }));
    expect(text()).toContain('Send invites');
  });
});

describe('ShareModal sending', () => {
  it.each(['report:producerReport', 'canvas', 'canvas-notes', 'notes'])(
    '%s offers no permission and sends "view"',
    async (surface) => {
      answers['POST /api/scripts/p1/shares'] = () =>
        json({ recipients: [{ email: 'a@example.com', permission: 'view', token: 't1' }], expiresAt: null });
      await open({
        surface,
        surfaceLabel: 'Producer report',
        pdfHtml: surface.startsWith('report:') ? '<p>pdf</p>' : undefined,
      });
      expect(document.querySelector('select[aria-label^="Permission"]')).toBeNull();
      // The spaces around the address are deliberate: the request below must carry it trimmed.
      type(emailFields()[0], ' a@example.com ');
      const report = surface.startsWith('report:');
      await press(report ? 'Send report' : 'Send invites');
      const body = sends()[0].body!;
      expect(body.recipients).toEqual([{ email: 'a@example.com', permission: 'view' }]);
      if (report) {
        expect(body.title).toBe('Producer report');
        expect(body.pdfHtml).toBe('<p>pdf</p>');
      } else {
        // A title is sent for reports only; the other surfaces must leave the key out altogether.
        expect(body).not.toHaveProperty('title');
      }
    },
  );

  it('sends only valid rows with their permission and expiry, then shows the links', async () => {
    answers['POST /api/scripts/p1/shares'] = () =>
      json({
        recipients: [{ email: 'a@example.com', permission: 'edit', token: 'tok 1' }],
        expiresAt: 1_900_000_000,
      });
    await open();
    type(emailFields()[0], 'a@example.com');
    type(document.querySelector<HTMLSelectElement>('select[aria-label="Permission of person 1"]')!, 'edit');
    await press('Add another person');
    // "b@" has no domain, so this second row is incomplete and must be dropped, while the first
    // one still goes out.
    type(emailFields()[1], 'b@');
    type(document.querySelector<HTMLSelectElement>('select[aria-label="Expiry"]')!, '30');
    await press('Send invites');
    expect(sends()).toHaveLength(1);
    // The select's value is the string "30", but the request must carry the number 30.
    expect(sends()[0].body).toMatchObject({
      surface: 'script',
      recipients: [{ email: 'a@example.com', permission: 'edit' }],
      expiresInDays: 30,
    });
    expect(text()).toContain(
      'Invites sent. You can also copy a link to share directly — each link is personal to its recipient. These links stop working on ',
    );
    expect(document.querySelectorAll('[data-share-sent] li')).toHaveLength(1);
    // After sending, the focus moves to a copy button, so a keyboard user is not left on a control
    // that has gone.
    expect(document.activeElement?.textContent).toBe(' Copy link');
  });

  it('expiry 0 sends none and says the links never expire', async () => {
    // The reply has no expiresAt at all, and the dialog must read that as links without an end.
    answers['POST /api/scripts/p1/shares'] = () =>
      json({ recipients: [{ email: 'a@example.com', permission: 'comment', token: 't' }] });
    await open();
    type(emailFields()[0], 'a@example.com');
    await press('Send invites');
    // The expiry select is left at its starting value, and that choice is expressed by omitting
    // the key, not by sending 0.
    expect(sends()[0].body).not.toHaveProperty('expiresInDays');
    expect(text()).toContain(' They never expire; you can revoke any of them from this dialog later.');
  });

  it('without a valid row the button stays disabled, Enter says so and nothing is sent', async () => {
    await open();
    type(emailFields()[0], 'not an address');
    expect(buttonNamed('Send invites')!.disabled).toBe(true);
    // Enter in the field is the way to this message, since the disabled button cannot be clicked.
    act(() => emailFields()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    await settle();
    expect(text()).toContain('Add at least one valid email.');
    expect(sends()).toEqual([]);
  });

  it('a refusal without a message says "Could not create the share." and keeps the rows', async () => {
    refusals.create = true;
    await open();
    type(emailFields()[0], 'a@example.com');
    await press('Send invites');
    expect(text()).toContain('Could not create the share.');
    // The typed address must survive the refusal, so that the writer can try again.
    expect(emailFields()[0].value).toBe('a@example.com');
  });

  it("a refusal with the server's reason shows it", async () => {
    answers['POST /api/scripts/p1/shares'] = () => json({ error: 'Too many recipients.' }, 400);
    await open();
    type(emailFields()[0], 'a@example.com');
    await press('Send invites');
    expect(text()).toContain('Too many recipients.');
  });

  it('warns that unsent team drafts go out too', async () => {
    // One unsent draft key for p1 is enough to bring up the warning; the other fields are empty
    // because the store's shape has them.
    useTeamStore.setState({
      drafts: { p1: { keys: ['synopsis'], stale: [], sharedBy: {}, unseen: {} } } as never,
    });
    await open();
    expect(text()).toContain(
      "This sends what you see, including changes that are not in your team's master copy yet.",
    );
  });
});

/**
 * Builds a live, unopened link without expiry for note n1; each test overrides only what it is
 * about.
 */
function link(over: Partial<ShareLink>): ShareLink {
  return {
    share_id: 's1',
    recipient_id: 'r1',
    surface: 'note:n1',
    email: 'a@example.com',
    opened_at: null,
    expires_at: null,
    revoked_at: null,
    ...over,
  };
}

describe('ShareModal existing links', () => {
  // Covers each way a row can be treated. expires_at is in seconds: 1000 is long past and makes a
  // dead row, while 4,000,000,000 falls in 2096 and stays live. The row without a recipient_id and
  // the one for note n2 must not be listed. The dead row comes first here so that the test can
  // show it being moved to the end.
  const ROWS = [
    link({ recipient_id: 'dead', email: 'old@example.com', expires_at: 1000 }),
    link({ recipient_id: 'r1', email: 'a@example.com', opened_at: 5 }),
    link({ recipient_id: 'r2', email: 'b@example.com', expires_at: 4_000_000_000 }),
    link({ recipient_id: null, email: 'nobody@example.com' }),
    link({ recipient_id: 'other', surface: 'note:n2', email: 'other@example.com' }),
  ];

  it.each([
    { shared: true, heading: 'Your links already out for this note' },
    { shared: false, heading: 'Links already out for this note' },
  ])('lists only this note’s rows, live first ($heading)', async ({ shared, heading }) => {
    sharing.shared = shared;
    answers['GET /api/scripts/p1/shares'] = () => json(ROWS);
    await open({ surface: 'note:n1', surfaceLabel: 'Note' });
    const section = document.querySelector('[data-share-links]') as HTMLElement;
    expect(section.querySelector('h3')!.textContent).toBe(heading);
    // Pairs each row's state with its full text, so order, wording and the presence of a Revoke
    // button are checked together.
    const items = [...section.querySelectorAll('li')].map((li) => [li.dataset.linkState, li.textContent]);
    expect(items).toEqual([
      ['live', expect.stringMatching(/^a@example\.com Opened · never expiresRevoke$/)],
      ['live', expect.stringMatching(/^b@example\.com Not opened yet · expires .+Revoke$/)],
      ['dead', 'old@example.comExpired'],
    ]);
  });

  it('revoking moves the row to the dimmed revoked rows without reloading', async () => {
    answers['GET /api/scripts/p1/shares'] = () => json([link({})]);
    answers['DELETE /api/scripts/p1/shares/s1/recipients/r1'] = () => new Response(null, { status: 204 });
    await open({ surface: 'note:n1', surfaceLabel: 'Note' });
    await press('Revoke');
    // Still one GET after the revoke, so the row's new state came from the dialog itself and not
    // from loading the list again.
    const lists = calls.filter((call) => call.method === 'GET');
    expect(lists).toHaveLength(1);
    const row = document.querySelector('[data-share-links] li') as HTMLElement;
    expect(row.dataset.linkState).toBe('dead');
    expect(row.textContent).toBe('a@example.comRevoked');
    expect(buttonNamed('Revoke')).toBeUndefined();
  });

  it.each([
    { answer: () => json({}, 500), shows: 'Failed to revoke (500)' },
    { answer: null, shows: 'Could not revoke the link.' },
  ])('a failed revoke shows "$shows" and keeps the row live', async ({ answer, shows }) => {
    answers['GET /api/scripts/p1/shares'] = () => json([link({})]);
    // With a canned reply the 500 passes through the real client, which words the error with its
    // status. Without one the call rejects with an empty message and the dialog falls back on its
    // own sentence.
    if (answer) answers['DELETE /api/scripts/p1/shares/s1/recipients/r1'] = answer;
    else refusals.revoke = true;
    await open({ surface: 'note:n1', surfaceLabel: 'Note' });
    await press('Revoke');
    expect(text()).toContain(shows);
    // The row may turn dead only once the server has agreed, so after a failure it must still be
    // live.
    expect((document.querySelector('[data-share-links] li') as HTMLElement).dataset.linkState).toBe('live');
  });

  it('a list failure says "Could not load existing links."', async () => {
    answers['GET /api/scripts/p1/shares'] = () => json({}, 500);
    await open();
    expect(text()).toContain('Could not load existing links.');
  });
});

describe('ShareModal closing', () => {
  it('closes on a press of the backdrop but not inside', async () => {
    const { dialog, onClose } = await open();
    // The event bubbles from the panel up through the backdrop, so the dialog has to tell where
    // the press began and not merely that it arrived.
    act(() => dialog().dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onClose).not.toHaveBeenCalled();
    // The panel's parent is the backdrop, and a press that starts there closes the dialog exactly
    // once.
    act(() => dialog().parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
