// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Api from '../../../lib/api';
import { useTeamStore } from '../../../stores/teamStore';
import { ReviewSubmissionModal } from './ReviewSubmissionModal';

/**
 * vi.mock factories are lifted above the imports, so the state they use has to be hoisted as well.
 * Tests change these fields to steer the server; by default a review is answered with Cy still
 * waiting.
 */
const server = vi.hoisted(() => ({
  submission: null as unknown,
  notFound: false,
  review: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ status: 'pending', waiting: ['cy'] })),
  remove: vi.fn(async () => undefined),
}));
// Replaces the calls the review makes to the server and keeps the rest of the real module,
// including the ApiError class that the 404 case throws.
vi.mock('../../../lib/api', async (original) => {
  const real = await original<typeof Api>();
  return {
    ...real,
    getSubmission: vi.fn(async () => {
      // Both fields are read at call time, so a test can set them after the mock is in place but
      // before it opens the dialog.
      if (server.notFound) throw new real.ApiError(404, { error: 'Not found' });
      return server.submission;
    }),
    fetchParts: vi.fn(async () => ({ parts: { notes: { content: [], version: 2, updatedAt: 1 } }, seq: 1 })),
    reviewSubmission: server.review,
    setSubmissionChoices: vi.fn(async () => ({ choicesHash: 'h1' })),
    deleteSubmission: server.remove,
    listSubmissions: vi.fn(async () => []),
    listAwaitingSubmissions: vi.fn(async () => []),
  };
});
/**
 * An object rather than a plain string, so a test can switch the signed-in user through me.id.
 */
