/**
 * The AI side of the treatment board: the new-entry draft and its scope call, the chat of each
 * entry, sending, options, accepting and discarding proposals. Chats live in the treatment chat
 * store; the open chat, the composer, the error and the busy flags live as long as the board.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import type { RefObject } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { buildProjectContext, proposeTreatmentScope, refineTreatmentRow } from '../../../lib/api';
import {
  entryForRequest,
  insertDraftProposal,
  applyRowProposal,
  keepTreatmentOptions,
  readTreatmentProposal,
  REFINE_SOURCE_CHARS,
  SCOPE_SOURCE_CHARS,
  TREATMENT_DRAFT_KEY,
  treatmentChatScopeKey,
  treatmentEndCoveredText,
  treatmentHistoryForRequest,
  treatmentRowChatKey,
  treatmentSourceText,
} from '../../../lib/brief';
import type {
  TreatmentChatScopeKey,
  TreatmentChatTurn,
  TreatmentDraft,
  TreatmentOption,
  TreatmentProposal,
  TreatmentRowChat,
  TreatmentStatus,
} from '../../../lib/brief';
import { createComposerDraft } from '../../../lib/chat';
import type { ComposerDraft } from '../../../lib/chat';
import { cancelActiveDictation } from '../../../lib/dictation';
import { isRecord } from '../../../lib/model';
import type { TreatmentRow } from '../../../lib/model';
import { aiDirectives } from '../../../stores/aiSettingsStore';
import { findEpisode, useScriptStore } from '../../../stores/scriptStore';
import type { ScriptStoreState } from '../../../stores/scriptStore';
import { useTreatmentChatStore } from '../../../stores/treatmentChatStore';
import type { VoiceInputHandle } from '../../dictation/VoiceInputButton';
import { treatmentSourceInputOf } from './treatmentSourceInput';

/** What the chat needs of the board. */
export interface TreatmentChatHost {
  /** The entries as they are now. */
  getRows: () => TreatmentRow[];
  /** Hands new entries out (stored, ids made positional, chats pruned). */
  handOut: (rows: TreatmentRow[]) => void;
  /** The entry being edited on a card, or null. */
  getEditingId: () => string | null;
  /** Flushes the card autosave at once and ends any card edit. */
  flushAndEndEdit: () => void;
  /** Ends the card edit without saving (and clears the new-entry mark). */
  endEdit: () => void;
}

/**
 * Without options, a send takes its text from the dictation or the composer and shows it as an
 * ordinary user turn.
 */
export interface SendTreatmentRefineOptions {
  /**
   * Only undefined falls back to the composer. An empty or blank string counts as given and sends
   * nothing.
   */
  instruction?: string;
  /**
   * Asks for a set of options even when the draft has moved on to iterating. The chat of an
   * existing entry ignores it.
   */
  asOptions?: boolean;
  /**
   * Marks the stored user turn so that the pane leaves it out; the text still goes to the AI.
   */
  hidden?: boolean;
}

/**
 * State and actions in one object. The object changes when the state does, while the actions keep
 * their identity as long as the board is mounted.
 */
export interface TreatmentChat {
  scopeKey: TreatmentChatScopeKey;
  /** The open chat: the draft key, an entry id, or null. */
  refiningKey: string | null;
  /**
   * One composer serves all chats of the board, and opening or closing a chat empties it.
   */
  composer: ComposerDraft;
  voiceRef: RefObject<VoiceInputHandle | null>;
  refineRunning: boolean;
  /** The error text of the last refine call. */
  error: string | null;
  /** Whether that error was the service failing rather than a refusal. */
  serviceFailure: boolean;
  scopeRunning: boolean;
  /** The index the scope call runs at, or null. */
  busyIndex: number | null;
  status: TreatmentStatus | null;
  draft: TreatmentDraft | undefined;
  rowChatOf: (rowId: string) => TreatmentRowChat | undefined;
  handleAutoAdd: (index?: number) => Promise<void>;
  openRefine: (rowId: string) => void;
  /** "Refine with AI" on a card: opens its chat, or closes it when it is the open one. */
  toggleRefine: (rowId: string) => void;
  resumeDraft: () => void;
  closeRefine: () => void;
  discardDraft: () => void;
  /**
   * A failed request does not reject: it ends as a turn in the chat and, if that chat is still
   * open, in `error`. A call made while another is sending is dropped, not queued.
   */
  sendTreatmentRefine: (options?: SendTreatmentRefineOptions) => Promise<void>;
  pickTreatmentOption: (option: TreatmentOption) => void;
  acceptTreatmentProposal: () => void;
  discardTreatmentProposal: () => void;
  dismissError: () => void;
  /** The chat's part of "Delete all": status, busy index, this scope's draft, open chat, composer, error. */
  clearChat: () => void;
  /** Follows the entries' new ids after a hand-out (old id → new id). */
  renameOpenChat: (renames: Readonly<Record<string, string>>) => void;
}

