// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_ERROR_MESSAGE } from '../lib/api';
import { TREATMENT_DRAFT_KEY } from '../lib/brief';
import type { TreatmentChatTurn, TreatmentDraft, TreatmentOption } from '../lib/brief';
import type { TreatmentRow } from '../lib/model';
import { useAiSettingsStore } from './aiSettingsStore';
import { useTreatmentChatStore } from './treatmentChatStore';
import { FAKE_NOW, setupFakeClock } from '../test/fakeClock';
import { deferred, networkFailure, reply, setupFetchDouble } from '../test/fetchDouble';
import type { FetchHandler } from '../test/fetchDouble';
import { setupProjectStore } from '../test/projectStore';
import { renderHook } from '../test/renderHook';
import { script } from '../test/scriptBuilders';
import {
  FRESH_OPTIONS_INSTRUCTION,
  OPTIONS_SUMMARY_TEXT,
  REFINE_REFUSED_TEXT,
  SCOPE_REFUSED_TEXT,
  useTreatmentChat,
} from './treatmentChatActions';
import type { TreatmentChatHost } from './treatmentChatActions';

// The settings store fetches when it loads, before the fetch double exists; that fetch reaches no server.
vi.hoisted(() => {
  // Vitest runs a hoisted callback ahead of the static imports, so this rejecting fetch is in
  // place before the store modules are evaluated. As an ordinary statement it would run after
  // them, too late for a fetch made on load.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

const SCOPE = '/api/ai/propose-treatment-scope';
const REFINE = '/api/ai/refine-treatment-row';

const { server } = setupFetchDouble(reply(200, {}));
const project = setupProjectStore({ page: true });
setupFakeClock();
/**
 * Unmount functions of the hooks rendered by the current test, filled by `mountBoard` and drained
 * after each test.
 */
const mounted: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` hands back the functions and empties the array in one step, so a hook is not
  // unmounted a second time after the next test.
  for (const unmount of mounted.splice(0)) unmount();
});

beforeEach(() => {
  // The chat store is a module-level singleton, so drafts and chats would otherwise leak from one
  // test into the next. `setState` merges at the top level: both maps are replaced whole while the
  // store's own functions stay.
  useTreatmentChatStore.setState({ drafts: {}, rowChats: {} });
  useAiSettingsStore.setState({ generalTone: 'Warm and dry', actions: { treatment: '' } });
});

const entry = (
  id: string,
  heading: string,
  content: string,
  extra: Partial<TreatmentRow> = {},
): TreatmentRow => ({
  id,
  heading,
  content,
  ...extra,
});

/**
 * The ids follow the positions, as on a board that has just handed its entries out. The `function`
 * of the first entry is a single space, which lets the request test check that a blank field is
 * left out instead of being sent.
 */
const THREE = [
  entry('tr-0', 'Dawn', 'Mara wakes on the ferry.', { purpose: 'Set the mood', function: ' ' }),
  entry('tr-1', 'Harbour', 'She walks the pier.'),
  entry('tr-2', 'Night', 'The lights go out.'),
];

/**
 * Six options, two more than are kept, so the cut to four shows. The first has an empty heading
 * but some content, which is enough for it to count as an option. Indexes start at 0: what a user
 * calls option 2 is `SIX_OPTIONS[1]`.
 */
const SIX_OPTIONS: TreatmentOption[] = [
  { heading: '', content: 'A quiet arrival.', purpose: 'calm' },
  { heading: 'Storm', content: 'The ferry rocks.', function: 'Inciting' },
  { heading: 'Market', content: 'Crowds and noise.' },
  { heading: 'Letter', content: 'She reads it twice.' },
  { heading: 'Fifth', content: 'Never kept.' },
  { heading: 'Sixth', content: 'Never kept either.' },
];

/** A one-off with a long synopsis and three beats of 12 minutes; its language left empty. */
function openProject() {
  // The repeated sentence is 17 characters, so 700 of them give 11,900, which exceeds both the
  // 6,000 cut of the scope call and the 8,000 cut of the refine call. The third beat has no
  // duration, so the total is 5 + 7 = 12 minutes. The empty language makes requests fall back to
  // English.
  return project.open(
    script({
      id: 'p1',
      language: '',
      synopsis: 'A ferry captain returns home.',
      story: `<p>${'The sea is grey. '.repeat(700)}</p>`,
      beatBoard: {
        cards: [
          { id: 'b1', title: 'arrival', beat: 'She lands.', durationMinutes: 5 },
          { id: 'b2', title: 'storm', beat: 'It breaks.', durationMinutes: 7 },
          { id: 'b3', title: '', beat: 'Quiet.' },
        ],
        updatedAt: 1,
      },
    }),
  );
}

/** The hook on a board whose entries the test holds; hand-outs replace them and are recorded. */
function mountBoard(initial: TreatmentRow[] = THREE) {
  // These variables stand for the board's state. The host's functions close over them, so the
  // actions read the current values on every call, not a snapshot from mounting.
  let rows = initial;
  let editing: string | null = null;
  const handOuts: TreatmentRow[][] = [];
  const calls: string[] = [];
  let onFlush: () => void = () => {};
  const host: TreatmentChatHost = {
    getRows: () => rows,
    // Keeps the list exactly as given: no ids are made positional and no chats are moved. The ids
    // asserted after an accept are therefore the ones the accept itself produced, and a test that
    // needs a rename must call `renameOpenChat` itself.
    handOut: (next) => {
      rows = next;
      handOuts.push(next);
    },
    getEditingId: () => editing,
    // The listener runs inside the flush, before control returns to `openRefine`. That is the
    // moment at which a real save could rename entries, so a test can change ids in the middle of
    // opening a chat.
    flushAndEndEdit: () => {
      calls.push('flush');
      onFlush();
      editing = null;
    },
    endEdit: () => {
      calls.push('endEdit');
      editing = null;
    },
  };
  // Mounting replaces the module's current session and page memory with fresh ones bound to this
  // host. The actions work on the board mounted last, so a test must mount its board before it
  // calls any of them.
  const hook = renderHook(useTreatmentChat, host);
  mounted.push(() => hook.unmount());
  return {
    // A function, because the hook returns a new object when its memory changes. A chat object
    // kept in a variable would go on showing the old `refiningKey`, `error` and flags.
    chat: () => hook.result(),
    rows: () => rows,
    handOuts,
    calls,
    edit: (id: string | null) => {
      editing = id;
    },
    whenFlushed: (listener: () => void) => {
      onFlush = listener;
    },
  };
}

type Board = ReturnType<typeof mountBoard>;

/**
 * Runs the work inside `act`, so React has applied the resulting updates before the test asserts.
 * A promise returned by `work` is awaited to its end; a callback with braces that returns nothing
 * leaves a pending request pending.
 */
async function run(work: () => unknown): Promise<void> {
  await act(async () => {
    await work();
  });
}

/**
 * Reads the draft from the store, not through the hook, so it can also be checked while no chat is
 * open. The key is the project id `p1` plus `main`, the part used when no episode is active.
 */
const draftOf = (): TreatmentDraft | undefined => useTreatmentChatStore.getState().drafts['p1:main'];
/**
 * A chat that does not exist reads as an empty list, so `[]` alone does not tell a missing chat
 * from an empty one.
 */
const rowTurns = (id: string): TreatmentChatTurn[] =>
  useTreatmentChatStore.getState().rowChats[`p1:main:${id}`]?.history ?? [];

/** A board with a draft opened from a scope answer. */
async function boardWithDraft(answer: Record<string, unknown>, rows: TreatmentRow[] = THREE): Promise<Board> {
  // The project must be open before the scope call, which returns at once without an active
  // script. The answer must be neither refused nor done, or no draft is created.
  openProject();
  const board = mountBoard(rows);
  server.routeOnce(`POST ${SCOPE}`, reply(200, answer));
  // Index 1 places the draft between the first and the second entry.
  await run(() => board.chat().handleAutoAdd(1));
  return board;
}

async function send(board: Board, text: string, answer: FetchHandler) {
  // The answer is routed before the send starts. No dictation is registered in these tests, so
  // `sendTreatmentRefine` takes its message from the composer.
  server.routeOnce(`POST ${REFINE}`, answer);
  board.chat().composer.set(text);
  await run(() => board.chat().sendTreatmentRefine());
  // A test may send several times; the last request is the one this call made.
  return server.requestsTo(REFINE).at(-1)?.json() as Record<string, unknown>;
}

describe('asking for a new entry', () => {
  it('posts the entries, the context, the position, the cut source, the language and the directives', async () => {
    openProject();
    const board = mountBoard();
    // A `done` answer ends the call without opening a draft, which is enough here because the test
    // looks at the request.
    server.routeOnce(`POST ${SCOPE}`, reply(200, { done: true }));
    // Without an index the position is the number of entries, which gives the 3 expected below.
    await run(() => board.chat().handleAutoAdd());
    const body = server.requestsTo(SCOPE)[0].json() as Record<string, unknown>;
    expect(body).toMatchObject({
      existing: [
        { heading: 'Dawn', content: 'Mara wakes on the ferry.', purpose: 'Set the mood' },
        { heading: 'Harbour', content: 'She walks the pier.' },
        { heading: 'Night', content: 'The lights go out.' },
      ],
      insertAtIndex: 3,
      language: 'English',
      directives: { general: 'Warm and dry' },
    });
    // `toMatchObject` accepts additional properties, so the absence of the blank `function` needs
    // an assertion of its own.
    expect((body.existing as object[])[0]).not.toHaveProperty('function');
    expect(body.storyContext).toContain('Logline: A ferry captain returns home.');
    const source = body.sourceContent as string;
    // The full text is well over 6,000 characters, so an exact length proves the cut. The next
    // check shows that the story text comes first, under the synopsis heading, while the project's
    // short synopsis travels as the logline in `storyContext`.
    expect(source).toHaveLength(6000);
    expect(source.startsWith('=== SYNOPSIS ===\nThe sea is grey.')).toBe(true);
  });

  it('keeps the first four options with text and opens the draft at the index', async () => {
    const board = await boardWithDraft({
      scope: 'The arrival at the harbour',
      purpose: 'Ground the return',
      function: 'Setup',
      openingMessage: 'Here is how this moment could go.',
      options: SIX_OPTIONS,
    });
    expect(draftOf()).toEqual({
      insertIndex: 1,
      scope: 'The arrival at the harbour',
      seedPurpose: 'Ground the return',
      seedFunction: 'Setup',
      phase: 'options',
      history: [
        { role: 'assistant', content: 'Here is how this moment could go.', options: SIX_OPTIONS.slice(0, 4) },
      ],
      currentProposal: null,
      updatedAt: FAKE_NOW,
    });
    // The answer arrives while its project is still the current one, so the draft's chat opens by
    // itself. For another scope the draft would be stored but not opened.
    expect(board.chat().refiningKey).toBe(TREATMENT_DRAFT_KEY);
    expect(board.chat().scopeRunning).toBe(false);
    expect(board.chat().busyIndex).toBeNull();
  });

  it('opens the draft in iterate when no option has a heading or content', async () => {
    // One option holds only blanks and the other is an empty object. Both are dropped, and with
    // none left the draft starts in `iterate`.
    await boardWithDraft({ scope: 'S', openingMessage: 'Hi', options: [{ heading: ' ', content: '' }, {}] });
    expect(draftOf()).toMatchObject({ phase: 'iterate', history: [{ role: 'assistant', content: 'Hi' }] });
    expect(draftOf()?.history[0]).not.toHaveProperty('options');
  });

  // Refusals and `done` come with status 200 and are told apart by the body, while the last two
  // cases reach the `catch`. All five end in the same place: a status note with a tone. The `done`
  // text counts 3 entries against 3 beats and 5 + 7 = 12 minutes.
  it.each<[string, FetchHandler, { tone: string; message: string }]>([
    [
      'a refusal without reason',
      reply(200, { refused: true }),
      { tone: 'problem', message: SCOPE_REFUSED_TEXT },
    ],
    [
      'a refusal with its reason',
      reply(200, { refused: true, reason: 'No story yet.' }),
      { tone: 'problem', message: 'No story yet.' },
    ],
    [
      'a done answer',
      reply(200, { done: true }),
      {
        tone: 'done',
        message:
          'The end of the story is covered. But 3 entries for 3 beats (~12 min of beats) is still beat-level — one beat is usually several scenes. Use the + between two entries to open the gap inside a beat.',
      },
    ],
    [
      'a server error',
      reply(500, { error: 'The AI quota is spent.' }),
      { tone: 'problem', message: 'The AI quota is spent.' },
    ],
    ['a network failure', networkFailure(), { tone: 'problem', message: NETWORK_ERROR_MESSAGE }],
  ])('%s becomes the status note and opens no draft', async (_name, answer, status) => {
    openProject();
    const board = mountBoard();
    server.routeOnce(`POST ${SCOPE}`, answer);
    await run(() => board.chat().handleAutoAdd(0));
    expect(board.chat().status).toEqual(status);
    expect(draftOf()).toBeUndefined();
    expect(board.chat().refiningKey).toBeNull();
    expect(board.chat().scopeRunning).toBe(false);
  });

  it('does nothing without an open project', async () => {
    // No project is opened here on purpose: the call has to return before it sends anything.
    const board = mountBoard();
    await run(() => board.chat().handleAutoAdd());
    expect(server.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  it("posts an entry's own fields, the others, the source cut to 8,000 and no mode, and stores the proposal", async () => {
    openProject();
    const board = mountBoard();
    await run(() => board.chat().openRefine('tr-1'));
    expect(board.calls).toEqual(['flush']);
    const proposal = {
      heading: 'Harbour',
      content: 'She runs the pier.',
      purpose: 'Urgency',
      function: 'Turn',
    };
    // The spaces around the text check that the message is trimmed before it is sent and stored.
    const body = await send(board, '  Make it faster  ', reply(200, proposal));
    // `history` is empty although the user turn is already stored: the request gets the turns from
    // before this message, and the message travels in its own field. Including it in both would
    // send it twice.
    expect(body).toMatchObject({
      row: { heading: 'Harbour', content: 'She walks the pier.', index: 1 },
      others: [
        { heading: 'Dawn', content: 'Mara wakes on the ferry.', purpose: 'Set the mood' },
        { heading: 'Night', content: 'The lights go out.' },
      ],
      history: [],
      message: 'Make it faster',
      language: 'English',
      directives: { general: 'Warm and dry' },
    });
    // An entry's chat asks for a plain proposal, so the `mode` key is left out altogether, not
    // sent with an empty value.
    expect(body).not.toHaveProperty('mode');
    expect((body.sourceContent as string).length).toBe(8000);
    // The assistant turn keeps the proposal twice, as an object for the view and as JSON text. The
    // text comparison depends on the key order heading, content, purpose, function.
    expect(rowTurns('tr-1')).toEqual([
      { role: 'user', content: 'Make it faster' },
      { role: 'assistant', content: JSON.stringify(proposal), proposal },
    ]);
    expect(useTreatmentChatStore.getState().getRowChat('p1:main', 'tr-1')?.currentProposal).toEqual(proposal);
    expect(board.chat().composer.get()).toBe('');
    expect(board.chat().refineRunning).toBe(false);
  });

  it('asks the draft for options in its options phase and lists the offered ones in the history', async () => {
    const board = await boardWithDraft({
      scope: 'S',
      purpose: 'Seed',
      openingMessage: 'Pick one.',
      options: SIX_OPTIONS,
    });
    // No `asOptions` is passed: the draft's `options` phase alone makes this an options request.
    // The second option in the answer has neither heading nor content and is dropped, so one
    // remains.
    const body = await send(
      board,
      'Combine 1 and 2',
      reply(200, { options: [SIX_OPTIONS[2], { heading: '' }] }),
    );
    expect(body.mode).toBe('options');
    // With no proposal pending, heading and content are empty and the purpose comes from the
    // draft's seed. The scope answer gave no function, so that stays an empty string.
    expect(body.row).toEqual({ heading: '', content: '', purpose: 'Seed', function: '', index: 1 });
    // The draft is not on the board yet, so all three entries count as others; an entry's own chat
    // leaves that entry out.
    expect(body.others).toHaveLength(3);
    const [offered] = body.history as { role: string; content: string }[];
    expect(offered.role).toBe('assistant');
    expect(offered.content).toContain(
      'Pick one.\n\nOptions I offered:\n1. [untitled] A quiet arrival. // purpose: calm\n2. [Storm] The ferry rocks.',
    );
    expect(draftOf()?.history.at(-1)).toEqual({
      role: 'assistant',
      content: OPTIONS_SUMMARY_TEXT,
      options: [SIX_OPTIONS[2]],
    });
    expect(draftOf()).toMatchObject({ phase: 'options', currentProposal: null });
  });

  it('"Fresh options" sends a hidden turn asking for options, also in the iterate phase', async () => {
    // The answer has no options, so the draft starts in `iterate` and the options mode below can
    // come only from `asOptions`.
    const board = await boardWithDraft({ scope: 'S', openingMessage: 'Go on.' });
    server.routeOnce(`POST ${REFINE}`, reply(200, { summary: ' Four new ones ', options: SIX_OPTIONS }));
    await run(() =>
      board
        .chat()
        .sendTreatmentRefine({ instruction: FRESH_OPTIONS_INSTRUCTION, asOptions: true, hidden: true }),
    );
    const body = server.requestsTo(REFINE)[0].json() as Record<string, unknown>;
    expect(body).toMatchObject({ message: FRESH_OPTIONS_INSTRUCTION, mode: 'options' });
    // `slice(1)` skips the opening turn. The hidden instruction is stored like any user turn, with
    // a mark, so later requests can still build on it.
    expect(draftOf()?.history.slice(1)).toEqual([
      { role: 'user', content: FRESH_OPTIONS_INSTRUCTION, hidden: true },
      { role: 'assistant', content: 'Four new ones', options: SIX_OPTIONS.slice(0, 4) },
    ]);
    expect(draftOf()?.phase).toBe('options');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without a reason', { refused: true }, REFINE_REFUSED_TEXT],
    [
      'with its reason',
      { refused: true, reason: 'That would invent a murder.' },
      'That would invent a murder.',
    ],
  ])('a refusal %s is a declined turn and the error, not a service failure', async (_name, answer, text) => {
    openProject();
    const board = mountBoard();
    await run(() => board.chat().openRefine('tr-0'));
    // The refusal arrives as a successful response, which is why it sets the error text without
    // counting as a service failure.
    await send(board, 'Add a murder', reply(200, answer));
    expect(rowTurns('tr-0').at(-1)).toEqual({ role: 'assistant', content: text, refused: true });
    expect(board.chat().error).toBe(text);
    expect(board.chat().serviceFailure).toBe(false);
  });

  it('a network failure is an error turn that the next send carries in its history', async () => {
    openProject();
    const board = mountBoard();
    await run(() => board.chat().openRefine('tr-2'));
    await send(board, 'Darker', networkFailure());
    expect(rowTurns('tr-2').at(-1)).toEqual({
      role: 'assistant',
      content: `(error: ${NETWORK_ERROR_MESSAGE})`,
    });
    expect(board.chat()).toMatchObject({ error: NETWORK_ERROR_MESSAGE, serviceFailure: true });
    // The second send finds the failed exchange in the stored history. It also clears the previous
    // error as it starts, and success leaves it at null.
    const body = await send(board, 'Darker, please', reply(200, { heading: 'Night', content: 'Black.' }));
    expect(body.history).toEqual([
      { role: 'user', content: 'Darker' },
      { role: 'assistant', content: `(error: ${NETWORK_ERROR_MESSAGE})` },
    ]);
    expect(board.chat().error).toBeNull();
  });

  it('stores nothing when the draft is discarded before the answer arrives', async () => {
    const board = await boardWithDraft({ scope: 'S', openingMessage: 'Hi' });
    // Holds the answer back so that the test can act while the request is in flight.
    const answer = deferred();
    server.routeOnce(`POST ${REFINE}`, answer);
    board.chat().composer.set('Make it rain');
    let sending: Promise<void> = Promise.resolve();
    // The braces matter: returning the promise would make `run` wait for an answer that is
    // released only further down.
    await run(() => {
      sending = board.chat().sendTreatmentRefine();
    });
    expect(draftOf()?.history.at(-1)).toEqual({ role: 'user', content: 'Make it rain' });
    await run(() => board.chat().discardDraft());
    expect(board.chat().refiningKey).toBeNull();
    answer.release(reply(200, { heading: 'Rain', content: 'It pours.' }));
    await run(() => sending);
    // The late answer looks the draft up again before writing and finds none. Writing back the
    // draft read at the start would bring the discarded one to life again.
    expect(draftOf()).toBeUndefined();
    expect(board.chat().error).toBeNull();
  });

  it('sends one message at a time and nothing without an open chat or text', async () => {
    openProject();
    const board = mountBoard();
    await run(() => board.chat().sendTreatmentRefine({ instruction: 'No chat is open' }));
    await run(() => board.chat().openRefine('tr-0'));
    // Blank text ends the send after its busy flag was set. The flag is released on that path too,
    // or the send of "One" below would be ignored.
    await run(() => board.chat().sendTreatmentRefine({ instruction: '   ' }));
    expect(server.requestsTo(REFINE)).toHaveLength(0);

    const answer = deferred();
    server.routeOnce(`POST ${REFINE}`, answer);
    let first: Promise<void> = Promise.resolve();
    await run(() => {
      first = board.chat().sendTreatmentRefine({ instruction: 'One' });
    });
    // A second send during a running one is dropped, not queued: "Two" is never posted, even after
    // the first answer arrives.
    await run(() => board.chat().sendTreatmentRefine({ instruction: 'Two' }));
    expect(board.chat().refineRunning).toBe(true);
    answer.release(reply(200, { heading: 'H', content: 'C' }));
    await run(() => first);
    expect(
      server.requestsTo(REFINE).map((request) => (request.json() as { message: string }).message),
    ).toEqual(['One']);
  });

  it("an answer lands on the entry's new id when a hand-out renames it meanwhile", async () => {
    openProject();
    const board = mountBoard();
    await run(() => board.chat().openRefine('tr-2'));
    const answer = deferred();
    server.routeOnce(`POST ${REFINE}`, answer);
    let sending: Promise<void> = Promise.resolve();
    await run(() => {
      sending = board.chat().sendTreatmentRefine({ instruction: 'Shorter' });
    });
    // The board moves the chats and tells the controller, as its hand-out does after a deletion.
    await run(() => {
      // Both calls are needed. The first moves the stored turns to the new id; the second updates
      // the open key and the id the running call will write to. Without the second, the answer
      // would go to `tr-2`, which this board still lists, and start a chat there again.
      useTreatmentChatStore.getState().renameRowChats('p1:main', { 'tr-2': 'tr-1' });
      board.chat().renameOpenChat({ 'tr-2': 'tr-1' });
    });
    answer.release(reply(200, { heading: 'Night', content: 'Out.' }));
    await run(() => sending);
    expect(board.chat().refiningKey).toBe('tr-1');
    expect(rowTurns('tr-1').map((turn) => turn.content)).toEqual([
      'Shorter',
      JSON.stringify({ heading: 'Night', content: 'Out.' }),
    ]);
    expect(rowTurns('tr-2')).toEqual([]);
  });
});

describe('opening, picking and accepting', () => {
  it('openRefine flushes the card edit and creates an empty chat under the id the flush leaves', async () => {
    openProject();
    const board = mountBoard();
    // Saving an edited new entry above makes the ids positional again: the clicked one moves on.
    board.whenFlushed(() => board.chat().renameOpenChat({ 'tr-1': 'tr-2', 'tr-2': 'tr-3' }));
    await run(() => board.chat().openRefine('tr-1'));
    expect(board.calls).toEqual(['flush']);
    // The rename map is applied once, so `tr-1` becomes `tr-2` and does not run on to `tr-3`. The
    // empty chat is created after the flush, under the key read again, so no chat is left behind
    // under `tr-1`.
    expect(board.chat().refiningKey).toBe('tr-2');
    expect(useTreatmentChatStore.getState().rowChats).toEqual({
      'p1:main:tr-2': { history: [], currentProposal: null, updatedAt: FAKE_NOW },
    });
    await run(() => board.chat().toggleRefine('tr-2'));
    expect(board.chat().refiningKey).toBeNull();
  });

  it('picking option 2 makes it the proposal in iterate; Accept inserts it at the position and ends the draft', async () => {
    const board = await boardWithDraft({ scope: 'S', openingMessage: 'Pick.', options: SIX_OPTIONS });
    await run(() => board.chat().pickTreatmentOption(SIX_OPTIONS[1]));
    expect(draftOf()).toMatchObject({ phase: 'iterate', currentProposal: SIX_OPTIONS[1] });
    expect(draftOf()?.history.at(-1)).toEqual({
      role: 'assistant',
      content: JSON.stringify(SIX_OPTIONS[1]),
      proposal: SIX_OPTIONS[1],
    });
    // A pending proposal locks the options.
    await run(() => board.chat().pickTreatmentOption(SIX_OPTIONS[2]));
    expect(draftOf()?.currentProposal).toEqual(SIX_OPTIONS[1]);

    board.chat().composer.set('left over');
    await run(() => board.chat().acceptTreatmentProposal());
    // Position 1 puts the new entry after the first one. Its id is built from the time of
    // acceptance, which the fake clock fixes.
    expect(board.rows().map((row) => row.id)).toEqual(['tr-0', `tr-${FAKE_NOW}`, 'tr-1', 'tr-2']);
    expect(board.rows()[1]).toEqual({
      id: `tr-${FAKE_NOW}`,
      heading: 'Storm',
      content: 'The ferry rocks.',
      function: 'Inciting',
    });
    expect(draftOf()).toBeUndefined();
    expect(board.chat().refiningKey).toBeNull();
    expect(board.chat().composer.get()).toBe('');
  });

  it('a draft placed past the end after deletions is appended, trailing blank entries dropped', async () => {
    const board = await boardWithDraft({ scope: 'S', openingMessage: 'Pick.', options: SIX_OPTIONS }, [
      ...THREE,
      entry('tr-3', '', ''),
    ]);
    // This call has no route of its own and gets the plain `{}` answer, which is neither refused
    // nor done. It replaces the draft at index 1 with one at index 4 that offers no options.
    await run(() => board.chat().handleAutoAdd(4));
    // Picking depends on there being no pending proposal and no running call, not on the phase, so
    // it also works on this draft in `iterate`.
    await run(() => board.chat().pickTreatmentOption(SIX_OPTIONS[3]));
    board.handOuts.length = 0;
    await run(() => board.chat().acceptTreatmentProposal());
    expect(board.handOuts).toHaveLength(1);
    // Dropping the blank fourth entry leaves three, so index 4 lies past the end and the new entry
    // goes last.
    expect(board.rows().map((row) => row.heading)).toEqual(['Dawn', 'Harbour', 'Night', 'Letter']);
  });

  it.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      'a split of three replaces the entry and closes the chat',
      {
        heading: 'A',
        content: 'a',
        split: [
          { heading: 'A', content: 'a' },
          { heading: 'B', content: 'b', purpose: ' ' },
          { heading: 'C', content: 'c' },
        ],
      },
      ['Dawn', 'A', 'B', 'C', 'Night'],
      true,
    ],
    [
      'a split of one is a plain proposal',
      { heading: 'Pier', content: 'Fog.', split: [{ heading: 'Pier', content: 'Fog.' }] },
      ['Dawn', 'Pier', 'Night'],
      false,
    ],
  ])('for an entry being edited, %s', async (_name, proposal, headings, closes) => {
    openProject();
    const board = mountBoard();
    await run(() => board.chat().openRefine('tr-1'));
    await send(board, 'Rework it', reply(200, proposal));
    // Editing starts after the chat was opened, because `openRefine` ends any card edit. Accepting
    // must then end this edit without saving it, hence `endEdit` and not another flush.
    board.edit('tr-1');
    await run(() => board.chat().acceptTreatmentProposal());
    expect(board.calls.at(-1)).toBe('endEdit');
    expect(board.rows().map((row) => row.heading)).toEqual(headings);
    // A real split removes the original id and puts new entries in its place, so its chat has
    // nothing left to belong to and closes. A split of one keeps the id and the open chat.
    expect(board.rows().some((row) => row.id === 'tr-1')).toBe(!closes);
    expect(board.chat().refiningKey).toBe(closes ? null : 'tr-1');
    expect(
      useTreatmentChatStore.getState().getRowChat('p1:main', 'tr-1')?.currentProposal ?? null,
    ).toBeNull();
  });

  it('Discard clears the proposal and keeps the history; clearChat ends the draft and the note', async () => {
    const board = await boardWithDraft({ scope: 'S', openingMessage: 'Pick.', options: SIX_OPTIONS });
    await run(() => board.chat().pickTreatmentOption(SIX_OPTIONS[0]));
    await run(() => board.chat().discardTreatmentProposal());
    expect(draftOf()).toMatchObject({ currentProposal: null });
    // The opening turn and the turn added by the pick both stay; discarding resets the proposal
    // alone.
    expect(draftOf()?.history).toHaveLength(2);
    await run(() => board.chat().clearChat());
    expect(draftOf()).toBeUndefined();
    expect(board.chat()).toMatchObject({ refiningKey: null, status: null, busyIndex: null });
  });
});
