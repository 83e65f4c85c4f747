// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '../../../lib/model';
import { registerEditorFlush, toast } from '../../../lib/runtime';
import { teamDataStore } from '../../../lib/sync';
import type { TeamRole } from '../../../lib/sync';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import type { BriefTab } from '../../../lib/runtime';
import { useScriptStore } from '../../../stores/scriptStore';
import { useTeamStore } from '../../../stores/teamStore';
import { setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { BriefView } from './BriefView';
import { teamRecordOf } from '../../../lib/team';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories refer to is created
 * with vi.hoisted, which runs just as early.
 */
const shared = vi.hoisted(() => ({
  opened: [] as Array<{ surface: string; surfaceLabel: string; content: string }>,
}));
// Stands in for the real editor with a lone Share button wired to onShare. The surface goes into
// the test id, so a test can tell which editor BriefView chose.
vi.mock('../ProseEditor/ProseEditor', () => ({
  ProseEditor: (props: { surface: string; onShare?: () => void }) => (
    <div data-testid={`prose-${props.surface}`}>
      <button type="button" onClick={props.onShare}>
        Share
      </button>
    </div>
  ),
}));
vi.mock('../CoverPage/CoverPageEditor', () => ({ CoverPageEditor: () => <div data-testid="cover" /> }));
vi.mock('../Series/SeriesOverview', () => ({ SeriesOverview: () => <div data-testid="overview" /> }));
// Records the props on every render and draws nothing. Repeated renders add repeated entries, so
// tests read the last one.
vi.mock('../../share/LazyShareModal', () => ({
  LazyShareModal: (props: { surface: string; surfaceLabel: string; content: string }) => {
    shared.opened.push({ surface: props.surface, surfaceLabel: props.surfaceLabel, content: props.content });
    return null;
  },
}));

// Tells React that this environment supports act; without it, React warns about updates made
// through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Replaces the store's own action, so no test loads a team, and the calls can be counted.
 */
const loadTeam = vi.fn(async () => null);
/**
 * Taken before any test changes the store and put back whole after each one, actions included.
 */
const initialUi = useEditorUiStore.getState();
let host: HTMLDivElement;
let root: ReturnType<typeof createRoot>;

beforeEach(() => {
  shared.opened = [];
  loadTeam.mockClear();
  useTeamStore.setState({ loadTeam, teams: {} });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// The view is unmounted first, so putting the stores back does not render it again with half-reset
// state.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  useEditorUiStore.setState(initialUi, true);
  teamDataStore.setState({ teams: {}, list: {} });
  vi.restoreAllMocks();
});

/**
 * Opens the project and sets the tab before rendering, so the first render already sees both.
 * Called without an episode id, a series opens with no episode chosen.
 */
function show(record: Script, tab: BriefTab = 'projectinfo', episodeId?: string) {
  projects.open(record, episodeId);
  useEditorUiStore.setState({ briefTab: tab });
  act(() => root.render(<BriefView onBack={() => undefined} />));
}

/**
 * Makes a project count as shared, with the given role for the signed-in user. A project with no
 * entry in this list is treated as the user's own, which the owner case of the credit test relies
 * on.
 */
function withRole(id: string, role: TeamRole) {
  teamDataStore.setState({
    list: { [id]: { role, ownerId: 'o1', ownerName: null, memberCount: 2, title: '' } },
  });
}

/**
 * Matches the whole trimmed text. Text of neighbouring elements is joined without a space, hence
 * names such as "One-offMovie, documentary…". A missing button yields undefined despite the cast,
 * and the click on it then throws.
 */
const button = (text: string) =>
  [...host.querySelectorAll('button')].find((node) => node.textContent?.trim() === text) as HTMLButtonElement;
const badge = () => [...host.querySelectorAll('span')].find((node) => node.textContent === 'override');
const click = (node: Element) => act(() => (node as HTMLElement).click());

/** Types into a controlled field the way the browser reports it, then leaves the field. */
function typeAndLeave(field: HTMLInputElement, text: string) {
  // React listens for focusin and focusout to drive onFocus and onBlur. The value is set through
  // the prototype's setter because React tracks assignments on the element itself, and would
  // otherwise see no change when the input event arrives.
  act(() => {
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // A separate act, so the typed text has been rendered before the blur handler runs and that
  // handler sees it.
  act(() => {
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  });
}

describe('BriefView tabs', () => {
  // Project info and cover page have no surface of their own, so both map to synopsis.
  it.each([
    ['projectinfo', 'synopsis'],
    ['coverpage', 'synopsis'],
    ['story', 'story'],
    ['treatment', 'treatment'],
  ] as const)('the %s tab makes the editor surface %s', (tab, surface) => {
    show(script(), tab);
    expect(useEditorUiStore.getState().editorSurface).toBe(surface);
  });

  // A signed-in user is stored so that an opened form would have credited them as author. The
  // missing authors and the untouched "script" surface show that no effect of the view ran while
  // hidden.
  it('shows nothing while hidden and opens no form', () => {
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u1', name: 'Dana Reyes' }));
    projects.open(script());
    act(() => root.render(<BriefView onBack={() => undefined} visible={false} />));
    expect(host.innerHTML).toBe('');
    expect(projects.active().authors).toBeUndefined();
    expect(useEditorUiStore.getState().editorSurface).toBe('script');
  });

  // The reverse of the test above: here the surface changes and the tab has to follow.
  it('follows a surface set elsewhere to treatment', () => {
    show(script(), 'projectinfo');
    act(() => useEditorUiStore.getState().setEditorSurface('treatment'));
    expect(useEditorUiStore.getState().briefTab).toBe('treatment');
    expect(host.querySelector('[data-testid="prose-treatment"]')).not.toBeNull();
  });

  // One mounted view goes through three tabs by store changes alone, with no episode open
  // throughout.
  it('shows the overview and the per-episode notices for a series without an open episode', () => {
    show(series([{}]), 'story');
    expect(host.querySelector('[data-testid="overview"]')).not.toBeNull();
    act(() => useEditorUiStore.setState({ briefTab: 'treatment' }));
    expect(host.textContent).toContain('Treatment is per-episode in a series.');
    act(() => useEditorUiStore.setState({ briefTab: 'coverpage' }));
    expect(host.textContent).toContain('Cover Page is per-episode in a series.');
  });

  // The registered flush stands for text not yet saved. The store holds "old" until Share runs the
  // flush, so getting "typed just now" proves that the flush comes before the content is read. The
  // story tab shares under the name synopsis.
  it('shares the text the editor still held, flushed first', () => {
    show(script({ story: '<p>old</p>' }), 'story');
    const unregister = registerEditorFlush(() =>
      useScriptStore.getState().updateScriptBrief({ story: '<p>typed just now</p>' }),
    );
    click(button('Share'));
    // Takes the callback out again, so it cannot write into the project of a later test.
    unregister();
    expect(shared.opened.at(-1)).toEqual({
      surface: 'synopsis',
      surfaceLabel: 'synopsis',
      content: '<p>typed just now</p>',
    });
  });
});

describe('BriefView project info', () => {
  // Picking Drama then Action gives that order, and a second click on Drama removes it and leaves
  // Action. Changing the format drops the stored Sitcom and swaps the list of subtypes on offer.
  it('toggles genres in picking order and clears the subtype with a new format', () => {
    show(script({ format: 'series', subtype: 'Sitcom' }));
    click(button('Drama'));
    click(button('Action'));
    expect(projects.active().genres).toEqual(['Drama', 'Action']);
    click(button('Drama'));
    expect(projects.active().genres).toEqual(['Action']);
    click(button('One-offMovie, documentary…'));
    expect(projects.active().format).toBe('oneoff');
    expect(projects.active().subtype).toBeUndefined();
    const options = [...host.querySelectorAll('select[aria-label="Pick a closer match (optional)"] option')];
    expect(options.map((option) => option.textContent)).toContain('Feature Film');
    expect(options.map((option) => option.textContent)).not.toContain('Sitcom');
  });

  // Starts from 30, so an undefined result shows that the old value was cleared and not merely
  // left unset. Zero, negative and empty input clear it, and 90.7 is cut to 90, not rounded to 91.
  it.each([
    ['0', undefined],
    ['-5', undefined],
    ['', undefined],
    ['90.7', 90],
  ])('a duration typed as %j stores %j', (text, minutes) => {
    show(script({ plannedDurationMinutes: 30 }));
    typeAndLeave(host.querySelector('input[aria-label="Planned Duration"]') as HTMLInputElement, text);
    expect(projects.active().plannedDurationMinutes).toBe(minutes);
  });

  // The episode has no duration of its own, so the field shows the 45 of the series. Typing the
  // same 45 is no change to React, so it is leaving the field that stores it. The episode then has
  // its own 45 and the badge, although the number equals the default.
  it("stores an episode's shown series duration as its own on leaving, and resets it", () => {
    const record = series([{ title: 'Pilot' }], { plannedDurationMinutes: 45 });
    show(record);
    click(button('EP 1Pilot—45 min'));
    const field = host.querySelector('input[aria-label="Planned Duration of episode 1"]') as HTMLInputElement;
    expect(field.value).toBe('45');
    typeAndLeave(field, '45');
    // A function, so each check reads the store afresh instead of an episode object from before
    // the change.
    const stored = () => projects.active().seasons[0].episodes[0];
    expect(stored().plannedDurationMinutes).toBe(45);
    expect(badge()).not.toBeUndefined();
    click(button('Reset to series default'));
    expect(stored().plannedDurationMinutes).toBeUndefined();
    expect(badge()).toBeUndefined();
  });

  // One author gives no remove button, two give two: the buttons depend on the length of the list,
  // not on the row.
  it('shows a remove button on each author row only from two authors on', () => {
    show(script({ authors: [{ id: 'a1', name: 'Ann' }] }));
    expect(host.querySelectorAll('button[aria-label="Remove author"]')).toHaveLength(0);
    click(button('Add author'));
    expect(projects.active().authors).toHaveLength(2);
    expect(host.querySelectorAll('button[aria-label="Remove author"]')).toHaveLength(2);
  });

  // A disabled fieldset disables the controls inside it, so checking that one element covers the
  // form.
  it('locks the form for a viewer, with the line and without the banner', () => {
    const record = script();
    withRole(record.id, 'viewer');
    show(record);
    expect(host.textContent).toContain('Project info is kept by the editors on this project.');
    expect(host.querySelector('fieldset')?.disabled).toBe(true);
    expect(host.textContent).not.toContain('You are editing the master copy');
  });

  it('shows the master-copy banner to an editor of a shared project', () => {
    const record = script();
    withRole(record.id, 'editor');
    show(record);
    expect(host.textContent).toContain('You are editing the master copy');
    expect(host.querySelector('fieldset')?.disabled).toBe(false);
  });

  // The owner case adds no list entry, so it tests an unshared project; the others are shared.
  // Only owner and editor get the credit, as opening the form must not write for roles that cannot
  // edit it.
  it.each([
    ['owner', [{ name: 'Dana Reyes' }]],
    ['editor', [{ name: 'Dana Reyes' }]],
    ['viewer', undefined],
    ['contributor', undefined],
  ] as const)('credits the signed-in user on an empty author list for a %s: %j', (role, authors) => {
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u1', name: 'Dana Reyes' }));
    const record = script();
    if (role !== 'owner') withRole(record.id, role);
    show(record);
    const stored = projects.active().authors;
    // Treats a missing and an empty list alike as no credit, and compares names only, leaving
    // other author fields out of the check.
    expect(
      stored === undefined || stored.length === 0 ? undefined : stored.map(({ name }) => ({ name })),
    ).toEqual(authors);
  });

  it('promotes an idea to a script with the toast', () => {
    // The spy still calls the real toast; restoreAllMocks removes it after the test.
    const success = vi.spyOn(toast, 'success');
    show(script({ stage: 'idea', title: 'A spark' }));
    expect(host.textContent).toContain('Idea Info');
    click(button('Promote to script'));
    expect(projects.active().stage).toBe('script');
    expect(success).toHaveBeenCalledWith('Promoted to a script', {
      description: 'Synopsis, Beat Board, Treatment and the rest are open now — nothing was lost.',
    });
  });

  it.each([
    ['owner', 'Manage the team'],
    ['editor', 'Open Team'],
  ] as const)('shows the team of a shared project to its %s with %j', (role, action) => {
    const record = script();
    withRole(record.id, role);
    // Filled before the view is rendered, so the record is found and loadTeam stays uncalled, as
    // the last check confirms.
    useTeamStore.setState({
      teams: {
        [record.id]: teamRecordOf({
          role,
          owner: { id: 'o1', name: 'Olu Host', role: 'owner' },
          members: [{ id: 'm1', email: 'mira@example.com', role: 'viewer' }],
        }),
      },
    });
    show(record);
    const chip = [...host.querySelectorAll('section')].find(
      (node) => node.firstChild?.textContent === 'Team',
    );
    const people = [...(chip?.querySelectorAll('span.border') ?? [])].map((node) => node.textContent);
    // Each chip's text is initials, name and role run together: "OH", "Olu Host", "Host". The
    // member has no name, so the email takes its place and gives the single initial "M".
    expect(people).toEqual(['OHOlu HostHost', 'Mmira@example.comViewer']);
    click(button(action));
    expect(useTeamStore.getState().teamDialogFor).toBe(record.id);
    expect(loadTeam).not.toHaveBeenCalled();
  });

  // The team store starts empty and the mocked loadTeam fills nothing in, so the record stays
  // missing and the team button must not appear.
  it('asks for the team record of a shared project only while it is missing', () => {
    const record = script();
    withRole(record.id, 'editor');
    show(record);
    expect(loadTeam).toHaveBeenCalledWith(record.id);
    expect(host.textContent).not.toContain('Open Team');
  });
});
