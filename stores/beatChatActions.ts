/**
 * The dramaturgy chat of the open board: how it starts (the runtime question, the scope
 * proposal), its turns (`sendBeatRefine`), accepting a beat or a roadmap, and the panel's small
 * actions. Every request is bound to the `beatChatKey` it was sent for: its answer lands in that
 * key's draft as stored when it arrives, and opens, notes or shows nothing on another board.
 * What the page shows besides the draft lives in `beatChatMemory`.
 */
import { proposeBeatRoadmap, proposeBeatScope, refineBeat } from '../lib/api';
import {
  beatSourceKind,
  lastBeatHintFor,
  parseRuntimeReply,
  sequenceUnderBudget,
  type BeatChatDraft,
  type BeatChatTurn,
  type BeatProposal,
  type BeatRoadmapAnswer,
  type BeatSourceKind,
  type LastBeatHint,
} from '../lib/beats';
import { isPlainObject, type BeatCard } from '../lib/model';
import { useBeatBoardStore } from './beatBoardStore';
import {
  beatChatVoice,
  chatMemoryFor,
  markBeatChatThinking,
  openBeatChatKey,
  patchBeatChatMemory,
  showBeatChat,
  useBeatChatMemory,
} from './beatChatMemory';
import { useBeatChatStore } from './beatChatStore';
import {
  ARC_COVERED,
  beatRoadmapBody,
  beatScopeBody,
  cardFromProposal,
  isWrittenCard,
  optionsText,
  OVERRIDE_WARNING,
  plannedRuntime,
  REFINE_FAILED,
  REFINE_OPTIONS_INSTRUCTION,
  REFINE_REFUSED,
  refineBeatBody,
  ROADMAP_REFUSED,
  RUNTIME_LOST,
  RUNTIME_UNREAD,
  runtimeQuestion,
  SCOPE_FAILED,
  SCOPE_REFUSED,
} from './beatChatRequests';
import { openFrameworkPicker } from './beatStructureActions';
import { proposalTurn, refineErrorText, refuseTurn, runRefineTurn } from './refineChatCore';
import type { RefineTurnSink } from './refineChatCore';
import { useScriptStore } from './scriptStore';

/** Boards with a chat turn in flight: one turn at a time per board. */
const sendGuard = new Set<string>();
/** Boards whose scope answer had no option: the hidden options request is due once. */
const optionsDue = new Set<string>();

/**
 * Answers and stored turns arrive unchecked, so a missing or wrong-typed field reads as ''. That
 * lets callers chain `.trim()` and `||` fallbacks without throwing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const memory = () => useBeatChatMemory.getState();
const chat = () => useBeatChatStore.getState();

/** Writes `change` of the key's latest stored draft; nothing when the key has none any more. */
function updateDraft(key: string, change: (draft: BeatChatDraft) => Partial<BeatChatDraft>): void {
  // Read at the moment of writing, not passed in: a request may have been under way for a while,
  // and spreading an older copy would wipe turns stored since.
  const draft = chat().getDraft(key);
  if (!draft) return;
  chat().setDraft(key, { ...draft, ...change(draft), updatedAt: Date.now() });
}

/**
 * `extra` goes into the same write as the turn, so a new phase or proposal is never stored without
 * the turn that brought it. If the draft was discarded meanwhile, `updateDraft` drops both.
 */
const appendTurn = (key: string, turn: BeatChatTurn, extra: Partial<BeatChatDraft> = {}) =>
  updateDraft(key, (draft) => ({ history: [...draft.history, turn], ...extra }));

function boardSourceKind(): BeatSourceKind {
  const store = useScriptStore.getState();
  // A board with neither source yet still needs a kind for its draft and requests, hence the
  // 'story' fallback.
  return beatSourceKind(store.getActiveStory(), store.getActiveTreatment()) ?? 'story';
}

function storedCards(): BeatCard[] {
  // Reads the store on each call, so calling it again after a wait gives the cards as they are
  // then.
  return useScriptStore.getState().getActiveBeatBoard()?.cards ?? [];
}

