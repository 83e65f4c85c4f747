/**
 * One chat turn: the writer's message and a streaming reply go into the current session, the
 * recent conversation goes to the chat endpoint with a fresh project context, the reply's text
 * streams in, its tool calls run, and further requests follow while tool results must go back to
 * the model or a one-time correction is due. Beside it the running summary of older messages.
 */
import { streamChat, summarizeHistory } from '../../lib/api';
import type { Citation } from '../../lib/api';
import {
  CLAIMED_CHANGE_TEXT,
  CONTINUE_STOP_REASONS,
  MAX_CHAT_PASS,
  NOTE_ANNOUNCED,
  NOTE_CONTINUE,
  NOTE_WEB_ACCESS,
  announcedAndStopped,
  appendStreamed,
  chatHistoryOf,
  claimsNoWebAccess,
  createStreamBatcher,
  isFailedToolResult,
  passSummaryOf,
  startsWithToolCallMarker,
  summaryRequestOf,
  userMessageContent,
} from '../../lib/chat';
import type {
  AiChatMessage,
  AttachedDocument,
  FrameScheduler,
  ModelMessage,
  RetryTarget,
} from '../../lib/chat';
import { cancelActiveDictation } from '../../lib/dictation';
import { isRecord, newId } from '../../lib/model';
import { useEditorUiStore } from '../editorUiStore';
import { filesStore } from '../filesStore';
import { useScriptStore } from '../scriptStore';
import { buildChatContext, loadChatCanvas } from './chatContext';
import { useAiChatStore } from './chatStore';
import type { ChatPanelState } from './panelState';
import { runToolCalls } from './tools';
import type { ToolCall, ToolLookupResult, ToolRunResult } from './tools';

/** Runs one event's tool calls on the project and episode the turn started in. */
export type ToolCallRunner = (
  calls: ToolCall[],
  options: { expected: { scriptId: string; episodeId: string | null }; signal: AbortSignal },
) => ToolRunResult | Promise<ToolRunResult>;

export interface SendChatTurnOptions {
  /** A suggestion or dictated text; without it the composer's draft is sent. */
  text?: string;
  /** Sends the user message of a failed reply again. */
  retry?: RetryTarget;
  /** The tool runner; the chat's own tools unless a test gives another. */
  runTools?: ToolCallRunner;
  /** When streamed text is applied; the next animation frame unless a test gives another. */
  frame?: FrameScheduler;
}

/** The abort controller of every streaming reply's turn, by reply id; outlives the panels. */
export const streamingControllers = new Map<string, AbortController>();

/** The user message of the last turn started in this page and the documents resolved for it. */
export const lastSentAttachments: { userMessageId: string | null; documents: AttachedDocument[] | null } = {
  userMessageId: null,
  documents: null,
};

/** Turns one message of the writer into a reply. Resolves when the turn has ended; never fails. */
export async function sendChatTurn(panel: ChatPanelState, options: SendChatTurnOptions = {}): Promise<void> {
  // `state` is a snapshot: fields read from it later still hold the values from the start of the
  // turn, even after `setState` has changed the panel.
  const state = panel.getState();
  const { retry } = options;
  // A retry ignores the composer and resends the stored content untrimmed. A given `text` wins
  // over the draft even when it is blank, so a suggestion of spaces ends at the next check instead
  // of sending the draft.
  const text = retry ? retry.user.content : (options.text ?? state.draft.get()).trim();
  if (text === '' || state.busy || state.starting) return;
  // Both flags are set before the first await, so a second call in the same tick already finds the
  // panel busy and returns.
  panel.setState({ starting: true, busy: true });
  try {
    await runTurn(panel, text, options);
  } catch (error) {
    console.warn('[AiPanel] the turn ended on an unexpected error:', error);
  } finally {
    // Runs after success and after an error alike; without it a failed turn would leave the panel
    // busy and block each later send.
    panel.setState({ starting: false, busy: false, controller: null });
  }
}

/** Updates the running summary once the session holds more than ten finished messages; never fails. */
export async function summarizeChatHistory(
  panel: ChatPanelState,
  messages: readonly AiChatMessage[],
  summary: string | null = panel.getState().runningSummary,
): Promise<void> {
  // The default for `summary` is read when the function is called. A caller that schedules the
  // work for later passes its own value, to pin the summary that belonged to its turn.
  const language = useScriptStore.getState().activeScript?.language;
  const body = summaryRequestOf(messages, summary, language);
  if (!body) return;
  try {
    const next = await summarizeHistory({ ...body });
    panel.setState({ runningSummary: next });
  } catch {
    // The old summary stays.
  }
}

