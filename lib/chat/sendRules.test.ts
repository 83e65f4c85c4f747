/*
 * Covers the rules of a chat turn as pure functions: stored messages go in, and model messages,
 * retry targets, notes or a summary request come out. Small builders make the messages, with ids
 * that let a case say which ones were kept or dropped. Only the stream batcher holds state between
 * calls, so its test replaces the frame scheduler with a queue it runs by hand. Texts the model
 * reads are compared exactly, down to blank lines, because the rules trim before they append a
 * note.
 */
import { describe, expect, it } from 'vitest';
import type { AiChatMessage } from './chatTypes';
import {
  NOTE_CUT_OFF,
  NOTE_FAILED_REPLY,
  NOTE_REDO,
  announcedAndStopped,
  appendStreamed,
  chatHistoryOf,
  claimsNoWebAccess,
  createStreamBatcher,
  passSummaryOf,
  retryTargetOf,
  startsWithToolCallMarker,
  summaryRequestOf,
  toModelMessage,
  userMessageContent,
} from './sendRules';
import type { StreamBatch } from './sendRules';

const user = (id: string, content = `asked ${id}`): AiChatMessage => ({ id, role: 'user', content });
/**
 * `more` is spread last, so a case can add `streaming`, `cutOff` or `actions` to an otherwise
 * finished reply.
 */
const ai = (id: string, content = `answered ${id}`, more: Partial<AiChatMessage> = {}): AiChatMessage => ({
  id,
  role: 'ai',
  content,
  ...more,
});

describe('the detection rules', () => {
  it.each([
    ["I don't have internet access right now.", true],
    ['I do not have any real-time web access.', true],
    ['Sorry, I dont have live internet access', true],
    ['I cannot browse the web.', true],
    ['The web search tool is not responding.', true],
    ['My knowledge cut-off is 2023.', true],
    ['Maalesef internet erişimim yok.', true],
    ['Maalesef internet erisimim yok.', true],
    ['Canlı internet erişimim şu an için yok.', true],
    ['Web aracım şu anda yanıt vermiyor.', true],
    ['Arama motoru bugün çalışmıyor.', true],
    ['Bilgi kesim tarihim 2023.', true],
    ['The hotel has no internet, but access to the beach.', false],
    ['She searched the web for him.', false],
  ])('claimsNoWebAccess(%j) is %s', (text, expected) => {
    // Text is lowercased and its Turkish letters folded before matching, so "erişimim" and
    // "erisimim" meet the same pattern. The hotel row stays false because a comma and "but"
    // separate "internet" from "access", where the pattern wants a single space.
    expect(claimsNoWebAccess(text)).toBe(expected);
  });

  it.each([
    ['Here is the scene:', true],
    ['Let me write that for you…', true],
    ['Coming right up...  ', true],
    ['Here it is —', true],
    ['Sahneyi yazıyorum：', true],
    [`${'A'.repeat(249)}:`, false],
    ['Shall I go on with: the next scene?', false],
    ['Is this what you meant？ ', false],
    ['Done. The beat is on the board.', false],
    ['   ', false],
  ])('announcedAndStopped(%j) is %s', (text, expected) => {
    // Only the end of the trimmed text counts, so a colon in mid-sentence is no announcement. The
    // row of 249 letters and a colon is 250 characters long, over the limit of 200.
    expect(announcedAndStopped(text)).toBe(expected);
  });

  it.each([
    ['[Executed 2 tool calls]', true],
    ['  ( executed 1 tool call.)', true],
    ['Tool calls executed: add_beat', true],
    ['I executed 2 tool calls', false],
    ['[Executed two tool calls]', false],
    ['Executed  2 tool calls', false],
  ])('startsWithToolCallMarker(%j) is %s', (text, expected) => {
    // The marker must open the text, apart from white space and one bracket, and its count must be
    // digits after exactly one space.
    expect(startsWithToolCallMarker(text)).toBe(expected);
  });
});

