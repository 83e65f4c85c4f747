/*
 * Runs one refine turn per table row against a recording sink and compares everything that reached
 * the chat and the note. The rows cover a call that writes nothing, a refusal, and failures with
 * and without a message. Each row's call gets the same sink as the cycle, so its own writes and
 * the cycle's land in the same lists.
 */
import { describe, expect, it } from 'vitest';
import { refuseTurn, runRefineTurn } from './refineChatCore';
import type { RefineAnswerTurn, RefineTurnSink } from './refineChatCore';

/**
 * Both lists are filled by reference, so they are read after the turn has been awaited.
 */
function recordingSink() {
  const turns: RefineAnswerTurn[] = [];
  const notes: [string, boolean][] = [];
  const sink: RefineTurnSink = {
    answer: (turn) => turns.push(turn),
    note: (text, serviceFailure) => notes.push([text, serviceFailure]),
  };
  return { sink, turns, notes };
}

describe('one refine turn', () => {
  it.each<[string, (sink: RefineTurnSink) => Promise<void>, RefineAnswerTurn[], [string, boolean][]]>([
    ['an answer writes only what the call writes', async () => {}, [], []],
    [
      'a refusal is a declined turn and a note that is no failure',
      async (sink) => refuseTurn(sink, 'That invents a death.'),
      [{ role: 'assistant', content: 'That invents a death.', refused: true }],
      [['That invents a death.', false]],
    ],
    [
      'a failure with a message is an error turn and a service-failure note',
      async () => {
        throw new Error('Offline.');
      },
      [{ role: 'assistant', content: '(error: Offline.)' }],
      [['Offline.', true]],
    ],
    [
      'a failure without a message takes the fallback text',
      async () => {
        // An empty message is falsy, so the fallback passed to the cycle ends up in both the turn
        // and the note.
        throw new Error('');
      },
      [{ role: 'assistant', content: '(error: Try again.)' }],
      [['Try again.', true]],
    ],
  ])('%s', async (_name, call, turns, notes) => {
    const record = recordingSink();
    await runRefineTurn(record.sink, 'Try again.', () => call(record.sink));
    expect(record.turns).toEqual(turns);
    expect(record.notes).toEqual(notes);
  });
});