/** Where a turn of the key's chat writes: its draft, and the note of the open board. */
const sinkFor = (key: string): RefineTurnSink => ({
  // The two writers reach differently: `answer` stores its turn even while another board is open,
  // `note` is dropped then by `patchBeatChatMemory`.
  answer: (turn) => appendTurn(key, turn),
  note: (note) => patchBeatChatMemory(key, { note }),
});

/** The scope answer as the server sends it. */
export interface BeatScopeAnswer {
  refused?: boolean;
  reason?: string;
  done?: boolean;
  openingMessage?: string;
  options?: BeatProposal[];
}

/**
 * Checks that entries are objects, not what they hold, so [null, {…}, "x"] becomes one proposal
 * whose fields still have to be read through `text`. Anything but an array counts as no options.
 */
const proposalsOf = (value: unknown): BeatProposal[] =>
  Array.isArray(value) ? value.filter((entry): entry is BeatProposal => isPlainObject(entry)) : [];

/** The scope proposal for the open board; none without an open project. */
export async function requestBeatScope(
  insertIndex: number,
  source: BeatSourceKind,
  sequenceId?: string,
  lastBeatHint?: LastBeatHint,
): Promise<BeatScopeAnswer | undefined> {
  // `undefined` stands both for no open project and for an answer that is no object. A rejected
  // request passes through to the caller, which shows the failure in its own place.
  if (!useScriptStore.getState().activeScript) return undefined;
  const answer: unknown = await proposeBeatScope(
    beatScopeBody(insertIndex, source, sequenceId, lastBeatHint),
  );
  return isPlainObject(answer) ? (answer as BeatScopeAnswer) : undefined;
}

/** The runtime question, the framework picker or the scope proposal, by what the board lacks. */
export async function startNextBeat(insertAt?: number): Promise<void> {
  const store = useScriptStore.getState();
  if (!store.activeScript) return;
  const key = openBeatChatKey();
  const cards = storedCards();
  // `??` keeps an explicit 0, an insert before the first card; `||` would send it to the end.
  const position = insertAt ?? cards.length;
  // Cleared in `finally`, since the branches below leave by several early returns.
  const done = markBeatChatThinking(key);
  const board = useBeatBoardStore.getState();
  board.setError(null);
  try {
    const sequences = store.getActiveBeatSequences();
    const framework = store.getActiveBeatBoard()?.framework;
    // A framework name alone is not enough: the scope proposal needs a sequence to aim at, so both
    // must be there.
    const structured = typeof framework === 'string' && framework !== '' && sequences.length > 0;
    if (plannedRuntime() === undefined) {
      // The wanted position and the source are parked in this draft, because `runtimeTurn` needs
      // them to go on once the minutes are known.
      chat().setDraft(key, {
        phase: 'duration',
        history: [{ role: 'assistant', content: runtimeQuestion(structured) }],
        currentProposal: null,
        insertIndex: position,
        source: boardSourceKind(),
        updatedAt: Date.now(),
      });
      showBeatChat(key, true);
      board.setMode('board');
      return;
    }
    if (!structured) {
      await openFrameworkPicker();
      return;
    }
    const target = sequenceUnderBudget(sequences, cards);
    // The nested call takes its own thinking mark. If this function holds mark 1 and
    // `openBeatScope` takes mark 2, the inner release clears the state and the outer one, seeing
    // the count at 2, leaves it alone. Without an under-budget sequence no request is sent.
    if (target) await openBeatScope(target.id, position);
  } catch (error) {
    // `openBeatScope` reports a failure of its own request, and an error that belongs to a board
    // no longer open is dropped.
    if (openBeatChatKey() === key)
      useBeatBoardStore.getState().setError(refineErrorText(error, SCOPE_FAILED));
  } finally {
    done();
  }
}