const me = vi.hoisted(() => ({ id: 'ana' }));
vi.mock('../../../stores/teamReview', async (original) => ({
  ...(await original<object>()),
  currentUserId: () => me.id,
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const person = (id: string, name: string, role: 'owner' | 'editor' | 'contributor') => ({
  id,
  name,
  email: `${id}@x`,
  role,
});
/**
 * Ana and Cy are the reviewers named in sent, and Ben is the author, so the ids here must match
 * the ones there for names to resolve.
 */
const TEAM = {
  title: 'P',
  role: 'owner' as const,
  owner: person('ana', 'Ana Writer', 'owner'),
  members: [person('ben', 'Ben Writer', 'contributor'), person('cy', 'Cy', 'editor')],
  invites: [],
  assignments: [],
  showPresence: true,
};

/**
 * A pending request by Ben with one added note, waiting for both reviewers. The given fields
 * replace whole top-level values: passing parts swaps out the full list and does not merge into
 * it.
 */
function sent(fields: Record<string, unknown> = {}) {
  return {
    id: 's1',
    authorId: 'ben',
    status: 'pending',
    keys: ['notes'],
    parts: [
      {
        key: 'notes',
        base: [],
        content: [{ id: 'n1', title: 'New', content: 'x', shared: true }],
        choices: {},
      },
    ],
    reviews: [
      { userId: 'ana', decision: '' },
      { userId: 'cy', decision: '' },
    ],
    choicesHash: 'h0',
    updatedAt: 5,
    ...fields,
  };
}

let cleanup: (() => void) | null = null;
beforeEach(() => {
  server.notFound = false;
  // Clears the recorded calls but keeps the default answer, so the check that nothing was sent is
  // not disturbed by an earlier test.
  server.review.mockClear();
  me.id = 'ana';
  // With p1 already in the store the dialog finds its team and does not ask for it.
  useTeamStore.setState({ teams: { p1: TEAM } });
});
afterEach(() => {
  cleanup?.();
  // Reset so that a test which cleans up by itself does not get its root unmounted a second time
  // here.
  cleanup = null;
});

/**
 * Mounts the dialog on the given submission, waits for its load and returns helpers that read the
 * page anew on each call, so they show the state after the latest press.
 */
async function open(submission: unknown) {
  server.submission = submission;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(<ReviewSubmissionModal scriptId="p1" submissionId="s1" onClose={() => {}} />),
  );
  // The short wait inside act lets the chain of mocked promises settle and React apply the state
  // that follows from them.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  // Searched in the whole document, because the dialog is drawn through a portal and not inside
  // the host.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
  const buttons = () => [...dialog().querySelectorAll('button')].map((button) => button.textContent?.trim());
  // Clicks the first button whose trimmed text equals the label, then waits as open does. An
  // unknown label throws with the list of buttons that are there, which makes a failed test easier
  // to read.
  const press = async (label: string) => {
    const button = [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no button ${label}: ${buttons().join(', ')}`);
    await act(async () => button.click());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  };
  return { dialog, buttons, press, text: () => dialog().textContent ?? '' };
}

describe('the approval review', () => {
  it('tells a user the request is not open to them on a 404', async () => {
    server.notFound = true;
    const view = await open(sent());
    expect(view.text()).toContain('These changes are not open to you.');
  });

  it('asks for a reason and sends nothing when the decline note is blank', async () => {
    const view = await open(sent());
    expect(view.text()).toContain("Ben Writer's changes to the Notes");
    // The first press opens the note form, which takes the place of the Decline and Approve
    // buttons. The second press therefore finds the form's own Decline, which tries to send the
    // blank note.
    await view.press('Decline');
    await view.press('Decline');
    expect(view.text()).toContain('Say why, so they know what to change.');
    expect(server.review).not.toHaveBeenCalled();
  });

  it('says whom an approval still waits for', async () => {
    const view = await open(sent());
    expect(view.buttons()).toContain('Approve');
    await view.press('Approve');
    // Nothing was left out, so the approval carries the hash the request was loaded with, h0, and
    // not the h1 that saving new choices would return.
    expect(server.review).toHaveBeenCalledWith('p1', 's1', { decision: 'approve', choicesHash: 'h0' });
    expect(view.text()).toContain('Your approval is in. Waiting for Cy.');
  });

  it('offers the author who does not review Withdraw and Update the request, and no Approve', async () => {
    // Set before opening, since the dialog reads the current user while it renders.
    me.id = 'ben';
    const view = await open(sent());
    expect(view.text()).toContain('Your changes to the Notes');
    expect(view.buttons()).toEqual(expect.arrayContaining(['Withdraw', 'Update the request']));
    expect(view.buttons()).not.toContain('Approve');
    expect(view.buttons()).not.toContain('Decline');
  });

  it('has nothing more to do on a withdrawn request', async () => {
    const view = await open(sent({ status: 'withdrawn' }));
    expect(view.text()).toContain('Nothing more to do here.');
    expect(view.text()).toContain('Withdrawn by its author.');
    // The one button left is the close icon, which has a label for screen readers but no text.
    expect(view.buttons()).toEqual(['']);
  });

  // Two pages with one added item each, against empty bases.
  const twoPagesSent = () =>
    sent({
      keys: ['notes', 'characters'],
      parts: [
        {
          key: 'notes',
          base: [],
          content: [{ id: 'n1', title: 'New', content: 'x', shared: true }],
          choices: {},
        },
        { key: 'characters', base: [], content: [{ id: 'c1', name: 'Cy' }], choices: {} },
      ],
    });

  it('lists two sent pages with their change counts, and no list for one page', async () => {
    const one = await open(sent());
    expect(one.text()).not.toContain('Pages sent');
    // The first dialog has to go before the second opens; the helpers take the first dialog in the
    // document and would otherwise read the old one.
    cleanup?.();
    cleanup = null;
    const two = await open(twoPagesSent());
    const list = two.dialog().querySelector<HTMLElement>('nav[aria-label="Pages sent"]')!;
    expect(list.textContent).toContain('Characters');
    expect(list.textContent).toContain('Notes');
    // One added item per page gives "1 change by Ben Writer" twice.
    expect(list.textContent?.match(/1 change by Ben Writer/g)).toHaveLength(2);
  });

  it('offers the sent pages in a Page picker below 768 px', async () => {
    const width = window.innerWidth;
    // The dialog takes its first layout from the width at mount, so setting 700 beforehand is
    // enough and no resize event is needed.
    Object.defineProperty(window, 'innerWidth', { value: 700, configurable: true, writable: true });
    try {
      const view = await open(twoPagesSent());
      expect(view.dialog().querySelector('nav[aria-label="Pages sent"]')).toBeNull();
      const picker = [...view.dialog().querySelectorAll('label')]
        .find((label) => label.textContent?.startsWith('Page'))!
        .querySelector('select')!;
      // Characters comes first although the request names notes first, so the order of pages is
      // the one of the loaded review.
      expect([...picker.options].map((option) => option.textContent)).toEqual([
        'Characters',
        'Notes and tasks',
      ]);
      expect(view.text()).toContain('Cy');
      // Text in hidden elements would still be part of textContent, so this shows that a page not
      // yet opened is not rendered at all.
      expect(view.text()).not.toContain('New');
      await act(async () => {
        picker.value = 'notes';
        // React listens at the root, so the event has to bubble to reach the picker's onChange.
        picker.dispatchEvent(new Event('change', { bubbles: true }));
      });
      expect(picker.value).toBe('notes');
      expect(view.text()).toContain('New');
    } finally {
      // The window is shared by the tests of this file, so the width is put back even when an
      // expectation fails.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
    }
  });
});
