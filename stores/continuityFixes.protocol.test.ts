// A continuity issue's fix against the development backend's chat: asked for in the assistant
// mode, kept on the saved report when it finishes, shown as a failure when the stream fails, and
// handed to the story or treatment editor with the issue it answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import {
  applyContinuityFix,
  keepRepairedIssues,
  markPendingFixApplied,
  suggestContinuityFix,
} from './continuityFixes';
import { saveContinuityResult } from './continuityCheck';
import { useEditorUiStore } from './editorUiStore';
import { useReportsStore } from './reportsStore';

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
/**
 * It carries no fix, so a fix found on the stored copy must have come from the code under test.
 */
const ISSUE = { type: 'Plot Hole', location: 'Scene 3', description: 'The key was lost in Act 1.' };

/**
 * The default report holds two issues, so a test that changes one position can also show that its
 * neighbour stayed as it was.
 */
function savedCheck(issues: unknown[] = [ISSUE, { type: 'Timeline Error', description: 'Two Mondays.' }]) {
  return useReportsStore.getState().saveReport({
    name: 'Vault — Full Check',
    timestamp: 1,
    scriptId: 'p7',
    scriptTitle: 'Vault',
    surface: 'story',
    clear: false,
    issues,
  });
}
/**
 * The store is read again on each call, so a polled expectation sees a fix that arrives later.
 */
const storedIssues = (id: string) =>
  useReportsStore.getState().reports.find((report) => report.id === id)!.issues as Record<string, unknown>[];

// Both stores live for the whole module, so reports and a pending fix would otherwise carry over
// from one test to the next. The opened project's story is what the chat context is built from.
beforeEach(() => {
  useReportsStore.setState({ reports: [] });
  useEditorUiStore.getState().clearPendingFix();
  project.open(script({ id: 'p7', title: 'Vault', story: '<p>Mara loses the key.</p>' }));
});
afterEach(() => useEditorUiStore.getState().clearPendingFix());

describe('a continuity fix suggestion', () => {
  it('asks in the assistant mode and stores the finished fix on the report, with no dialog listening', async () => {
    const id = savedCheck();
    // The answer comes in two pieces, so the stored fix shows that they were joined before the
    // report was updated.
    writers.server.ai.scriptChatReply([{ text: 'Have Mara ' }, { text: 'find the key in Scene 2.' }]);
    // With no callbacks given, the write to the report is the one effect left to wait for.
    suggestContinuityFix({ issue: ISSUE, index: 0, surface: 'story', language: 'English', savedId: id }, {});
    await vi.waitFor(() => expect(storedIssues(id)[0].fix).toMatch(/Have Mara find the key in Scene 2\.$/));
    const body = writers.server.ai.chatRequests.at(-1) as {
      mode: string;
      messages: { role: string; content: string }[];
      context: { editorSurface: string; briefContent: string };
    };
    expect(body.mode).toBe('assistant');
    expect(body.messages).toHaveLength(1);
    expect(body.messages[0].role).toBe('user');
    // Just the first three lines of the prompt are pinned; the instructions after them may change
    // without breaking this test. The location follows the type in parentheses.
    expect(body.messages[0].content.split('\n').slice(0, 3)).toEqual([
      'This story premise has a continuity issue:',
      'Type: Plot Hole (Scene 3)',
      'Issue: The key was lost in Act 1.',
    ]);
    // The story was opened as "<p>Mara loses the key.</p>", so this also covers the removal of its
    // tags.
    expect(body.context).toMatchObject({ editorSurface: 'story', briefContent: 'Mara loses the key.' });
    expect(storedIssues(id)[1]).not.toHaveProperty('fix');
  });

  it('shows a failed suggestion and stores nothing', async () => {
    const id = savedCheck();
    // One piece arrives before the failure, so there is half a fix at hand that must not reach the
    // report.
    writers.server.ai.scriptChatReply([{ text: 'Have Mara' }, { error: 'model overloaded' }]);
    let failed: string | null = null;
    let done = false;
    suggestContinuityFix(
      { issue: ISSUE, index: 0, surface: 'story', language: 'English', savedId: id },
      { onError: (text) => (failed = text), onDone: () => (done = true) },
    );
    // Once this text is set the error callback has run, so the checks below need no waiting.
    await vi.waitFor(() => expect(failed).toMatch(/^Could not generate fix: /));
    expect(failed).toContain('model overloaded');
    expect(done).toBe(false);
    expect(storedIssues(id)[0]).not.toHaveProperty('fix');
  });
});