/** Asks where the next beat of `sequenceId` sits and opens the chat on the answer's options. */
export async function openBeatScope(sequenceId: string, insertAt: number): Promise<void> {
  const store = useScriptStore.getState();
  if (!store.activeScript) return;
  const key = openBeatChatKey();
  const done = markBeatChatThinking(key, sequenceId);
  useBeatBoardStore.getState().setError(null);
  // The parameter hides the module's `text` helper inside this function. Failures go to the
  // board's error, not to a chat note, since there may be no draft yet to show one under.
  const fail = (text: string) => {
    if (openBeatChatKey() === key) useBeatBoardStore.getState().setError(text);
  };
  try {
    const sequences = store.getActiveBeatSequences();
    const sequence = sequences.find((entry) => entry.id === sequenceId);
    // An id that matches no sequence gives no hint. A hint that is found is also stored in the
    // draft below, so later refine turns send the same one.
    const hint = sequence ? lastBeatHintFor(sequence, sequences, storedCards()) : undefined;
    const source = boardSourceKind();
    const answer = await requestBeatScope(insertAt, source, sequenceId, hint);
    // Unlike a chat turn, a proposal for a board that was left is thrown away whole: the lines
    // below would open the chat and switch the view. That board's stored draft stays untouched.
    if (openBeatChatKey() !== key) return;
    if (!answer) return fail(SCOPE_FAILED);
    // A refusal is looked at before `done`, and both before the options; none of these exits
    // touches the stored draft.
    if (answer.refused) return fail(answer.reason?.trim() || SCOPE_REFUSED);
    if (answer.done) return fail(ARC_COVERED);
    const options = proposalsOf(answer.options);
    const opening: BeatChatTurn = { role: 'assistant', content: text(answer.openingMessage) };
    if (options.length > 0) opening.options = options;
    // Built from scratch, without spreading an earlier draft, so an old proposal or pending
    // roadmap is not carried over. Three options give phase 'options'; none gives 'scope', the
    // phase `sendDueOptions` waits for.
    chat().setDraft(key, {
      phase: options.length > 0 ? 'options' : 'scope',
      history: [opening],
      currentProposal: null,
      insertIndex: insertAt,
      source,
      sequenceId,
      ...(hint ? { lastBeatHint: hint } : {}),
      updatedAt: Date.now(),
    });
    showBeatChat(key, true);
    useBeatBoardStore.getState().setMode('board');
    if (options.length === 0) {
      // Noted as due and not sent directly, because this function may run inside `runtimeTurn`,
      // while `sendBeatRefine` still holds the guard. The call below then does nothing, and the
      // `finally` of that turn makes the request after releasing the guard.
      optionsDue.add(key);
      sendDueOptions(key);
    } else {
      optionsDue.delete(key);
    }
  } catch (error) {
    fail(refineErrorText(error, SCOPE_FAILED));
  } finally {
    done();
  }
}

/** The hidden options request, once, when the key's draft waits in `scope` and nothing is sent. */
function sendDueOptions(key: string): void {
  if (!optionsDue.has(key) || sendGuard.has(key)) return;
  const draft = chat().getDraft(key);
  if (!draft || draft.phase !== 'scope') {
    // A discarded draft takes its request with it; otherwise a later draft of the same board could
    // inherit it.
    if (!draft) optionsDue.delete(key);
    return;
  }
  // `sendBeatRefine` works on whichever board is open, so sending now would put the instruction
  // into another board's chat. The entry stays due.
  if (openBeatChatKey() !== key) return;
  // Must come before the send: the turn ends by calling this function again, and a failed request
  // leaves the phase at 'scope', so an entry still present would send it over and over.
  optionsDue.delete(key);
  void sendBeatRefine({ instruction: REFINE_OPTIONS_INSTRUCTION, hidden: true });
}

/** A chat turn: the composer's text (`{}`), a given instruction, or "Commit it anyway". */
export type BeatRefineRequest = { instruction?: string; hidden?: boolean } | { overrideInstruction: string };

