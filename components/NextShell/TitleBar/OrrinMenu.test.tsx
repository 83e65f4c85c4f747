// @vitest-environment happy-dom
import { act, createRef } from 'react';
import type { RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../lib/platform';
import type { Script } from '../../../lib/model';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useShareFeedbackStore } from '../../../stores/shareFeedbackStore';
import type { ShellView } from '../../../stores/shellNavigation';
import { useTeamChatStore } from '../../../stores/teamChatStore';
import { setupProjectStore } from '../../../test/projectStore';
import { action, heading, screenplay } from '../../../test/screenplay';
import { episode, script, season } from '../../../test/scriptBuilders';
import { OrrinMenu } from './OrrinMenu';

// React looks at this global before it accepts updates made inside act. Without it, the act calls
// below would log warnings that the environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
/**
 * Taken at module load, before a test has touched the store. The snapshot holds the store's
 * functions as well as its data, which is what lets afterEach put it back by full replacement.
 */
const initialUi = useEditorUiStore.getState();
let unmount: (() => void) | null = null;

// No test here advances the fake clock, so a timer started by mounting the menu stays pending and
// cannot change a store halfway through a test. The save stub resolves at once, so edits made
// through the script store do not reach the real platform save.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(platform.scripts, 'save').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounting comes first so that the menu's effect cleanups run while the fake timers and spies
  // they were started with are still in place.
  unmount?.();
  unmount = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The second argument replaces the state instead of merging, so keys a test added are dropped
  // too. The two calls below merge, because they pass only data fields and must leave the stores'
  // functions alone.
  useEditorUiStore.setState(initialUi, true);
  useTeamChatStore.setState({ waiting: [] });
  useShareFeedbackStore.setState({ feedback: [], unseen: 0 });
  document.body.innerHTML = '';
  location.hash = '';
});

/**
 * The anchor div wraps the menu so that the ref is attached by the time the button is pressed;
 * with an empty ref the menu would refuse to open. The ref is returned so a test can stub its
 * measurements.
 */
function mount(view: ShellView = 'editor') {
  const anchorRef = createRef<HTMLDivElement>() as RefObject<HTMLDivElement | null>;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <div ref={anchorRef}>
        <OrrinMenu currentView={view} anchorRef={anchorRef} />
      </div>,
    ),
  );
  // Wrapped in act so that effect cleanups have finished before the rest of the teardown goes on.
  unmount = () => act(() => root.unmount());
  return { anchorRef };
}

const menuButton = () => document.querySelector<HTMLButtonElement>('[data-guide="frame.orrin"]')!;
const click = (element: Element) => act(() => (element as HTMLElement).click());
/**
 * This presses the toggle button, so a second call in the same test closes the panel.
 */
const openPanel = () => click(menuButton());
/**
 * The search covers the whole document because the panel is a portal in the body, outside the
 * mounted host. Matching is case-sensitive and the first button in document order wins, so the
 * text must not also occur in an earlier button.
 */
const buttonWith = (text: string) =>
  [...document.querySelectorAll('button')].find((button) => button.textContent?.includes(text)) ?? null;
/**
 * Gives null while the entry's section is folded or its locked list is hidden, since those rows
 * are not rendered at all.
 */
const entry = (kind: string) => document.querySelector<HTMLButtonElement>(`[data-entry="${kind}"]`);

const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
// 99 characters of screenplay text: one short of the script test.
const SHORT_SCRIPT = screenplay(
  heading('INT. HALL - DAY'),
  action('x'.repeat(99 - 'INT. HALL - DAY '.length)),
);
/**
 * Counted the same way as the short one: the heading and its separator take 16 characters, so the
 * short script has 83 x's (16 + 83 = 99) and this one comes to 16 + 120 = 136.
 */
const LONG_SCRIPT = screenplay(heading('INT. HALL - DAY'), action('x'.repeat(120)));

