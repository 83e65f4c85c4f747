/*
 * Checks how a batch of tool calls is gated, run and reported. Most cases open a project in a real
 * script store, put a role into the team data store and compare the result lines with what
 * happened to the project. Both stores are shared by the cases, so the team data is cleared after
 * each one and a replaced store action has to be put back. Cases on batch handling pass their own
 * tool table, which lets them see the batch object the tools receive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { teamDataStore } from '../../../lib/sync';
import type { TeamListRow, TeamRole } from '../../../lib/sync';
import { resetScriptStore, setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { useScriptStore } from '../../scriptStore';
import { CONTRIBUTOR_REFUSAL, LEFT_PROJECT_LINE, VIEWER_REFUSAL, runToolCalls } from './runToolCalls';
import type { ToolBatch, ToolCall } from './types';

const project = setupProjectStore({ page: true });
/**
 * The input defaults to an empty object for cases where the arguments do not matter.
 */
const call = (name: string, input: Record<string, unknown> = {}): ToolCall => ({ name, input });
const beatTitles = () => (project.state().getActiveBeatBoard()?.cards ?? []).map((card) => card.title);

/**
 * Opens a project and sets the role the writer has on it. With null the team list stays empty,
 * which stands for a project that is not shared.
 */
function openAs(role: TeamRole | null) {
  const record = project.open(script({ id: 'p1' }));
  const row = (shared: TeamRole): TeamListRow => ({
    role: shared,
    ownerId: 'o',
    ownerName: null,
    memberCount: 2,
    title: '',
  });
  // The row is keyed by the id of the opened record, because the role is looked up by the id of
  // the active script.
  teamDataStore.setState({ list: role ? { [record.id]: row(role) } : {}, teams: {} });
}

afterEach(() => teamDataStore.setState({ list: {}, teams: {} }));

describe('runToolCalls', () => {
  // Each row gives the role, the call, the expected line and the beat titles afterwards. The
  // viewer is refused append_to_script as well, although that tool merely answers with a text:
  // what counts is the list of allowed names.
  it.each([
    ['viewer', call('add_beat', { title: 'Storm' }), VIEWER_REFUSAL, []],
    ['viewer', call('append_to_script'), VIEWER_REFUSAL, []],
    ['contributor', call('add_season', { name: 'Two' }), CONTRIBUTOR_REFUSAL, []],
    ['contributor', call('add_beat', { title: 'Storm' }), 'Added beat "Storm"', ['Storm']],
    ['editor', call('add_beat', { title: 'Storm' }), 'Added beat "Storm"', ['Storm']],
    [null, call('add_beat', { title: 'Storm' }), 'Added beat "Storm"', ['Storm']],
  ] as const)('%s: %j', (role, toolCall, line, titles) => {
    openAs(role);
    const before = project.active();
    expect(runToolCalls([toolCall])).toEqual({ results: [line], pending: [] });
    expect(beatTitles()).toEqual(titles);
    // Compares by identity, so a refused call must leave the very same project object in place,
    // not an equal copy.
    if (titles.length === 0) expect(project.active()).toBe(before);
  });

  it("runs a viewer's lookups", async () => {
    openAs('viewer');
    // The lookup is called first, yet the file line is the sole entry in results: answers given at
    // once and promises go into separate lists, and order is kept within each list alone.
    const ran = runToolCalls([call('wikipedia_lookup', { query: ' ' }), call('read_file', { fileId: 'f9' })]);
    expect(ran.results).toEqual([expect.stringMatching(/^No file with id "f9" belongs to this script\./)]);
    expect(await Promise.all(ran.pending)).toEqual([
      { display: 'Checked Wikipedia for "" — no article', model: expect.stringContaining('no article') },
    ]);
  });

  it('gives unknown names and failing calls their own lines; the calls after them still run', () => {
    openAs(null);
    const saveBeatBoard = useScriptStore.getState().saveBeatBoard;
    let first = true;
    useScriptStore.setState({
      saveBeatBoard: (cards) => {
        // The first save throws and the later ones go through, so beat A fails while beat B lands
        // in the same batch.
        if (first) {
          first = false;
          throw new Error('disk full');
        }
        saveBeatBoard(cards);
      },
    });
    try {
      // The name toString exists on every plain object by inheritance. Expecting "Unknown action"
      // for it pins the lookup to the table's own keys.
      expect(
        runToolCalls([
          call('add_beat', { title: 'A' }),
          call('x'),
          call('toString'),
          call('add_beat', { title: 'B' }),
        ]).results,
      ).toEqual(['⚠ Failed: add_beat', 'Unknown action: x', 'Unknown action: toString', 'Added beat "B"']);
      expect(beatTitles()).toEqual(['B']);
    } finally {
      useScriptStore.setState({ saveBeatBoard });
    }
  });

  it('runs nothing without an open project', () => {
    resetScriptStore();
    // Without an expected project the result has no left flag; the second call below passes one
    // and gets left: true, though both have empty lists.
    expect(runToolCalls([call('add_beat', { title: 'A' })])).toEqual({ results: [], pending: [] });
    // A turn whose project was closed meanwhile ends.
    expect(runToolCalls([call('add_beat')], { expected: { scriptId: 'p1', episodeId: null } })).toEqual({
      results: [],
      pending: [],
      left: true,
    });
  });

  // Each row gives the project and episode the turn expects, then the episode that is really open.
  it.each([
    ['another project', { scriptId: 'p0', episodeId: null }, null],
    ['another episode', { scriptId: 's', episodeId: 'e1' }, 'e2'],
    ['the episode closed', { scriptId: 's', episodeId: 'e1' }, null],
  ])('changes nothing once the writer opened %s', (_case, expected, episodeId) => {
    // An expected id of "s" opens that same series, so the episode alone differs; for "p0" the
    // project opened is "p1", so the project itself differs.
    const record = project.open(
      series([{ id: 'e1' }, { id: 'e2' }], { id: expected.scriptId === 's' ? 's' : 'p1' }),
      episodeId ?? undefined,
    );
    // There is one line per call, even for the unknown name x, because the check on the project
    // comes before any name is looked up.
    expect(runToolCalls([call('add_season', { name: 'Two' }), call('x')], { expected })).toEqual({
      results: [LEFT_PROJECT_LINE, LEFT_PROJECT_LINE],
      pending: [],
      left: true,
    });
    expect(project.active()).toBe(record);
  });

  it('runs as usual on the project and episode the turn started in', () => {
    project.open(series([{ id: 'e1' }], { id: 's' }), 'e1');
    expect(
      runToolCalls([call('add_beat', { title: 'A' })], { expected: { scriptId: 's', episodeId: 'e1' } }),
    ).toEqual({
      results: ['Added beat "A"'],
      pending: [],
    });
  });

  it('shares one batch, with the signal, between the calls of one event, and starts a fresh one per event', () => {
    openAs(null);
    const seen: ToolBatch[] = [];
    const tools = {
      stage: (_input: Record<string, unknown>, batch: ToolBatch) => {
        seen.push(batch);
        batch.stagedEdits += 1;
        return `edits ${batch.stagedEdits}`;
      },
    };
    const signal = new AbortController().signal;
    expect(runToolCalls([call('stage'), call('stage')], { tools, signal }).results).toEqual([
      'edits 1',
      'edits 2',
    ]);
    // A second run counts from 1 again, which shows that staged edits do not carry over from one
    // event to the next.
    expect(runToolCalls([call('stage')], { tools }).results).toEqual(['edits 1']);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0].signal).toBe(signal);
    expect(seen[2]).not.toBe(seen[0]);
    expect(seen[2].signal).toBeUndefined();
  });
});