/** One chat turn of the open board. */
export async function sendBeatRefine(request: BeatRefineRequest = {}): Promise<void> {
  if (!useScriptStore.getState().activeScript) return;
  const key = openBeatChatKey();
  // No `await` stands between this check and the `add`, so two quick clicks cannot both get
  // through.
  if (sendGuard.has(key) || !chat().getDraft(key)) return;
  sendGuard.add(key);
  try {
    await runTurn(key, request);
  } finally {
    // Cleared only if it still names this board, since a turn on another board may have taken it
    // over.
    if (memory().sendingFor === key) useBeatChatMemory.setState({ sendingFor: null });
    // The guard has to go first, because `sendDueOptions` returns at once while it is held.
    sendGuard.delete(key);
    sendDueOptions(key);
  }
}

async function runTurn(key: string, request: BeatRefineRequest): Promise<void> {
  const override = 'overrideInstruction' in request;
  let instruction = override ? request.overrideInstruction.trim() : (request.instruction ?? '').trim();
  const hidden = !override && request.hidden === true;
  // Without a given instruction the composer speaks. Dictation is finished first, and its text
  // wins over the typed one; `??` falls back to the composer on null, not on an empty string.
  if (!override && instruction === '') {
    const voice = beatChatVoice();
    const dictated = voice ? await voice.finishVoice() : null;
    instruction = (dictated ?? memory().composer.get()).trim();
  }
  // Read after the dictation wait, in which the draft may have been discarded. Its history
  // predates this message, and that copy is what `refineTurn` gets, so the server does not receive
  // the message twice.
  const draft = chat().getDraft(key);
  if (instruction === '' || !draft) return;
  // A draft stored without a phase is treated as one that refines a proposal.
  const phase = draft.phase ?? 'iterate';
  // Set after the empty check, so a blank message never shows as being sent.
  useBeatChatMemory.setState({ sendingFor: key });
  patchBeatChatMemory(key, { note: null, lastInstruction: instruction });
  // An override repeats an instruction that is already in the history from its first sending, so
  // no second user turn is added.
  if (!override) {
    appendTurn(key, { role: 'user', content: instruction, ...(hidden ? { hidden: true } : {}) });
    if (openBeatChatKey() === key) memory().composer.set('');
  }
  // The work runs inside `runRefineTurn` with a sink bound to `key`, so what comes back goes to
  // the board that asked, wherever the user is by then.
  await runRefineTurn(sinkFor(key), REFINE_FAILED, async () => {
    if (phase === 'duration') return await runtimeTurn(key, instruction);
    if (phase === 'roadmap') return await roadmapTurn(key, instruction);
    // Only 'iterate' asks for a single beat ('commit'). In 'scope' and 'options' a message asks
    // for a new set of options.
    await refineTurn(key, draft.history, instruction, phase === 'iterate' ? 'commit' : 'options', override);
  });
}

async function runtimeTurn(key: string, reply: string): Promise<void> {
  const minutes = parseRuntimeReply(reply);
  // The phase stays 'duration', so the next reply is again read as minutes.
  if (minutes === undefined) {
    appendTurn(key, { role: 'assistant', content: RUNTIME_UNREAD });
    return;
  }
  // The runtime belongs to the board that asked; another board open now keeps its own.
  if (openBeatChatKey() !== key) return;
  // Held in a local because the draft is cleared below, while its position and source are still
  // needed afterwards.
  const draft = chat().getDraft(key);
  if (!draft) return;
  const store = useScriptStore.getState();
  // In a series the runtime belongs to the open episode; with no episode open, or in another
  // format, it goes to the script.
  const episode = store.activeScript?.format === 'series' ? store.getActiveEpisode() : null;
  if (episode) store.updateEpisodePlannedDuration(episode.id, minutes);
  else store.updateScriptPlannedDuration(minutes);
  chat().clearDraft(key);
  showBeatChat(key, false);
  const sequences = store.getActiveBeatSequences();
  const framework = store.getActiveBeatBoard()?.framework;
  if (typeof framework === 'string' && framework !== '' && sequences.length > 0) {
    const [only] = sequences;
    // A lone sequence without a length takes the whole runtime: a reply of 100 gives it 100
    // planned minutes before the budget search. `!(x > 0)` also holds for undefined and NaN, which
    // `x <= 0` would miss.
    if (sequences.length === 1 && !(only.plannedDurationMinutes > 0)) {
      store.updateSequence(only.id, { plannedDurationMinutes: minutes });
    }
    const now = useScriptStore.getState();
    const cards = storedCards();
    const target = sequenceUnderBudget(now.getActiveBeatSequences(), cards);
    // Cards may have been removed since the question was asked: a parked position of 8 on a board
    // now holding 5 cards becomes 5.
    if (target) await openBeatScope(target.id, Math.min(draft.insertIndex, cards.length));
    return;
  }
  await openFrameworkPicker(draft.source);
}

