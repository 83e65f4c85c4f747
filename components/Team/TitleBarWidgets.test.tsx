// @vitest-environment happy-dom
import { Profiler, StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { dropCachedSyncState, pinSyncState, writeSyncState } from '../../lib/sync/syncState';
import { script } from '../../test/scriptBuilders';
import { setupProjectStore } from '../../test/projectStore';
import { useTeamStore } from '../../stores/teamStore';
import { LOCAL_DRAFTS_EVENT } from '../../stores/projectSharing';
import { ApprovalChip, DraftChip, MasterNewsChip, TeamButton, WriteMasterButton } from './TitleBarWidgets';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
let host: HTMLElement;
/**
 * Not a constant: two tests unmount it midway and put a new root in the same host, and the cleanup
 * unmounts whichever is current.
 */
let root: Root;
/**
 * In seconds, the unit of the `at` times in the news items below, while `Date.now()` counts
 * milliseconds.
 */
const NOW_S = Math.floor(Date.now() / 1000);

/**
 * Makes the project the only one in the list, owned by Ana, with the signed-in Ben as a member who
 * may edit unless another role is given.
 */
function share(id: string, role = 'editor'): void {
  teamDataStore.setState({
    list: {
      [id]: { role: role as never, ownerId: 'ana', ownerName: 'Ana', memberCount: 1, title: 'Harbour' },
    },
  });
}

/**
 * Fills the fields a test leaves out with empty ones. The whole map is replaced, so a second call
 * starts over and has to repeat the keys it wants to keep.
 */
function drafts(
  id: string,
  summary: Partial<ReturnType<typeof useTeamStore.getState>['drafts'][string]>,
): void {
  useTeamStore.setState({
    drafts: { [id]: { keys: [], stale: [], sharedBy: {}, unseen: {}, ...summary } as never },
  });
}

async function render(node: React.ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

beforeEach(() => {
  // Ben is the signed-in user throughout, which is why the news and requests below come from
  // `ana`.
  localStorage.setItem('vq_user', JSON.stringify({ id: 'ben', name: 'Ben', email: 'ben@x' }));
  useTeamStore.setState({ drafts: {}, awaiting: [], online: {}, teams: {}, activity: {} });
  // With loaders that do nothing, a refresh started by a widget cannot replace the state a test
  // has set.
  useTeamStore.setState({ refreshDrafts: async () => {}, loadTeam: async () => null });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // Popovers are looked up in the whole document, so nothing from one test may stay in the body
  // for the next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('WriteMasterButton', () => {
  it('skips revisionBaseline and is disabled with its texts at 0', async () => {
    const record = projects.open(script());
    share(record.id);
    // One draft key is present and the button must still count none, which tells skipping this key
    // apart from having no drafts.
    drafts(record.id, { keys: ['revisionBaseline'] as never });
    await render(<WriteMasterButton currentView="editor" />);
    const button = host.querySelector('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-label')).toBe('Save to master, nothing to save');
    expect(button.title).toBe('Nothing to save yet. Your pages are the same as the master copy.');

    // Three keys, of which `revisionBaseline` is left out, make 2 pages.
    await act(async () => drafts(record.id, { keys: ['revisionBaseline', 'content', 'story'] as never }));
    expect(button.getAttribute('aria-label')).toBe('Save to master, 2 pages');
    expect(button.disabled).toBe(false);
  });
});

describe('WriteMasterButton and private notes', () => {
  it('counts a notes draft only once its changes are not all private notes', async () => {
    // Without a `shared` flag the note counts as private; the same note with `shared: true` is
    // what turns the count to 1 further down.
    const note = { id: 'n1', kind: 'doc', title: 'Mine', body: 'Only for me.' };
    const record = projects.open({ ...script(), notes: [note] } as never);
    share(record.id);
    drafts(record.id, { keys: ['notes'] as never });
    pinSyncState(record.id, true);
    // The base has no notes while the project has one, so that note is the whole change the button
    // has to judge.
    await writeSyncState({ id: record.id, bases: { notes: [] } } as never);
    try {
      await render(<WriteMasterButton currentView="editor" />);
      const button = host.querySelector('button') as HTMLButtonElement;
      expect(button.getAttribute('aria-label')).toBe('Save to master, nothing to save');
      // Only the project changes here and the draft keys stay the same, so the label has to follow
      // the note itself and not just the list of drafts.
      await act(async () =>
        projects.store.setState({
          activeScript: { ...projects.active(), notes: [{ ...note, shared: true }] } as never,
        }),
      );
      expect(button.getAttribute('aria-label')).toBe('Save to master, 1 page');
    } finally {
      // Undone even when an expectation fails, so the pinned state does not reach later tests.
      pinSyncState(record.id, false);
      dropCachedSyncState(record.id);
    }
  });
});

describe('MasterNewsChip', () => {
  it('names the newer of two news items, adds that 1 more page has news, and opens its popover once after 400 ms', async () => {
    // Switched on before rendering, so that the popover's delay runs on the fake clock.
    vi.useFakeTimers();
    const record = projects.open(script());
    share(record.id);
    // The Synopsis news is a minute old and the other an hour old. The chip must name the first
    // and count the second as the 1 more page.
    const unseen = {
      story: { from: 1, by: ['ana'], at: NOW_S - 60 },
      treatment: { from: 1, by: ['ana'], at: NOW_S - 3600 },
    };
    drafts(record.id, { unseen: unseen as never });
    await render(<MasterNewsChip currentView="editor" compact={false} />);
    const chip = host.querySelector('button') as HTMLButtonElement;
    expect(chip.title).toMatch(
      /^A teammate changed the Synopsis in the master copy .*\. 1 more page has news too\. Click/,
    );
    // 399 ms and then 1 ms more pin the delay to exactly 400 ms.
    await act(async () => vi.advanceTimersByTime(399));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'The master copy changed',
    );
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    // A new root starts with fresh component state, so the popover staying closed shows that the
    // marker is remembered outside the component. The 1,000 ms are well past the delay.
    await act(async () => root.unmount());
    root = createRoot(host);
    await render(<MasterNewsChip currentView="editor" compact={false} />);
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('ApprovalChip', () => {
  it('shows only the requests of the open project', async () => {
    const record = projects.open(script());
    share(record.id);
    // The requests differ only in id and project, so nothing but the project can decide which of
    // them is shown.
    const request = (id: string, scriptId: string) => ({
      id,
      scriptId,
      authorId: 'ana',
      status: 'pending',
      keys: ['content'],
      updatedAt: 5,
    });
    useTeamStore.setState({ awaiting: [request('s1', 'elsewhere')] as never });
    await render(<ApprovalChip currentView="editor" compact={false} />);
    expect(host.querySelector('button')).toBeNull();
    // The foreign request stays in the list, so the chip appears because of the second one alone.
    await act(async () =>
      useTeamStore.setState({ awaiting: [request('s1', 'elsewhere'), request('s2', record.id)] as never }),
    );
    expect(host.querySelector('button')?.getAttribute('title')).toContain(
      'for your approval. Click to review them.',
    );
  });
});

describe('TeamButton', () => {
  it('counts the people here now and opens the Team dialog', async () => {
    const record = projects.open(script());
    share(record.id);
    useTeamStore.setState({
      teams: {
        [record.id]: {
          title: 'Harbour',
          role: 'editor',
          owner: { id: 'ana', name: 'Ana Writer', email: 'ana@x', role: 'owner' },
          members: [{ id: 'ben', name: 'Ben', email: 'ben@x', role: 'editor' }],
          invites: [],
          assignments: [],
          showPresence: true,
        } as never,
      },
      online: { [record.id]: ['ana', 'ben'] },
    });
    // Both Ana and Ben are online, but Ben is the one looking, so the label says 1 and the title
    // names only Ana.
    await render(<TeamButton currentView="editor" compact={false} />);
    const button = host.querySelector('button') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Team, 1 here now');
    expect(button.title).toBe('Team. Ana Writer has this project open now.');
    await act(async () => button.click());
    // The window host is not mounted here; what is checked is the request left in the store, which
    // the host turns into a dialog.
    expect(useTeamStore.getState().teamDialogFor).toBe(record.id);
  });
});

describe('the popover of a new marker', () => {
  it('opens where effects run twice, and a chip gone within the delay leaves its marker unseen', async () => {
    vi.useFakeTimers();
    const record = projects.open(script());
    share(record.id);
    drafts(record.id, { unseen: { story: { from: 1, by: ['ana'], at: NOW_S - 60 } } as never });
    await render(<MasterNewsChip currentView="editor" compact={false} />);
    // Halfway through the delay the chip goes away with its popover unopened. A marker noted as
    // seen on mount rather than on opening would keep the second chip closed.
    await act(async () => vi.advanceTimersByTime(200));
    await act(async () => root.unmount());
    root = createRoot(host);
    // In development, strict mode runs each effect, its cleanup and the effect again. The cleanup
    // cancels what the first run began, so the second has to be able to start the delay anew.
    await render(
      <StrictMode>
        <MasterNewsChip currentView="editor" compact={false} />
      </StrictMode>,
    );
    // A full 400 ms, since the 200 ms spent by the first chip do not carry over.
    await act(async () => vi.advanceTimersByTime(400));
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'The master copy changed',
    );
  });
});

describe('typing in the open project', () => {
  it('redraws no team widget', async () => {
    // The project gets a draft, news, a waiting request and a teammate online, so that the widgets
    // have something to show and could redraw.
    const record = projects.open(script({ content: '<p>Fog.</p>' }));
    share(record.id);
    drafts(record.id, {
      keys: ['content'] as never,
      unseen: { story: { from: 1, by: ['ana'], at: NOW_S - 60 } } as never,
    });
    useTeamStore.setState({
      awaiting: [
        { id: 's1', scriptId: record.id, authorId: 'ana', status: 'pending', keys: ['story'], updatedAt: 5 },
      ] as never,
      online: { [record.id]: ['ana', 'ben'] },
    });
    // The profiler calls back for each commit that updates something inside it, so a redraw of any
    // one of the five widgets raises this count.
    let commits = 0;
    await render(
      <Profiler id="team-widgets" onRender={() => (commits += 1)}>
        <ApprovalChip currentView="editor" compact={false} />
        <MasterNewsChip currentView="editor" compact={false} />
        <DraftChip currentView="editor" compact={false} />
        <WriteMasterButton currentView="editor" />
        <TeamButton currentView="editor" compact={false} />
      </Profiler>,
    );
    // Guards against an empty pass: widgets that showed nothing would not redraw either.
    expect(host.querySelectorAll('button').length).toBeGreaterThanOrEqual(4);
    // Taken after mounting, so the commits of the first render and its effects are not held
    // against the typing.
    const before = commits;
    for (const line of ['<p>Fog. The</p>', '<p>Fog. The bell</p>', '<p>Fog. The bell rings.</p>']) {
      // Each edit gets its own `act`, so a redraw it caused would be committed and counted before
      // the next line is typed.
      await act(async () => {
        projects.state().updateActiveContent(line);
        // What the local save announces after a burst of typing.
        window.dispatchEvent(new CustomEvent(LOCAL_DRAFTS_EVENT, { detail: { id: record.id } }));
      });
    }
    // Shows that the edits reached the project, so the unchanged count below cannot come from
    // typing that was ignored.
    expect(projects.active().content).toContain('rings');
    expect(commits).toBe(before);
  });
});
