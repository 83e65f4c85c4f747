// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TreatmentRowChat } from '../lib/brief';
import { rowsToHtml } from '../lib/model';
import type { TreatmentRow } from '../lib/model';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { useTreatmentChatStore } from './treatmentChatStore';
import { createTreatmentWorkingCopy } from './treatmentWorkingCopy';

// The settings store fetches when it loads; that fetch reaches no server.
vi.hoisted(() => {
  // Hoisting runs this before the imports below it are evaluated, so the stub is in place by the
  // time a store module loads.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

const projects = setupProjectStore({ page: true });
/**
 * Has to equal the key the working copy builds from the open project and episode, because chats
 * are renamed and pruned under that live key and not under one passed in.
 */
const SCOPE = 'p1:main';

beforeEach(() => {
  // The chat store is one instance for the whole module, so chats set in one test would otherwise
  // still be there in the next.
  useTreatmentChatStore.setState({ drafts: {}, rowChats: {} });
  projects.open(script({ id: 'p1' }));
});

/**
 * The ids are already positional, so a trip through HTML and back gives the same ones and the
 * tests can name entries by them.
 */
const THREE: TreatmentRow[] = [
  { id: 'tr-0', heading: 'Dawn', content: 'Mara wakes.' },
  { id: 'tr-1', heading: 'Harbour', content: 'She walks the pier.' },
  { id: 'tr-2', heading: 'Night', content: 'The lights go out.' },
];

const CHAT: TreatmentRowChat = {
  history: [{ role: 'user', content: 'Darker' }],
  currentProposal: null,
  updatedAt: 1,
};

/** A working copy of THREE whose hand-outs and autosave calls are recorded. */
function copyOfThree() {
  const handedOut: string[] = [];
  const copy = createTreatmentWorkingCopy(rowsToHtml(THREE), (html) => handedOut.push(html));
  const autosave = { flush: vi.fn(async () => {}), markSaved: vi.fn() };
  // Stands in for a mounted card. Its `flush` saves nothing, so typed fields reach the entries
  // only where a test calls `saveFields` itself.
  copy.autosave.current = autosave;
  const headings = () => copy.store.getState().rows.map((row) => row.heading);
  return { copy, handedOut, autosave, headings };
}

describe('the treatment working copy', () => {
  it('hands a drop out with positional ids, the edit, the chat and the React key following the entry', () => {
    const { copy, handedOut, headings } = copyOfThree();
    useTreatmentChatStore.getState().setRowChat(SCOPE, 'tr-2', CHAT);
    copy.startEdit('tr-2');
    // Night lands first, so the order is tr-2, tr-0, tr-1 before renaming. The renames are then
    // tr-2 to tr-0, tr-0 to tr-1 and tr-1 to tr-2, a full cycle in which each new id was another
    // entry's old one.
    copy.moveRow('tr-2', 'tr-0');

    expect(headings()).toEqual(['Night', 'Dawn', 'Harbour']);
    expect(copy.store.getState().rows.map((row) => row.id)).toEqual(['tr-0', 'tr-1', 'tr-2']);
    expect(copy.editDraft.get().editingId).toBe('tr-0');
    expect(useTreatmentChatStore.getState().getRowChat(SCOPE, 'tr-0')).toEqual(CHAT);
    // The key is the id the entry had before its first rename, so React sees the same element
    // under the new id.
    expect(copy.store.getState().entryKeys.get('tr-0')).toBe('tr-2');
    expect(handedOut).toEqual([rowsToHtml(copy.store.getState().rows)]);
  });

  // A null treatment stands for receiving the very HTML the copy started from. In the last row the
  // text stays in the draft although the edit is over, because ending an edit clears only
  // `editingId`.
  it.each<[string, TreatmentRow[] | null, string | null, string]>([
    ['the same treatment is no change', null, 'tr-1', 'She walks the pier.'],
    [
      'a change of the edited entry reaches its fields',
      [THREE[0], { ...THREE[1], content: 'She runs the pier.' }, THREE[2]],
      'tr-1',
      'She runs the pier.',
    ],
    ['the edited entry gone ends the edit', [THREE[0]], null, 'She walks the pier.'],
  ])('on a treatment it did not hand out: %s', (_name, received, editing, content) => {
    const { copy, handedOut, autosave } = copyOfThree();
    copy.startEdit('tr-1');
    // Opening the edit has already marked it saved once. Clearing that call leaves only those made
    // by `receive` to be counted.
    autosave.markSaved.mockClear();
    expect(copy.receive(rowsToHtml(received ?? THREE))).toBe(received !== null);
    expect(copy.editDraft.get()).toMatchObject({ editingId: editing, editContent: content });
    expect(autosave.markSaved).toHaveBeenCalledTimes(received ? 1 : 0);
    // A received treatment must not be handed out again, or it would come back to its sender as a
    // change of the board.
    expect(handedOut).toEqual([]);
  });

  it.each<[string, (copy: ReturnType<typeof copyOfThree>['copy']) => void, string[]]>([
    [
      'an edit saved along the way goes back to the entry as it was',
      (copy) => {
        copy.startEdit('tr-1');
        copy.editDraft.patch({ editHeading: 'Pier' });
        // Called as the autosave would call it. The function has no await before its hand-out, so
        // the heading is already Pier when the call returns and the promise can be dropped.
        void copy.saveFields(copy.editDraft.get());
      },
      ['Dawn', 'Harbour', 'Night'],
    ],
    ['a new entry goes', (copy) => copy.addRowAt(1), ['Dawn', 'Harbour', 'Night']],
  ])('"Cancel": %s', (_name, begin, after) => {
    const { copy, headings } = copyOfThree();
    begin(copy);
    // Makes sure the first step really changed the entries; otherwise a cancel that did nothing
    // would pass.
    expect(headings()).not.toEqual(after);
    copy.cancelEdit();
    expect(headings()).toEqual(after);
    expect(copy.editDraft.get().editingId).toBeNull();
  });
});