async function roadmapTurn(key: string, feedback: string): Promise<void> {
  const runtime = plannedRuntime();
  if (runtime === undefined) {
    // Going back to 'duration' makes the next message answer the runtime question and not count as
    // roadmap feedback.
    appendTurn(key, { role: 'assistant', content: RUNTIME_LOST }, { phase: 'duration' });
    return;
  }
  const draft = chat().getDraft(key);
  if (!draft) return;
  const answer: unknown = await proposeBeatRoadmap(beatRoadmapBody(draft, runtime, feedback));
  if (!isRoadmapAnswer(answer)) {
    refuseTurn(sinkFor(key), (isPlainObject(answer) && text(answer.reason).trim()) || ROADMAP_REFUSED);
    return;
  }
  // Stored twice for two uses: in the turn as part of the transcript, and as `pendingRoadmap`,
  // which `acceptRoadmap` saves and the next feedback turn sends as `previous`.
  appendTurn(
    key,
    { role: 'assistant', content: text(answer.openingMessage), roadmap: answer },
    { pendingRoadmap: answer },
  );
}

/**
 * Vouches for the framework name and for a milestone list, not for the milestones inside it;
 * `acceptRoadmap` therefore tests each `approxMinute` itself.
 */
function isRoadmapAnswer(value: unknown): value is BeatRoadmapAnswer {
  return (
    isPlainObject(value) &&
    value.refused !== true &&
    typeof value.framework === 'string' &&
    Array.isArray(value.milestones)
  );
}

async function refineTurn(
  key: string,
  history: readonly BeatChatTurn[],
  message: string,
  mode: 'options' | 'commit',
  override: boolean,
): Promise<void> {
  const draft = chat().getDraft(key);
  if (!draft) return;
  const answer: unknown = await refineBeat(refineBeatBody(draft, history, message, mode, override));
  // Thrown, not returned, so that an unreadable answer leaves the turn the same way as a failed
  // request.
  if (!isPlainObject(answer)) throw new Error(REFINE_FAILED);
  if (answer.refused === true) {
    refuseTurn(sinkFor(key), text(answer.reason).trim() || REFINE_REFUSED);
    return;
  }
  // An overridden beat must carry some warning. One sent by the server is kept; the standard text
  // fills in when there is none, and `cardFromProposal` copies it to the card.
  const warned = (beat: BeatProposal): BeatProposal =>
    override && !beat.synopsisHarmonyWarning && !beat.chronologyWarning
      ? { ...beat, synopsisHarmonyWarning: OVERRIDE_WARNING }
      : beat;
  // In 'options' mode an answer without an `options` array falls through and is taken as a single
  // proposal. An empty array still adds a turn, with the text for zero options.
  if (mode === 'options' && Array.isArray(answer.options)) {
    const options = proposalsOf(answer.options).map(warned);
    appendTurn(
      key,
      { role: 'assistant', content: optionsText(options.length), options },
      { phase: 'options', currentProposal: null },
    );
    return;
  }
  // Phase 'iterate' makes the next message refine this beat, which `refineBeatBody` sends along
  // from `currentProposal`.
  const proposal = warned(answer as BeatProposal);
  appendTurn(key, proposalTurn(proposal), { phase: 'iterate', currentProposal: proposal });
}