describe('toModelMessage', () => {
  it.each<[string, AiChatMessage, { role: string; content: string } | null]>([
    ['a streaming reply gives nothing', ai('a', 'Half', { streaming: true }), null],
    ['an empty message gives nothing', user('u', ''), null],
    [
      'a failed reply is the fixed note',
      ai('a', '⚠ API error 500', { actions: ['Added beat'] }),
      { role: 'assistant', content: NOTE_FAILED_REPLY },
    ],
    [
      'an empty reply with actions names them',
      ai('a', '', { actions: ['a', 'b'] }),
      { role: 'assistant', content: '[Tool calls executed: a | b]' },
    ],
    [
      'a reply with a failed action gets the note',
      ai('a', 'Done.  \n', { actions: ['Added beat', '⚠ No season with id s9'] }),
      {
        role: 'assistant',
        content:
          'Done.\n\n[Note from the app: some tool calls in this reply FAILED and changed nothing. What each call did, in order: Added beat | ⚠ No season with id s9]',
      },
    ],
    [
      'a cut-off reply gets its note',
      ai('a', 'Half of it ', { cutOff: true }),
      { role: 'assistant', content: `Half of it\n\n${NOTE_CUT_OFF}` },
    ],
    ['a user message is itself', user('u', 'Hi'), { role: 'user', content: 'Hi' }],
  ])('%s', (_name, message, expected) => {
    // The failed-reply check runs before the actions are read, which is why "Added beat" does not
    // appear in that row's result.
    expect(toModelMessage(message)).toEqual(expected);
  });
});

describe('chatHistoryOf', () => {
  const messages = Array.from({ length: 9 }, (_, i) => (i % 2 ? ai(`m${i}`) : user(`m${i}`)));

  it('keeps the last six model messages, with the summary and its acknowledgement first', () => {
    // The streaming reply becomes null and is filtered out before the last six are taken, so it
    // uses up no place: m3 to m8 remain.
    const history = chatHistoryOf([...messages, ai('s', '', { streaming: true })], 'They met.');
    expect(history.slice(0, 2)).toEqual([
      { role: 'user', content: '[Earlier conversation summary: They met.]' },
      { role: 'assistant', content: 'Understood, I have the context.' },
    ]);
    expect(history.slice(2).map((message) => message.content)).toEqual(
      messages.slice(3).map((message) => message.content),
    );
    expect(chatHistoryOf(messages, null)).toHaveLength(6);
  });
});

describe('retryTargetOf', () => {
  it.each<[string, AiChatMessage[], string, { user: string; dropIds: string[] } | null]>([
    ['a failed reply', [user('u1'), ai('a1', '⚠ API error 500')], 'a1', { user: 'u1', dropIds: ['a1'] }],
    [
      'a cut-off reply with its announcement before it',
      [user('u1'), ai('a0', 'Here:'), ai('a1', 'Half', { cutOff: true })],
      'a1',
      { user: 'u1', dropIds: ['a0', 'a1'] },
    ],
    ['a finished reply', [user('u1'), ai('a1')], 'a1', null],
    ['a failed reply the writer has written after', [user('u1'), ai('a1', '⚠ x'), user('u2')], 'a1', null],
    [
      'while a later reply streams',
      [user('u1'), ai('a1', '⚠ x'), ai('a2', '', { streaming: true })],
      'a1',
      null,
    ],
    ['without a user message before it', [ai('a1', '⚠ x')], 'a1', null],
  ])('%s', (_name, messages, replyId, expected) => {
    const target = retryTargetOf(messages, replyId);
    // The `&&` passes a null target through, so refused retries compare with null. Dropped ids
    // start right after the user message, which is how a0 goes together with a1.
    expect(target && { user: target.user.id, dropIds: target.dropIds }).toEqual(expected);
  });
});

