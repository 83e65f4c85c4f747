// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WaitingPage } from '../../../stores/teamReview';
import { useTeamStore } from '../../../stores/teamStore';
import { DraftReviewModal } from './DraftReviewModal';

/**
 * vi.mock is moved above the imports, so a list its factory uses must be created by vi.hoisted to
 * exist by then. Tests swap pages.list and the mock reads it at each call.
 */
const pages = vi.hoisted(() => ({ list: [] as WaitingPage[] }));
// Replaces the module that would load page versions. A key that is not in pages.list comes back as
// undefined, which the modal turns into an error entry, so the drafts in the store and this list
// must name the same pages.
vi.mock('../../../stores/teamReview', () => ({
  // Must match the member id in team() below, so that the role given there is the role of the
  // person looking at the dialog.
  currentUserId: () => 'ben',
  flushPending: async () => undefined,
  loadWaitingPages: async (_id: string, keys: string[]) =>
    Object.fromEntries(keys.map((key) => [key, pages.list.find((page) => page.key === key)])),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const person = (id: string, name: string, role: 'owner' | 'editor' | 'viewer') => ({
  id,
  name,
  email: `${id}@x`,
  role,
});
/**
 * The signed-in person is the member whose role varies, and the owner is the one who wrote the
 * master copy in page(), so names can be resolved from the team.
 */
const team = (role: 'editor' | 'viewer') => ({
  title: 'P',
  role,
  owner: person('ana', 'Ana Writer', 'owner'),
  members: [person('ben', 'Ben Writer', role)],
  invites: [],
  assignments: [],
  showPresence: true,
});

/**
 * By default a conflict: the draft started from version 1, the master copy is at version 2 by
 * someone else, and each side holds one record of its own. Tests override only the fields that
 * matter to them.
 */
function page(fields: Partial<WaitingPage>): WaitingPage {
  return {
    key: 'characters',
    kind: 'draft',
    from: 1,
    base: [],
    baseKnown: true,
    mine: [{ id: 'c1', name: 'Mine' }],
    localHash: 'h',
    theirs: { content: [{ id: 't1', name: 'Theirs' }], version: 2, updatedAt: 1, updatedBy: 'ana' },
    moved: true,
    steps: [],
    writers: [{ version: 2, by: 'ana', name: 'Ana', at: 1 }],
    ...fields,
  };
}

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * Fills the stores, mounts the dialog and waits for its loading to end, then returns helpers that
 * query the document afresh at each call. The list must be complete up front, as the store's
 * drafts are derived from it.
 */
async function open(role: 'editor' | 'viewer', list: WaitingPage[]) {
  pages.list = list;
  // A page of kind "draft" goes into keys and one of kind "unseen" into the unseen map, the two
  // places the store keeps them.
  useTeamStore.setState({
    teams: { p1: team(role) },
    drafts: {
      p1: {
        keys: list.filter((p) => p.kind === 'draft').map((p) => p.key),
        stale: [],
        sharedBy: {},
        unseen: Object.fromEntries(
          list.filter((p) => p.kind === 'unseen').map((p) => [p.key, { from: 1, by: ['ana'], at: 1 }]),
        ),
      },
    },
    // No requests loaded for the project yet.
    submissions: {},
    // The dialog calls these two while opening; as empty functions they leave the state set above
    // untouched.
    refreshDrafts: async () => {},
    loadSubmissions: async () => {},
  });
  const onClose = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<DraftReviewModal scriptId="p1" initialKey={null} onClose={onClose} />));
  // Opening passes through several awaits before the pages show. A short real timer inside act
  // lets them all finish and their state updates be applied.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  // Searched in the whole document, because the dialog is drawn through a portal and not inside
  // the host.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
  const buttons = () => [...dialog().querySelectorAll('button')].map((button) => button.textContent?.trim());
  const press = async (label: string, within: HTMLElement = dialog()) => {
    // The text must match exactly, so "Close" finds the icon button by its aria-label and not
    // "Close without saving".
    const button = [...within.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
    );
    // Lists the buttons that are there, so a failed lookup shows which state the dialog was in.
    if (!button) throw new Error(`no button ${label}: ${buttons().join(', ')}`);
    await act(async () => button.click());
  };
  return { dialog, buttons, press, onClose, text: () => dialog().textContent ?? '' };
}

beforeEach(() => {
  pages.list = [];
});

describe('the draft review', () => {
  it('names the page, who changed it too and what waits, and asks before closing on unsaved choices', async () => {
    const view = await open('editor', [page({})]);
    expect(view.dialog().querySelector('h2')?.textContent).toBe('Save to master');
    const entry = view.dialog().querySelector<HTMLElement>('[data-page-entry="characters"]')!;
    expect(entry.textContent).toContain('Ana Writer changed it too');
    expect(entry.textContent).toContain('1 of 1 of theirs waiting');
    const row = [...view.dialog().querySelectorAll<HTMLElement>('.team-review-row')].find((el) =>
      el.textContent?.includes('Theirs'),
    )!;
    // Deciding a row makes the page report itself as touched, which is what closing asks about.
    await view.press('Keep mine', row);
    // The first Close only raises the question; onClose must stay uncalled until the choice is
    // confirmed.
    await view.press('Close');
    expect(view.onClose).not.toHaveBeenCalled();
    expect(view.text()).toContain('Your choices on this page are not saved yet.');
    expect(view.buttons()).toEqual(expect.arrayContaining(['Close without saving', 'Back']));
    // Back withdraws the question, so the next Close has to ask again before the dialog can be
    // left.
    await view.press('Back');
    expect(view.text()).not.toContain('Your choices on this page are not saved yet.');
    await view.press('Close');
    await view.press('Close without saving');
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a viewer the news with Got it, without checkboxes or Discard', async () => {
    // An unseen page has no draft of the viewer's own, hence nothing to include with a checkbox
    // and nothing to discard.
    const view = await open('viewer', [page({ kind: 'unseen', base: [], mine: [] })]);
    expect(view.dialog().querySelector('h2')?.textContent).toBe('Changes in the master copy');
    expect(view.buttons()).toContain('Got it');
    expect(view.dialog().querySelectorAll('input[type="checkbox"]')).toHaveLength(0);
    expect(view.text()).not.toContain('Discard my draft');
    expect(view.text()).toContain('Your pages show the master copy. Only editors can change it.');
  });

  it('opens the small up-to-date view when nothing waits', async () => {
    const view = await open('editor', []);
    expect(view.text()).toContain('Both your draft and the master copy are up to date.');
    // The button appears only after loading, so this checks that the focus is moved to it at that
    // moment.
    expect(document.activeElement?.textContent).toBe('Keep working');
  });

  it('takes Enter and Space on a page entry to show that page', async () => {
    const view = await open('editor', [
      page({}),
      page({ key: 'locations', moved: false, theirs: null, writers: [] }),
    ]);
    const entry = view.dialog().querySelector<HTMLElement>('[data-page-entry="locations"]')!;
    // Sent to the entry itself, because keys that come from a control inside it are ignored, and
    // with bubbles, because React listens at the root.
    await act(async () => entry.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })));
    expect(entry.getAttribute('aria-current')).toBe('page');
    const first = view.dialog().querySelector<HTMLElement>('[data-page-entry="characters"]')!;
    await act(async () => first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(first.getAttribute('aria-current')).toBe('page');
  });

  it('puts a Page picker in place of the page list below 768 px, and the list back on a wider window', async () => {
    const width = window.innerWidth;
    const resize = (to: number) => {
      // Redefines the property, so the width can be set to any value and put back later, then
      // sends the event the dialog listens for.
      Object.defineProperty(window, 'innerWidth', { value: to, configurable: true, writable: true });
      window.dispatchEvent(new Event('resize'));
    };
    // Set before the dialog opens, since its first render already reads the width.
    resize(700);
    try {
      const view = await open('editor', [
        page({}),
        page({ key: 'locations', moved: false, theirs: null, writers: [] }),
      ]);
      expect(view.dialog().querySelector('nav')).toBeNull();
      // The page body may hold labels of its own, so the picker is found by the text its label
      // starts with.
      const picker = [...view.dialog().querySelectorAll('label')]
        .find((label) => label.textContent?.startsWith('Page'))!
        .querySelector('select')!;
      expect([...picker.options].map((option) => option.value)).toEqual(['characters', 'locations']);
      await act(async () => {
        picker.value = 'locations';
        picker.dispatchEvent(new Event('change', { bubbles: true }));
      });
      // A page once opened stays mounted and is only hidden, so there can be two bodies but just
      // one may be visible.
      const bodies = view.dialog().querySelectorAll<HTMLElement>('[data-review-body] > div');
      expect([...bodies].filter((body) => !body.hidden)).toHaveLength(1);
      expect(picker.value).toBe('locations');
      // 1024 is above the limit of 768; the chosen page must survive the change from picker to
      // list.
      await act(async () => resize(1024));
      const entry = view.dialog().querySelector<HTMLElement>('[data-page-entry="locations"]')!;
      expect(entry.getAttribute('aria-current')).toBe('page');
      expect(view.dialog().querySelector('select')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests do not run in a narrow window.
      resize(width);
    }
  });
});