/** "Accept": the current proposal becomes a card at the draft's position. */
export function acceptBeatProposal(): void {
  const key = openBeatChatKey();
  const draft = chat().getDraft(key);
  const proposal = draft?.currentProposal;
  if (!draft || !proposal) return;
  const board = useBeatBoardStore.getState();
  const cards = board.cardsWithEdit();
  // Keeps the position within the list: 7 on a board of 4 cards becomes 4, and -1 becomes 0.
  let position = Math.min(Math.max(0, draft.insertIndex), cards.length);
  const sequences = useScriptStore.getState().getActiveBeatSequences();
  // A draft without a sequence puts its card in the first one listed. On a board without sequences
  // this is undefined, and the card gets no `sequenceId`.
  const sequenceId = draft.sequenceId ?? sequences[0]?.id;
  let ms = Date.now();
  // Ids come from the clock and must be unique on the board: if `beat-1000` is taken, the card
  // becomes `beat-1001`.
  while (cards.some((card) => card.id === `beat-${ms}`)) ms += 1;
  const id = `beat-${ms}`;
  const card = cardFromProposal(proposal, id, sequenceId);
  const list = [...cards];
  // An append first drops the blank cards at the end: of 5 cards with the last two blank, 3 remain
  // and the new one lands at index 3. An insert further up leaves blank cards alone.
  if (position >= list.length) {
    while (list.length > 0 && !isWrittenCard(list[list.length - 1])) list.pop();
    position = list.length;
  }
  list.splice(position, 0, card);
  // The cards are committed before the draft is cleared, so an error thrown here leaves the
  // proposal in place.
  board.commitCards(list);
  board.closeEdit();
  chat().clearDraft(key);
  optionsDue.delete(key);
  showBeatChat(key, false);
  board.setMode('board');
  if (sequenceId !== undefined) board.expandSequences([sequenceId]);
  useBeatBoardStore.setState({ flashRequest: { cardId: id, nonce: ms, focusMove: false } });
}

/** "Accept this structure": saves the pending roadmap and asks where the next beat sits. */
export async function acceptRoadmap(): Promise<void> {
  const key = openBeatChatKey();
  const draft = chat().getDraft(key);
  const pending = draft?.pendingRoadmap;
  // The guard is tested here and taken further down with no `await` between, so a second click or
  // a running chat turn cannot overlap with this.
  if (!draft || !pending || sendGuard.has(key)) return;
  const milestones = Array.isArray(pending.milestones) ? pending.milestones : [];
  // Without a planned runtime the latest milestone sets the length: minutes 10, 45 and NaN give
  // 45. The leading 0 matters for an empty list, where `Math.max()` would return -Infinity.
  const runtime =
    plannedRuntime() ??
    Math.max(0, ...milestones.map((entry) => (Number.isFinite(entry.approxMinute) ? entry.approxMinute : 0)));
  useScriptStore.getState().saveBeatRoadmap({
    framework: pending.framework,
    durationMinutes: runtime,
    format: text(pending.format),
    milestones,
    ...(pending.rationale ? { rationale: pending.rationale } : {}),
    confirmedAt: Date.now(),
  });
  // Clearing `pendingRoadmap` in this write makes a repeated click find nothing to accept.
  appendTurn(
    key,
    {
      role: 'assistant',
      content: `Structure locked: **${pending.framework}**. Now let me look at where the next beat should sit.`,
    },
    { phase: 'scope', pendingRoadmap: null },
  );
  // Takes the same guard as `sendBeatRefine`, as the answer is written to the same history.
  sendGuard.add(key);
  useBeatChatMemory.setState({ sendingFor: key });
  try {
    const answer = await requestBeatScope(draft.insertIndex, draft.source, draft.sequenceId);
    if (!answer) return patchBeatChatMemory(key, { note: SCOPE_FAILED });
    if (answer.refused) {
      return refuseTurn(sinkFor(key), answer.reason?.trim() || SCOPE_FAILED);
    }
    if (answer.done) return patchBeatChatMemory(key, { note: ARC_COVERED });
    const options = proposalsOf(answer.options);
    const turn: BeatChatTurn = { role: 'assistant', content: text(answer.openingMessage) };
    if (options.length > 0) turn.options = options;
    // With no options the phase stays 'scope', in which the writer's next message is still sent in
    // 'options' mode.
    appendTurn(key, turn, options.length > 0 ? { phase: 'options' } : {});
  } catch (error) {
    patchBeatChatMemory(key, { note: refineErrorText(error, SCOPE_FAILED) });
  } finally {
    if (memory().sendingFor === key) useBeatChatMemory.setState({ sendingFor: null });
    sendGuard.delete(key);
  }
}