/**
 * The mutable state that the passes of one turn share. `scriptId` and `episodeId` stay as they
 * were at the start, while `replyId` moves on when the rest of the turn goes into a new message.
 */
interface Turn {
  scriptId: string | null;
  episodeId: string | null;
  replyId: string;
  controller: AbortController;
  documents: AttachedDocument[] | undefined;
  /**
   * Result lines from the whole turn, lookups included. They are written to the message that is
   * the reply when the turn ends, not to the earlier ones.
   */
  actions: string[];
  citations: Citation[] | null;
  /**
   * Set once a tool run reports `left`, and not reset afterwards; `runPasses` then ends the turn
   * without sending the results back to the model.
   */
  left: boolean;
}

/**
 * What one request produced, filled in by the stream's callbacks. `results` holds this pass alone,
 * unlike `Turn.actions`, because the decision to go on looks at the latest round.
 */
interface PassOutcome {
  text: string;
  toolCalls: number;
  stopReason: string;
  usedSynopsisTools: boolean;
  cited: boolean;
  results: string[];
  /**
   * Lookups that are still running when their tool call returns. `runPasses` waits for them before
   * it decides whether another request is due.
   */
  pending: Array<Promise<ToolLookupResult>>;
}

async function runTurn(panel: ChatPanelState, text: string, options: SendChatTurnOptions): Promise<void> {
  const { retry } = options;
  const state = panel.getState();
  if (!retry) cancelActiveDictation();
  if (state.autoExpand && !state.embedded) panel.setState({ expanded: true });
  const project = useScriptStore.getState();
  const scriptId = project.activeScript?.id ?? null;
  // Project and episode are fixed before the first await, because the writer may switch while
  // documents load or text streams. The tool runner receives them as `expected`.
  const episodeId = project.activeEpisodeId;

  let documents: AttachedDocument[] | undefined;
  if (retry) {
    // Resolved documents are remembered for the last sent message alone. A retry of an older
    // message goes out without any.
    if (lastSentAttachments.userMessageId === retry.user.id)
      documents = lastSentAttachments.documents ?? undefined;
  } else {
    const ids = state.attachedFileIds;
    // The ids were taken from the snapshot just above, so clearing the ticks here does not lose
    // them for this turn.
    panel.setState({ attachedFileIds: [], attachMenuOpen: false });
    documents = await resolveDocuments(scriptId, ids);
  }
  await loadChatCanvas().catch((error: unknown) => console.warn('[AiPanel] canvas preload failed:', error));

  if (!retry) state.draft.set('');
  const mention = useEditorUiStore.getState().chatMention;
  // A retry keeps the same message object and id, which is what lets a second retry of it find its
  // documents in `lastSentAttachments`.
  const user: AiChatMessage = retry?.user ?? {
    id: newId(),
    role: 'user',
    content: userMessageContent(text, documents?.map((document) => document.name) ?? [], mention),
  };
  const reply: AiChatMessage = { id: newId(), role: 'ai', content: '', streaming: true };
  lastSentAttachments.userMessageId = user.id;
  lastSentAttachments.documents = documents ?? null;

  const controller = new AbortController();
  panel.setState((current) => ({ controller, followTick: current.followTick + 1 }));
  // Registered under the reply's id before the reply enters the session, so a streaming message
  // shown there already has a controller to abort.
  streamingControllers.set(reply.id, controller);
  let before: AiChatMessage[] = [];
  if (scriptId) {
    // The updater also fills `before`, which the history below is built from, so it has to have
    // run by the time `setMessages` returns. Example for a retry: with messages u1, a1 and
    // `dropIds` holding a1, `before` is u1 alone and the session becomes u1 plus the new reply; u1
    // is not appended twice.
    useAiChatStore.getState().setMessages(scriptId, (messages) => {
      const drop = new Set(retry?.dropIds ?? []);
      before = retry ? messages.filter((message) => !drop.has(message.id)) : [...messages, user];
      return [...before, reply];
    });
  }
  const history = chatHistoryOf(before, panel.getState().runningSummary);

  const turn: Turn = {
    scriptId,
    episodeId,
    replyId: reply.id,
    controller,
    documents,
    actions: [],
    citations: null,
    left: false,
  };
  // The callback finds its message through `turn.replyId` when a batch is applied, not when a
  // piece arrives. The batcher must therefore be flushed before `replyId` changes, or old text
  // would land in the new reply.
  const batcher = createStreamBatcher(
    ({ text: piece, separator }) =>
      changeReply(turn, (message) => ({
        ...message,
        content: appendStreamed(message.content, piece, separator),
      })),
    options.frame,
  );

  // The error is kept rather than thrown on, so that the steps below still run and the reply does
  // not stay marked as streaming.
  let failure: Error | null = null;
  try {
    await runPasses(turn, history, batcher, options.runTools ?? runToolCalls);
  } catch (error) {
    failure = error instanceof Error ? error : new Error(String(error));
  }
  // Text still waiting for a frame is applied first; the check for empty content below would
  // otherwise miss it and put the error message in its place.
  batcher.flush();
  streamingControllers.delete(turn.replyId);
  panel.setState({ controller: null });
  // A failed reply with some text keeps it and is marked `cutOff`; one without text shows the
  // error message as its content.
  changeReply(turn, (message) => {
    const ended: AiChatMessage = { ...message, streaming: false };
    if (failure) {
      if (message.content.trim() !== '') ended.cutOff = true;
      else ended.content = `⚠ ${failure.message}`;
    }
    if (turn.actions.length > 0) ended.actions = [...turn.actions];
    return ended;
  });
  if (failure || !turn.scriptId) return;
  // Captured now, because the timer runs later and the panel's summary may have changed by then.
  const summary = panel.getState().runningSummary;
  const holder = turn.scriptId;
  // The timer fires after the pending promise steps, so `sendChatTurn` has already cleared `busy`
  // when this starts. The summary is not awaited: `classifyTurns` runs while its request may still
  // be under way.
  setTimeout(() => {
    void summarizeChatHistory(panel, sessionMessagesOf(holder, turn.replyId), summary);
    panel.getState().classifyTurns();
  }, 0);
}