describe('applying a continuity fix', () => {
  // The content is never blank here, so a false result can come from the surface alone.
  it.each([
    ['story', true],
    ['treatment', true],
    ['script', false],
    ['synopsis', false],
  ])('on the %s hands it over: %s', (surface, handed) => {
    const id = savedCheck();
    expect(applyContinuityFix({ content: 'Mara keeps the key.', surface, savedId: id, index: 1 })).toBe(
      handed,
    );
    // A refused fix must leave the pending fix null, as the setup left it.
    const pending = useEditorUiStore.getState().pendingFix;
    expect(pending).toEqual(
      handed ? { content: 'Mara keeps the key.', surface, origin: { reportId: id, index: 1 } } : null,
    );
  });

  it('marks the issue applied only when the editor accepts, not when it is handed over', () => {
    const id = savedCheck();
    applyContinuityFix({ content: 'Mara keeps the key.', surface: 'story', savedId: id, index: 1 });
    expect(storedIssues(id)[1]).not.toHaveProperty('fixApplied');
    // The origin, report id and index 1, travelled with the pending fix; it is the sole link back
    // to the issue.
    markPendingFixApplied(useEditorUiStore.getState().pendingFix?.origin);
    expect(storedIssues(id)[1].fixApplied).toBe(true);
    expect(storedIssues(id)[0]).not.toHaveProperty('fixApplied');
  });

  it('hands over a fix of an unsaved result without an origin, which marks nothing', () => {
    // A null savedId leaves the origin out of the pending fix, and marking without an origin
    // returns quietly.
    applyContinuityFix({ content: 'x', surface: 'treatment', savedId: null, index: 0 });
    expect(useEditorUiStore.getState().pendingFix).toEqual({ content: 'x', surface: 'treatment' });
    expect(() => markPendingFixApplied(undefined)).not.toThrow();
  });

  it('lets a fix of a split old report reach the issue it is shown on', () => {
    // Two findings sit in one stored issue, so index 1, which the dialog shows, does not exist in
    // the report yet.
    const stored = [
      { type: 'Issue Found', description: '[Plot Hole | Scene 3] The key. [Timeline Error] Two Mondays.' },
    ];
    const id = savedCheck(stored);
    const shown = [
      { type: 'Plot Hole', location: 'Scene 3', description: 'The key.' },
      { type: 'Timeline Error', description: 'Two Mondays.' },
    ];
    // This must come before the mark: it replaces the one stored issue with the two shown ones,
    // and index 1 then means the Timeline Error.
    keepRepairedIssues(id, stored, shown);
    useReportsStore.getState().markFixApplied(id, 1);
    expect(storedIssues(id)).toEqual([shown[0], { ...shown[1], fixApplied: true }]);
  });
});

describe('saving a shown result by hand', () => {
  const result = {
    clear: false,
    issues: [{ ...ISSUE, fix: 'Mara keeps the key.' }],
    surface: 'story',
    checkTypeId: 'plot',
    checkTypeLabel: 'Plot Logic',
  };

  // The first case trims the given name; the second is blank and gets the made one. The pattern
  // stops after the date because the time is written in the locale of the machine.
  it.each([
    ['  Key draft  ', {}, 'Key draft'],
    ['   ', { 'Plot Hole': 'Logiklücke' }, /^Vault — Plot Logic — \w{3} \d{1,2}, \d{4} /],
  ])('saves the name %j with the issues and their fixes', (name, typeLabels, expected) => {
    const id = saveContinuityResult({ ...result, name, typeLabels });
    const [saved] = useReportsStore.getState().reports;
    expect(saved.id).toBe(id);
    expect(saved.name).toMatch(expected);
    expect(saved).toMatchObject({
      scriptId: 'p7',
      scriptTitle: 'Vault',
      surface: 'story',
      checkType: 'plot',
      checkTypeLabel: 'Plot Logic',
      clear: false,
      issues: [{ ...ISSUE, fix: 'Mara keeps the key.' }],
    });
    // An empty set of labels must leave the key out altogether, not store an empty object.
    expect('typeLabels' in saved).toBe(Object.keys(typeLabels).length > 0);
  });
});