/** Clicking an option: it becomes the current proposal. */
export function pickBeatOption(option: BeatProposal): void {
  const key = openBeatChatKey();
  // A pick during a turn is ignored, because the answer on its way would replace the proposal just
  // chosen.
  if (sendGuard.has(key)) return;
  // The option is also written out as JSON in `content`, since requests send a turn's content and
  // not its `proposal`; without it the server would not see what was picked.
  updateDraft(key, (draft) => ({
    phase: 'iterate',
    currentProposal: option,
    history: [
      ...draft.history,
      { role: 'assistant', content: JSON.stringify(option), proposal: option, picked: true },
    ],
  }));
}

/** "Discard" of the proposal: a picked turn goes, and the options show again. */
export function discardBeatProposal(): void {
  updateDraft(openBeatChatKey(), (draft) => {
    // Removes the last turn only if it is a pick. A proposal that came as an answer stays in the
    // transcript, and just `currentProposal` is cleared.
    const history = draft.history.at(-1)?.picked ? draft.history.slice(0, -1) : draft.history;
    // The phase returns to 'options' only if some turn still offers any; otherwise it is left as
    // it was.
    const offered = history.some((turn) => (turn.options?.length ?? 0) > 0);
    return { history, currentProposal: null, ...(offered ? { phase: 'options' as const } : {}) };
  });
}

/** "Resume chat": the section opens; a pending card edit is saved and ends. */
export function resumeBeatChat(): void {
  showBeatChat(openBeatChatKey(), true);
  const board = useBeatBoardStore.getState();
  board.saveEdit(board.editDraft.get());
  board.closeEdit();
}

/** "Close chat": the draft stays; a turn in flight still lands in it. */
export function closeBeatChat(): void {
  const key = openBeatChatKey();
  showBeatChat(key, false);
  // Clears the display state alone. The board stays in `sendGuard` until its request ends, so
  // reopening the chat does not allow a second turn beside it.
  if (memory().sendingFor === key) useBeatChatMemory.setState({ sendingFor: null });
}

/** "Discard this draft". */
export function discardBeatDraft(): void {
  const key = openBeatChatKey();
  chat().clearDraft(key);
  // Without this, the next draft of this board to wait in 'scope' would set off the old request.
  optionsDue.delete(key);
  showBeatChat(key, false);
}

export function dismissBeatNote(): void {
  patchBeatChatMemory(openBeatChatKey(), { note: null });
}

/** "Commit it anyway": the last instruction again, as an override. */
export function commitBeatAnyway(): void {
  // Read through `chatMemoryFor`, which gives null when the memory belongs to another board, so an
  // instruction written elsewhere is not repeated here.
  const { lastInstruction } = chatMemoryFor(memory(), openBeatChatKey());
  if (!lastInstruction) return;
  patchBeatChatMemory(openBeatChatKey(), { note: null });
  void sendBeatRefine({ overrideInstruction: lastInstruction });
}