async function runPasses(
  turn: Turn,
  history: ModelMessage[],
  batcher: ReturnType<typeof createStreamBatcher>,
  runTools: ToolCallRunner,
): Promise<void> {
  // Goes before the first text of a later pass. It survives passes without text and is cleared
  // once a pass has delivered some.
  let separator = '';
  // One flag for each correction, set when it is used, so a model that repeats the same mistake is
  // corrected once per turn and not in a loop.
  const corrected = { webAccess: false, redo: false, announced: false };
  const modelTexts: string[] = [];
  const aborted = () => turn.controller.signal.aborted;
  // Each way to another request demands `pass < MAX_CHAT_PASS`. Since counting starts at 0, a
  // limit of 3 would allow passes 0 to 3, four requests in all.
  for (let pass = 0; ; pass += 1) {
    const outcome = await runPass(turn, history, separator, batcher, runTools);
    if (outcome.text !== '') separator = '';
    // `allSettled` keeps one rejected lookup from failing the turn; it is left out, and the others
    // stay in the order they were started.
    for (const settled of await Promise.allSettled(outcome.pending)) {
      const result = settled.status === 'fulfilled' ? settled.value : null;
      if (!result) continue;
      // A lookup has two texts: `display` is listed with the reply, `model` goes back to the model
      // in the next continuation.
      turn.actions.push(result.display);
      modelTexts.push(result.model);
    }
    if (turn.left) return;

    if (
      !outcome.cited &&
      !corrected.webAccess &&
      claimsNoWebAccess(outcome.text) &&
      !aborted() &&
      pass < MAX_CHAT_PASS
    ) {
      // The wrong claim stays in the history, so the note has something to refer to, but is wiped
      // from the visible reply. The pass flushed the batcher when it settled, so none of its text
      // can arrive after the wipe. `modelTexts` is left filled and waits for a later continuation.
      corrected.webAccess = true;
      history.push(
        { role: 'assistant', content: outcome.text.trim() },
        { role: 'user', content: NOTE_WEB_ACCESS },
      );
      changeReply(turn, (message) => ({ ...message, content: '', streaming: true }));
      continue;
    }
    // The text opens like a tool call although no call arrived, so nothing was run. The reply is
    // replaced by a fixed text and the turn ends.
    if (outcome.toolCalls === 0 && startsWithToolCallMarker(outcome.text)) {
      changeReply(turn, (message) => ({ ...message, content: CLAIMED_CHANGE_TEXT }));
      return;
    }
    const synopsis = outcome.usedSynopsisTools;
    // There are two reasons to go on: tools ran and the stop reason asks for their results, or a
    // lookup produced text the model has not seen. Synopsis tools rule out both.
    let goOn =
      (outcome.toolCalls > 0 && !synopsis && CONTINUE_STOP_REASONS.has(outcome.stopReason)) ||
      (modelTexts.length > 0 && !synopsis);
    // One line that does not start with "No change" is enough to keep going, and so is a lookup
    // text, because either gives the model something new.
    if (
      goOn &&
      modelTexts.length === 0 &&
      outcome.results.length > 0 &&
      outcome.results.every((line) => line.startsWith('No change'))
    ) {
      console.info('[AiPanel] tool round changed nothing — ending the loop instead of re-running it');
      goOn = false;
    }
    // Reached when the turn would otherwise end with a failed call, for instance because the stop
    // reason is not one that continues. The redo uses the ordinary continuation below; the blank
    // line keeps its text apart from what the reply already shows.
    if (
      !goOn &&
      !synopsis &&
      !corrected.redo &&
      outcome.results.some(isFailedToolResult) &&
      !aborted() &&
      pass < MAX_CHAT_PASS
    ) {
      console.info('[AiPanel] a tool call failed — giving the model one round to redo it');
      corrected.redo = true;
      goOn = true;
      separator = '\n\n';
    }
    // Lookup texts go with the next continuation or nowhere, never with a correction's request.
    const appendix = modelTexts.map((model) => `\n\n${model}`).join('');
    // Emptied after `appendix` has copied the texts, so that no lookup is sent twice.
    modelTexts.length = 0;
    if (
      !goOn &&
      !corrected.announced &&
      announcedAndStopped(outcome.text) &&
      !aborted() &&
      pass < MAX_CHAT_PASS
    ) {
      corrected.announced = true;
      history.push(
        { role: 'assistant', content: outcome.text.trim() },
        { role: 'user', content: NOTE_ANNOUNCED },
      );
      // The announcement remains visible as its own finished message, and the model's follow-up
      // streams into a new one.
      startContinuationReply(turn, batcher);
      continue;
    }
    if (!goOn || aborted() || pass >= MAX_CHAT_PASS) return;
    // `history` is one array that grows through the turn, so each request carries the earlier
    // rounds. A pass that only called tools has no text, and the placeholder, such as "[Executed 2
    // tool call(s).]", keeps its assistant message from being empty.
    history.push(
      {
        role: 'assistant',
        content: outcome.text.trim() || `[Executed ${outcome.toolCalls} tool call(s).]`,
      },
      { role: 'user', content: NOTE_CONTINUE + passSummaryOf(outcome.results) + appendix },
    );
  }
}