export const SCOPE_REFUSED_TEXT =
  'Treatment generation requires at least a synopsis, a beatboard, a story direction, or a structural foundation.';
export const SCOPE_FAILED_TEXT = 'Scope proposal failed';
export const REFINE_REFUSED_TEXT =
  'The AI could not apply this change without breaking chronology or inventing events outside the source.';
export const REFINE_FAILED_TEXT = 'The AI request failed. Press Send again in a moment.';
export const OPTIONS_SUMMARY_TEXT = 'Four ways to play this moment:';
export const FRESH_OPTIONS_INSTRUCTION =
  'Give me a fresh set of four options for this entry — different from the ones you already offered.';

/** The board's own state; the scope it belongs to, so that another episode's board starts clean. */
interface BoardChatState {
  /**
   * Names the scope that the open chat, error, busy index and status belong to. The hook hides
   * them while another scope is shown.
   */
  scope: TreatmentChatScopeKey;
  refiningKey: string | null;
  refineRunning: boolean;
  error: string | null;
  serviceFailure: boolean;
  scopeRunning: boolean;
  busyIndex: number | null;
  status: TreatmentStatus | null;
}

type BoardChatStore = ReturnType<typeof createBoardChatStore>;

/**
 * Kept outside React state so that the controller can read the current values after an await,
 * instead of those captured by some render.
 */
function createBoardChatStore() {
  return createStore<BoardChatState>()(() => ({
    scope: '',
    refiningKey: null,
    refineRunning: false,
    error: null,
    serviceFailure: false,
    scopeRunning: false,
    busyIndex: null,
    status: null,
  }));
}

/**
 * Without an argument it reads the scope at this moment. Passing a snapshot ties the scope to the
 * same state a request is built from.
 */
function currentScope(state: ScriptStoreState = useScriptStore.getState()): TreatmentChatScopeKey {
  return treatmentChatScopeKey(state.activeScript?.id, state.activeEpisodeId);
}

/** What every request of the board carries besides its own members. */
function commonBody(state: ScriptStoreState, sourceChars: number) {
  // The source text is cut at the end to the caller's limit, since scope and refine calls each
  // have their own. The language fallback also replaces an empty string.
  const project = state.activeScript;
  return {
    sourceContent: treatmentSourceText(treatmentSourceInputOf(state)).slice(0, sourceChars),
    storyContext: buildProjectContext(project, findEpisode(project, state.activeEpisodeId)) ?? '',
    language: project?.language || 'English',
    directives: aiDirectives(['treatment']),
  };
}

/**
 * Turns an unknown reply member into trimmed text, and anything but a string into ''. Callers can
 * therefore write `textOf(x) || fallback` and cover missing, mistyped and blank values at once.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The board's chats: one controller per board, its actions stable for the board's lifetime. */