describe('the texts of a turn', () => {
  it('writes the user message with attachments and the passage', () => {
    const mention = {
      label: 'Synopsis',
      text: 'She opens the door and waits.',
      excerpt: 'She opens the door',
    };
    expect(userMessageContent('Shorter?', ['a.pdf', 'b.txt'], mention)).toBe(
      'Shorter?\n\n_Attached: a.pdf, b.txt_\n\n_On Synopsis: "She opens the door…"_',
    );
    // An excerpt as long as the text gets no ellipsis; the shorter one above does.
    expect(userMessageContent('Hi', [], { ...mention, excerpt: mention.text })).toBe(
      'Hi\n\n_On Synopsis: "She opens the door and waits."_',
    );
  });

  it('summarises the tool pass, asking for a redo after a failure', () => {
    expect(passSummaryOf([])).toBe('');
    // "No change" is not a failure: only lines starting with "⚠" or "Nothing staged:" bring the
    // redo note.
    expect(passSummaryOf(['Added beat', 'No change — x'])).toBe(
      '\n\nWhat those tool calls did, in order:\n- Added beat\n- No change — x',
    );
    // The `$` requires the note to come last, and escaping keeps its full stops and parentheses
    // literal in the pattern.
    expect(passSummaryOf(['Nothing staged: same text'])).toMatch(new RegExp(`\n\n${escape(NOTE_REDO)}$`));
  });

  it('appends a batch with its separator only after visible text', () => {
    expect(appendStreamed('', 'Hi', '\n\n')).toBe('Hi');
    // White space alone counts as no visible text: the separator is dropped, yet the existing
    // space and line feed stay.
    expect(appendStreamed(' \n', 'Hi', '\n\n')).toBe(' \nHi');
    expect(appendStreamed('Done.', 'Redo', '\n\n')).toBe('Done.\n\nRedo');
  });
});

describe('summaryRequestOf', () => {
  const finished = (count: number) =>
    Array.from({ length: count }, (_, i) => (i % 2 ? ai(`m${i}`) : user(`m${i}`)));

  it('sends all but the last six of more than ten finished messages; failed, empty and streaming ones do not count', () => {
    const noise = [ai('f', '⚠ API error 500'), ai('e', ''), ai('s', 'x', { streaming: true })];
    // Ten finished messages are not enough, since the count must exceed 10. Counting the three
    // noise messages would make 13 and wrongly produce a request.
    expect(summaryRequestOf([...finished(10), ...noise], null, undefined)).toBeNull();
    const body = summaryRequestOf([...finished(11), ...noise], 'Before.', 'Turkish');
    // Eleven finished messages less the six still sent as history leave five, m0 to m4.
    expect(body).toEqual({
      messages: finished(5).map((message) => ({
        role: message.role === 'ai' ? 'assistant' : 'user',
        content: message.content,
      })),
      existingSummary: 'Before.',
      language: 'Turkish',
    });
    // The key itself must be missing; `toEqual` would not notice one holding undefined.
    expect(summaryRequestOf(finished(11), null, undefined)).not.toHaveProperty('existingSummary');
    expect(summaryRequestOf(finished(11), null, undefined)?.language).toBe('English');
  });
});

describe('createStreamBatcher', () => {
  it('applies the pieces of one frame together, with the first piece’s separator, and flushes on demand', () => {
    const applied: StreamBatch[] = [];
    const frames: Array<() => void> = [];
    const batcher = createStreamBatcher(
      (batch) => applied.push(batch),
      (callback) => {
        frames.push(callback);
        // Cancelling removes the callback from the queue, so the length of `frames` shows whether
        // a frame is still pending. The callback must still be queued, and the batcher ensures
        // this by forgetting its cancel function once a frame fires.
        return () => frames.splice(frames.indexOf(callback), 1);
      },
    );
    batcher.push('Hel', '\n\n');
    // This piece joins the waiting batch: its own separator is ignored and no second frame is
    // requested.
    batcher.push('lo', '');
    expect(frames).toHaveLength(1);
    // `shift` takes the callback off the queue before running it, as a browser does with a frame.
    frames.shift()?.();
    batcher.push(' there');
    // Flushing by hand applies the text at once and cancels the frame requested by the push before
    // it; otherwise one callback would remain queued.
    batcher.flush();
    expect(frames).toHaveLength(0);
    // With nothing waiting, `apply` is not called, so the list below holds two batches and no
    // empty third.
    batcher.flush();
    expect(applied).toEqual([
      { text: 'Hello', separator: '\n\n' },
      { text: ' there', separator: '' },
    ]);
  });
});

/**
 * Puts a backslash before each character special to a regular expression; `$&` in the replacement
 * stands for the matched character. Within this module it shadows the global `escape`.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