function runPass(
  turn: Turn,
  history: ModelMessage[],
  separator: string,
  batcher: ReturnType<typeof createStreamBatcher>,
  runTools: ToolCallRunner,
): Promise<PassOutcome> {
  const outcome: PassOutcome = {
    text: '',
    toolCalls: 0,
    stopReason: '',
    usedSynopsisTools: false,
    cited: false,
    results: [],
    pending: [],
  };
  // Tool events run as they arrive, one after another, while the stream goes on.
  let tools: Promise<void> = Promise.resolve();
  // The call count and the `update_story` flag are set before the tools run. The
  // `replace_in_story` flag has to wait for the result lines, since a "Nothing staged:" line means
  // the call does not count as synopsis work.
  const handleCalls = async (calls: ToolCall[]) => {
    outcome.toolCalls += calls.length;
    if (calls.some((call) => call.name === 'update_story')) outcome.usedSynopsisTools = true;
    const expected = { scriptId: turn.scriptId ?? '', episodeId: turn.episodeId };
    const ran = await runTools(calls, { expected, signal: turn.controller.signal });
    if (ran.left) turn.left = true;
    if (
      calls.some((call) => call.name === 'replace_in_story') &&
      !ran.results.some((line) => line.startsWith('Nothing staged:'))
    ) {
      outcome.usedSynopsisTools = true;
    }
    outcome.results.push(...ran.results);
    turn.actions.push(...ran.results);
    outcome.pending.push(...ran.pending);
  };
  return new Promise<PassOutcome>((resolve, reject) => {
    // Waits for the queued tool batches before settling, so the outcome holds their results. An
    // error from a tool rejects the pass even when the stream ended well, and takes precedence
    // over a stream error.
    const settle = (error: Error | null) => {
      batcher.flush();
      tools.then(
        () => (error ? reject(error) : resolve(outcome)),
        (toolError: unknown) => reject(toolError instanceof Error ? toolError : new Error(String(toolError))),
      );
    };
    void streamChat({
      messages: history,
      mode: 'assistant',
      context: { ...buildChatContext(turn.documents) },
      signal: turn.controller.signal,
      onText: (piece) => {
        // `outcome.text` must still be empty when the separator is chosen, so the push comes
        // before the text is added. The separator itself stays out of `outcome.text`, which the
        // checks and the history use.
        batcher.push(piece, outcome.text === '' ? separator : '');
        outcome.text += piece;
      },
      onToolCalls: (calls) => {
        // Input that is not a record becomes an empty object, so the tools can read its members
        // without checking it first.
        const batch = calls.map((call) => ({
          name: call.name,
          input: isRecord(call.input) ? call.input : {},
        }));
        // Chaining keeps batches in arrival order. If one batch throws, the batches queued behind
        // it are skipped and the error surfaces in `settle`.
        tools = tools.then(() => handleCalls(batch));
      },
      onCitations: (citations) => {
        outcome.cited = true;
        const list = citations.map(({ url, title }) => ({ url, title }));
        // A later citations event replaces the list on the message instead of adding to it.
        changeReply(turn, (message) => ({ ...message, citations: list }));
      },
      onStopReason: (reason) => {
        outcome.stopReason = reason;
      },
      onDone: () => settle(null),
      onError: (error) => settle(error),
    });
  });
}