export function useTreatmentChat(host: TreatmentChatHost): TreatmentChat {
  const [composer] = useState(() => createComposerDraft());
  const [board] = useState(createBoardChatStore);
  // State initialisers run once per mount, so the controller and its actions are not rebuilt on
  // later renders; useMemo gives no such guarantee.
  const [{ actions, voiceRef, setHost }] = useState(() => createController(board, composer, host));
  // Passes on the newest host after each commit that changed it, before the browser paints, so
  // actions call the board's current callbacks and not those of the first render.
  useLayoutEffect(() => setHost(host), [setHost, host]);

  const scopeKey = useScriptStore((state) => currentScope(state));
  const local = useStore(board);
  const draft = useTreatmentChatStore((state) => state.drafts[scopeKey]);
  const rowChats = useTreatmentChatStore((state) => state.rowChats);

  return useMemo(() => {
    // Switching episodes masks the other scope's values without erasing them. The two running
    // flags are not masked, since those calls are limited per board and not per episode.
    const ours = local.scope === scopeKey;
    return {
      scopeKey,
      refiningKey: ours ? local.refiningKey : null,
      composer,
      voiceRef,
      refineRunning: local.refineRunning,
      error: ours ? local.error : null,
      serviceFailure: ours && local.serviceFailure,
      scopeRunning: local.scopeRunning,
      busyIndex: ours ? local.busyIndex : null,
      status: ours ? local.status : null,
      draft,
      rowChatOf: (rowId: string) => rowChats[treatmentRowChatKey(scopeKey, rowId)],
      ...actions,
    };
  }, [scopeKey, local, draft, rowChats, composer, voiceRef, actions]);
}

/**
 * Whatever is not listed here counts as an action the controller must supply. A new state member
 * of TreatmentChat therefore has to be added to this list.
 */
type ChatActions = Omit<
  TreatmentChat,
  | 'scopeKey'
  | 'refiningKey'
  | 'composer'
  | 'voiceRef'
  | 'refineRunning'
  | 'error'
  | 'serviceFailure'
  | 'scopeRunning'
  | 'busyIndex'
  | 'status'
  | 'draft'
  | 'rowChatOf'
>;