describe('the round menu', () => {
  it.each([
    ['script', 'ana has comments on the screenplay'],
    ['note:n1', 'ana has comments on the note "Plan"'],
  ])('names a reader’s surface %s in the writer’s words', (surface, line) => {
    // The note has to be in the open project, because a surface such as "note:n1" is turned into a
    // title by looking through the active script's notes.
    projects.open(script({ notes: [{ id: 'n1', title: 'Plan' }] as Script['notes'] }));
    const row = { id: 'f1', share_id: 's1', recipient_email: 'ana@example.com', surface, payload: 'Hm' };
    useShareFeedbackStore.setState({
      feedback: [{ ...row, type: 'comment', created_at: 1, seen_by_owner: 0 }],
      unseen: 1,
    });
    mount();
    openPanel();
    expect(entry('feedbacks')!.textContent).toContain(line);
  });

  // The two rows sit on either side of the 30-word limit for the synopsis. Available and locked
  // add up to ten both times: 1 + 9 with 29 words, 3 + 7 with 30.
  it.each([
    ['a short synopsis', `<p>${words(29)}</p>`, '1/10', '9 more locked'],
    ['a synopsis of 30 words', `<p>${words(30)}</p>`, '3/10', '7 more — Script is required.'],
  ])('a one-off project with 99 characters of script and %s', (_name, story, header, toggle) => {
    projects.open(script({ content: SHORT_SCRIPT, story }));
    mount();
    openPanel();
    // This can be checked before Reports is unfolded because the entry sits under Tools, which
    // starts open and lists its locked entries too.
    expect(entry('scriptReports')).toMatchObject({ disabled: true, title: 'Script is required.' });
    click(buttonWith('Reports')!);
    expect(buttonWith('Reports')!.textContent).toContain(header);
    expect(buttonWith(' more')!.textContent).toBe(toggle);
    click(buttonWith(' more')!);
    expect(entry('characterEcosystem')).toMatchObject({ disabled: true, title: 'Script is required.' });
  });

  it('a series with one written episode: three series entries, the rest locked together, continuity locked', () => {
    // Only e1 has text, so the project has two episodes but one that counts as written. That
    // leaves three series entries available and five locked.
    const written = episode({ id: 'e1', content: LONG_SCRIPT });
    const project = script({
      format: 'series',
      seasons: [season({ episodes: [written, episode({ id: 'e2', content: '' })] })],
    });
    projects.open(project, 'e1');
    mount();
    openPanel();
    click(buttonWith('Reports')!);
    expect(document.body.textContent).toContain('This episode');
    expect(document.body.textContent).toContain('Across your episodes');
    const series = ['seriesNextEpisode', 'seriesRoadmap', 'seriesEpisodeReport'];
    // A missing entry would give undefined here, so the comparison also proves that all three rows
    // are rendered.
    expect(series.map((kind) => entry(kind)?.disabled)).toEqual([false, false, false]);
    expect(buttonWith('5 more')?.textContent).toBe('5 more — Needs at least 2 episodes with scenes.');
    // The word "locked" singles out the toggle under "This episode"; the series toggle reads "5
    // more — Needs at least…" and does not match. Continuity appears only once that first list is
    // unfolded.
    click(buttonWith(' more locked')!);
    expect(entry('continuity')).toMatchObject({
      disabled: true,
      title: 'Series projects use Continuity & Consistency, which reads every episode.',
    });
  });

  it('reads no text while closed, and reads the current text when it opens', () => {
    projects.open(script({ content: SHORT_SCRIPT }));
    // The spy goes in before mounting so that a read during the very first render would be caught
    // as well.
    const read = vi.spyOn(useScriptStore.getState(), 'getActiveContent');
    mount();
    // A store change makes the mounted selectors run again, which is the moment a closed menu
    // could wrongly read the text.
    act(() => useScriptStore.getState().updateActiveContent(LONG_SCRIPT));
    expect(read).not.toHaveBeenCalled();
    openPanel();
    expect(entry('scriptReports')?.disabled).toBe(false);
  });

  it.each([
    ['the brief', 'brief' as ShellView, true],
    ['the script view', 'editor' as ShellView, false],
  ])(
    '"Typo Check" from %s opens the typo check, moving to the script view first when needed',
    (_name, view, moves) => {
      const project: Script = projects.open(script({ id: 'p-typo' }));
      mount(view);
      openPanel();
      click(entry('typo')!);
      expect(useEditorUiStore.getState()).toMatchObject({ typoCheckOpen: true, aiMenuOpen: false });
      // The hash was cleared after the previous test, so an empty value shows that no navigation
      // took place.
      expect(location.hash).toBe(moves ? `#/${project.id}/script` : '');
    },
  );

  it('opens under the button, kept inside the window', () => {
    const { anchorRef } = mount();
    // The test DOM does no layout, so the rectangle is stubbed. It must happen after mounting,
    // when the ref is filled, and before the press, when the menu measures it.
    vi.spyOn(anchorRef.current!, 'getBoundingClientRect').mockReturnValue({
      right: 500,
      bottom: 36,
    } as DOMRect);
    openPanel();
    // Left is 500 minus the panel's 320 pixel width, which lines up the right edges; top is 4
    // pixels below the anchor's bottom edge at 36.
    expect(useEditorUiStore.getState().aiMenuAnchor).toEqual({ left: 180, top: 40 });
    expect(document.querySelector('.orrin-reports-menu')).not.toBeNull();
    openPanel();
    expect(useEditorUiStore.getState().aiMenuOpen).toBe(false);
  });

  it('shows a teammate’s message as text, and caps the badge at 99+', () => {
    const message = '<img src=x onerror=alert(1)>';
    act(() =>
      useTeamChatStore.setState({
        waiting: [
          {
            scriptId: 'other',
            title: 'Other',
            unread: 120,
            latest: { userName: 'Ann', text: message },
            newestAt: Date.now(),
          },
        ],
      }),
    );
    mount();
    expect(menuButton().textContent).toBe('99+');
    // The visible badge is capped, but the label read by assistive technology keeps the full
    // number.
    expect(menuButton().querySelector('[role="status"]')?.getAttribute('aria-label')).toBe(
      '120 team messages',
    );
    openPanel();
    // The markup has to show up letter for letter in the text while no img element exists, which
    // proves that the message was rendered as a string. No project is open here, so chat rows must
    // not depend on one.
    expect(document.body.textContent).toContain(`Ann: “${message}”`);
    expect(document.querySelector('img')).toBeNull();
    expect(document.body.textContent).toContain('Open a script to see available reports.');
  });
});