/** Ends the current reply as it stands and streams the rest of the turn into a new one after it. */
function startContinuationReply(turn: Turn, batcher: ReturnType<typeof createStreamBatcher>): void {
  // Order matters: the waiting text and the end of streaming belong to the old reply, so both must
  // be applied before `turn.replyId` changes at the end.
  batcher.flush();
  const next: AiChatMessage = { id: newId(), role: 'ai', content: '', streaming: true };
  const previous = turn.replyId;
  changeReply(turn, (message) => ({ ...message, streaming: false }));
  if (turn.scriptId) {
    useAiChatStore.getState().updateSessionOf(turn.scriptId, previous, (messages) => {
      // The new reply goes right behind the old one, not at the end of the session, in case
      // messages have been added since.
      const at = messages.findIndex((message) => message.id === previous);
      return [...messages.slice(0, at + 1), next, ...messages.slice(at + 1)];
    });
  }
  streamingControllers.delete(previous);
  // The same controller moves to the new id, so aborting the visible reply still stops the whole
  // turn.
  streamingControllers.set(next.id, turn.controller);
  turn.replyId = next.id;
}

/** Changes the turn's reply in whichever session holds it; nothing without a project. */
function changeReply(turn: Turn, change: (message: AiChatMessage) => AiChatMessage): void {
  if (!turn.scriptId) return;
  // Read once, so the search for the session and the change inside it concern the same message.
  const id = turn.replyId;
  useAiChatStore
    .getState()
    .updateSessionOf(turn.scriptId, id, (messages) =>
      messages.map((message) => (message.id === id ? change(message) : message)),
    );
}

function sessionMessagesOf(scriptId: string, messageId: string): AiChatMessage[] {
  const chats = useAiChatStore.getState().byScript[scriptId];
  // Searches the project's sessions by message id, because the writer may have opened another
  // session meanwhile. If no session holds the message, the result is an empty list.
  const session = chats?.sessions.find((entry) => entry.messages.some((message) => message.id === messageId));
  return session?.messages ?? [];
}

/** The ticked documents with their texts; none, logged, when one of them cannot be read. */
async function resolveDocuments(
  scriptId: string | null,
  ids: readonly string[],
): Promise<AttachedDocument[] | undefined> {
  if (ids.length === 0) return undefined;
  const files = filesStore.getState();
  const known = scriptId ? (files.filesByScript[scriptId] ?? []) : [];
  try {
    return await Promise.all(
      ids.map(async (id) => ({
        name: known.find((file) => file.id === id)?.name ?? id,
        text: (await files.ensureText(id)) ?? '',
      })),
    );
  } catch (error) {
    console.warn('[AiPanel] failed to resolve attached files:', error);
    return undefined;
  }
}