/** The board's actions over its own state, the chat store and the host it is given last. */
function createController(board: BoardChatStore, composer: ComposerDraft, firstHost: TreatmentChatHost) {
  let latestHost = firstHost;
  const host = () => latestHost;
  const voiceRef: RefObject<VoiceInputHandle | null> = { current: null };
  const chats = () => useTreatmentChatStore.getState();
  // Set before anything is awaited. `refineRunning` turns true only after the dictation has
  // finished, so it could not stop a second click in that gap.
  let sending = false;
  // The entry whose answer is awaited, kept up to date while hand-outs rename entries.
  let pendingRow: { id: string } | null = null;

  /** The open chat of the current scope, or null. */
  const openKey = (scope = currentScope()): string | null => {
    const state = board.getState();
    return state.scope === scope ? state.refiningKey : null;
  };
  /** Opens `key` (or closes with null) in the current scope; the composer and the error are cleared. */
  const setOpen = (key: string | null) => {
    // Writing the scope claims the board's state for the episode now shown, so the key is never
    // stored under another one.
    board.setState({ scope: currentScope(), refiningKey: key, error: null, serviceFailure: false });
    composer.set('');
  };

  const closeRefine = () => {
    setOpen(null);
    // The request is not aborted: its answer still goes into the stored chat, and `sending` holds
    // back another send until it returns.
    board.setState({ refineRunning: false });
  };

  const openRefine = (rowId: string) => {
    // Must come before the flush, because renameOpenChat can only move a key that is already open.
    setOpen(rowId);
    // A flush hands the entries out, which may rename the one just opened: read the key again.
    host().flushAndEndEdit();
    const scope = currentScope();
    const key = openKey(scope);
    // An entry gets an empty chat the first time it is opened. A draft is not created here, as
    // handleAutoAdd makes it from the scope reply.
    if (key && key !== TREATMENT_DRAFT_KEY && !chats().getRowChat(scope, key)) {
      chats().setRowChat(scope, key, { history: [], currentProposal: null, updatedAt: Date.now() });
    }
  };

  const handleAutoAdd = async (index?: number) => {
    const state = useScriptStore.getState();
    if (!state.activeScript || board.getState().scopeRunning) return;
    const scope = currentScope(state);
    const rows = host().getRows();
    // With three entries and no index the new one goes to 3, the end. `??` keeps an explicit 0,
    // which means before the first entry.
    const at = index ?? rows.length;
    board.setState({ scope, busyIndex: at, scopeRunning: true, status: null });
    let status: TreatmentStatus | null = null;
    try {
      const answer = await proposeTreatmentScope({
        existing: rows.map(entryForRequest),
        insertAtIndex: at,
        ...commonBody(state, SCOPE_SOURCE_CHARS),
      });
      const reply = isRecord(answer) ? answer : {};
      if (reply.refused === true) {
        status = { tone: 'problem', message: textOf(reply.reason) || SCOPE_REFUSED_TEXT };
      } else if (reply.done === true) {
        // Read again because the source and the entries may have changed while the call ran.
        const now = useScriptStore.getState();
        status = {
          tone: 'done',
          message: treatmentEndCoveredText(treatmentSourceInputOf(now), host().getRows().length),
        };
      } else {
        const options = keepTreatmentOptions(reply.options);
        const opening: TreatmentChatTurn = { role: 'assistant', content: textOf(reply.openingMessage) };
        if (options.length > 0) opening.options = options;
        // Stored under the scope the call began in, even if the user has moved to another episode.
        // Whether any options were kept decides the phase.
        chats().setDraft(scope, {
          insertIndex: at,
          scope: textOf(reply.scope),
          seedPurpose: textOf(reply.purpose),
          seedFunction: textOf(reply.function),
          phase: options.length > 0 ? 'options' : 'iterate',
          history: [opening],
          currentProposal: null,
          updatedAt: Date.now(),
        });
        // If another episode is shown by now, the draft stays in the store and can be opened later
        // through resumeDraft.
        if (currentScope() === scope) setOpen(TREATMENT_DRAFT_KEY);
      }
    } catch (error) {
      status = { tone: 'problem', message: errorText(error, SCOPE_FAILED_TEXT) };
    } finally {
      // Another episode may have claimed the board during the call. Then only the running flag is
      // released, since busy index and status no longer belong to this call.
      const stillOurs = board.getState().scope === scope;
      board.setState(stillOurs ? { scopeRunning: false, busyIndex: null, status } : { scopeRunning: false });
    }
  };

  const sendTreatmentRefine = async ({ instruction, asOptions, hidden }: SendTreatmentRefineOptions = {}) => {
    if (sending) return;
    const state = useScriptStore.getState();
    const scope = currentScope(state);
    // Scope and key are fixed before the await below, so the message goes to the chat that was
    // open on sending, even if another is opened while the dictation finishes.
    const key = openKey(scope);
    if (!state.activeScript || !key) return;
    sending = true;
    try {
      let message = instruction;
      if (message === undefined) message = (await voiceRef.current?.finishVoice()) ?? composer.get();
      message = message.trim();
      if (!message) return;
      await refine(scope, key, message, !!asOptions, !!hidden);
    } finally {
      sending = false;
    }
  };

  // Runs one exchange: builds the request from the draft or the entry, stores the user turn, then
  // stores the answer, refusal or failure as the next turn.
  const refine = async (scope: string, key: string, message: string, asOptions: boolean, hidden: boolean) => {
    const forDraft = key === TREATMENT_DRAFT_KEY;
    const rows = host().getRows();
    let row: Record<string, unknown>;
    let others: Record<string, string>[];
    let history: TreatmentChatTurn[];
    let options = false;
    if (forDraft) {
      const draft = chats().getDraft(scope);
      if (!draft) return;
      const proposal = draft.currentProposal;
      // A draft in the options phase keeps getting option sets until a pick moves it to 'iterate'.
      options = asOptions || draft.phase === 'options';
      // A pending proposal is the version to be changed. An empty purpose or function falls back
      // to the seed from the scope call: a proposal purpose of '' with the seed 'Raise stakes'
      // sends 'Raise stakes'.
      row = {
        heading: proposal?.heading ?? '',
        content: proposal?.content ?? '',
        purpose: proposal?.purpose || draft.seedPurpose || '',
        function: proposal?.function || draft.seedFunction || '',
        index: draft.insertIndex,
      };
      others = rows.map(entryForRequest);
      history = draft.history;
    } else {
      const index = rows.findIndex((entry) => entry.id === key);
      // The entry can have gone while the dictation finished; nothing is sent or stored then.
      if (index < 0) return;
      row = { ...entryForRequest(rows[index]), index };
      // The index counts in the full list. For entries A, B and C with B open, `row` carries index
      // 1 and `others` holds A and C.
      others = rows.filter((_entry, at) => at !== index).map(entryForRequest);
      history = chats().getRowChat(scope, key)?.history ?? [];
    }

    board.setState({ refineRunning: true, error: null, serviceFailure: false });
    const userTurn: TreatmentChatTurn = hidden
      ? { role: 'user', content: message, hidden: true }
      : { role: 'user', content: message };
    // Both the first write and the answer start from this list, so the user turn is stored once.
    const sent = [...history, userTurn];
    // An object and not a plain id, because renameOpenChat changes `id` in place and the closures
    // below then write to the entry's new id.
    const target = forDraft ? null : { id: key };
    pendingRow = target;

    /** Writes the answer into the chat as the store holds it now; a discarded draft takes nothing. */
    const store = (turn: TreatmentChatTurn | null, extra: Partial<TreatmentDraft> = {}) => {
      const turns = turn ? [...sent, turn] : sent;
      const updatedAt = Date.now();
      if (!target) {
        const draft = chats().getDraft(scope);
        if (draft) chats().setDraft(scope, { ...draft, ...extra, history: turns, updatedAt });
        return;
      }
      const chat = chats().getRowChat(scope, target.id);
      // A missing chat is rebuilt if its entry still exists. With the entry gone too, nothing is
      // written, so a late answer does not bring back the chat of a deleted entry.
      if (
        !chat &&
        !host()
          .getRows()
          .some((entry) => entry.id === target.id)
      )
        return;
      // Undefined leaves the pending proposal as it is, null clears it. After a refusal or a
      // failure the earlier proposal can therefore still be accepted.
      const currentProposal =
        extra.currentProposal !== undefined ? extra.currentProposal : (chat?.currentProposal ?? null);
      chats().setRowChat(scope, target.id, { history: turns, currentProposal, updatedAt });
    };
    /** Whether the chat the call was made for is still the open one. */
    const stillOpen = () => openKey(scope) === (target ? target.id : TREATMENT_DRAFT_KEY);
    const fail = (text: string, serviceFailure: boolean) => {
      // The turn is stored in any case; only the note depends on the chat still being open.
      if (stillOpen()) board.setState({ error: text, serviceFailure });
    };

    // Shows the user's message before the answer arrives and keeps it in the chat if the request
    // fails.
    store(null);
    cancelActiveDictation();
    composer.set('');

    try {
      // `history` goes without the new turn, since `message` carries it separately and it would
      // otherwise be sent twice.
      const answer = await refineTreatmentRow({
        row,
        others,
        history: treatmentHistoryForRequest(history),
        message,
        ...(options ? { mode: 'options' } : {}),
        ...commonBody(useScriptStore.getState(), REFINE_SOURCE_CHARS),
      });
      const reply = isRecord(answer) ? answer : {};
      if (reply.refused === true) {
        const reason = textOf(reply.reason) || REFINE_REFUSED_TEXT;
        store({ role: 'assistant', content: reason, refused: true });
        fail(reason, false);
      } else if (options && Array.isArray(reply.options) && reply.options.length > 0) {
        const kept = keepTreatmentOptions(reply.options);
        const turn: TreatmentChatTurn = {
          role: 'assistant',
          content: textOf(reply.summary) || OPTIONS_SUMMARY_TEXT,
        };
        if (kept.length > 0) turn.options = kept;
        // Clearing the proposal unlocks the new options, as an option cannot be picked while one
        // is pending.
        store(turn, { phase: 'options', currentProposal: null });
      } else {
        // Any other reply is read as a proposal, including a single version sent back when options
        // were asked for. The phase stays as it was.
        const proposal = readTreatmentProposal(reply);
        store(
          { role: 'assistant', content: JSON.stringify(proposal), proposal },
          { currentProposal: proposal },
        );
      }
    } catch (error) {
      const text = errorText(error, REFINE_FAILED_TEXT);
      store({ role: 'assistant', content: `(error: ${text})` });
      fail(text, true);
    } finally {
      if (pendingRow === target) pendingRow = null;
      board.setState({ refineRunning: false });
    }
  };

  const pickTreatmentOption = (option: TreatmentOption) => {
    const scope = currentScope();
    const draft = chats().getDraft(scope);
    // Stops a pick from overwriting a pending proposal or from changing the history while an
    // answer is awaited.
    if (!draft || draft.currentProposal || board.getState().refineRunning) return;
    // No request is needed: the option itself becomes the pending proposal, and the user can
    // accept it or refine it further.
    const proposal: TreatmentProposal = { ...option };
    chats().setDraft(scope, {
      ...draft,
      phase: 'iterate',
      currentProposal: proposal,
      history: [...draft.history, { role: 'assistant', content: JSON.stringify(option), proposal }],
      updatedAt: Date.now(),
    });
  };

  const acceptTreatmentProposal = () => {
    const scope = currentScope();
    const key = openKey(scope);
    if (!key) return;
    const now = Date.now();
    if (key === TREATMENT_DRAFT_KEY) {
      const draft = chats().getDraft(scope);
      if (!draft?.currentProposal) return;
      host().handOut(insertDraftProposal(host().getRows(), draft.insertIndex, draft.currentProposal, now));
      chats().clearDraft(scope);
      setOpen(null);
      return;
    }
    const chat = chats().getRowChat(scope, key);
    const proposal = chat?.currentProposal;
    if (
      !chat ||
      !proposal ||
      !host()
        .getRows()
        .some((entry) => entry.id === key)
    )
      return;
    // Ends the card edit without saving, so its older working copy is not written over the
    // accepted text. An edit of a different entry is left alone.
    if (host().getEditingId() === key) host().endEdit();
    const { rows, split } = applyRowProposal(host().getRows(), key, proposal, now);
    // Cleared before the hand-out, which may move the chat to the entry's new id.
    chats().setRowChat(scope, key, { ...chat, currentProposal: null, updatedAt: now });
    host().handOut(rows);
    // After a split the one entry has become several, so the chat closes. After a plain update it
    // stays open for more changes.
    if (split) setOpen(null);
  };

  // Drops only the pending proposal. The turn that brought it stays in the history, so the
  // conversation can go on from there.
  const discardTreatmentProposal = () => {
    const scope = currentScope();
    const key = openKey(scope);
    const updatedAt = Date.now();
    if (key === TREATMENT_DRAFT_KEY) {
      const draft = chats().getDraft(scope);
      if (draft) chats().setDraft(scope, { ...draft, currentProposal: null, updatedAt });
    } else if (key) {
      const chat = chats().getRowChat(scope, key);
      if (chat) chats().setRowChat(scope, key, { ...chat, currentProposal: null, updatedAt });
    }
  };

  const actions: ChatActions = {
    handleAutoAdd,
    openRefine,
    toggleRefine: (rowId) => (openKey() === rowId ? closeRefine() : openRefine(rowId)),
    resumeDraft: () => {
      if (chats().getDraft(currentScope())) openRefine(TREATMENT_DRAFT_KEY);
    },
    closeRefine,
    discardDraft: () => {
      chats().clearDraft(currentScope());
      // If the chat of an entry is open instead, it stays open with its composer text.
      if (openKey() === TREATMENT_DRAFT_KEY) setOpen(null);
    },
    sendTreatmentRefine,
    pickTreatmentOption,
    acceptTreatmentProposal,
    discardTreatmentProposal,
    dismissError: () => board.setState({ error: null, serviceFailure: false }),
    clearChat: () => {
      chats().clearDraft(currentScope());
      board.setState({ status: null, busyIndex: null });
      setOpen(null);
    },
    // Each id is looked up once, so with a → b and b → c an open 'a' becomes 'b' and not 'c'.
    // hasOwn keeps inherited property names from matching.
    renameOpenChat: (renames) => {
      const key = openKey();
      if (key && Object.hasOwn(renames, key)) board.setState({ refiningKey: renames[key] });
      // Handled apart from the open key, because the user may have closed that chat while its
      // answer is still awaited.
      if (pendingRow && Object.hasOwn(renames, pendingRow.id)) pendingRow.id = renames[pendingRow.id];
    },
  };
  return {
    actions,
    voiceRef,
    setHost: (next: TreatmentChatHost) => {
      latestHost = next;
    },
  };
}
