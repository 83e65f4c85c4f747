/**
 * The AI side of the treatment board: the new-entry draft and its scope call, the chat of each
 * entry, sending, options, accepting and discarding proposals. Chats live in the treatment chat
 * store; the open chat, the composer, the error and the busy flags live in the board's page
 * memory, which a board starts afresh when it mounts. The board lends its entries as a host.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { create } from 'zustand';
import { buildProjectContext, proposeTreatmentScope, refineTreatmentRow } from '../lib/api';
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
} from '../lib/brief';
import type {
  TreatmentChatScopeKey,
  TreatmentChatTurn,
  TreatmentDraft,
  TreatmentOption,
  TreatmentProposal,
  TreatmentRowChat,
  TreatmentStatus,
} from '../lib/brief';
import { createComposerDraft } from '../lib/chat';
import type { ComposerDraft } from '../lib/chat';
import { cancelActiveDictation } from '../lib/dictation';
import { isRecord } from '../lib/model';
import type { TreatmentRow } from '../lib/model';
import { aiDirectives } from './aiSettingsStore';
import { proposalTurn, refineErrorText, refuseTurn, runRefineTurn } from './refineChatCore';
import type { ChatVoice, RefineTurnSink } from './refineChatCore';
import { findEpisode, useScriptStore } from './scriptStore';
import type { ScriptStoreState } from './scriptStore';
import { useTreatmentChatStore } from './treatmentChatStore';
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

export interface SendTreatmentRefineOptions {
  instruction?: string;
  asOptions?: boolean;
  hidden?: boolean;
}

export interface TreatmentChat {
  scopeKey: TreatmentChatScopeKey;
  /** The open chat: the draft key, an entry id, or null. */
  refiningKey: string | null;
  composer: ComposerDraft;
  voiceRef: RefObject<ChatVoice | null>;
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

/** The mounted board's chat as the page holds it; not kept over reloads. */
export interface TreatmentChatMemory {
  /** The mounted board these values belong to: a board that mounts starts its own. */
  board: number;
  /** The project or episode the open chat, the error and the status belong to. */
  scope: TreatmentChatScopeKey;
  refiningKey: string | null;
  refineRunning: boolean;
  error: string | null;
  serviceFailure: boolean;
  scopeRunning: boolean;
  busyIndex: number | null;
  status: TreatmentStatus | null;
  composer: ComposerDraft;
}

function freshMemory(board: number): TreatmentChatMemory {
  return {
    board,
    scope: '',
    refiningKey: null,
    refineRunning: false,
    error: null,
    serviceFailure: false,
    scopeRunning: false,
    busyIndex: null,
    status: null,
    composer: createComposerDraft(),
  };
}

export const useTreatmentChatMemory = create<TreatmentChatMemory>()(() => freshMemory(0));

/** One mounted board: its host, and what its calls in flight need to know. */
interface BoardSession {
  board: number;
  host: TreatmentChatHost;
  composer: ComposerDraft;
  sending: boolean;
  /** The entry whose answer is awaited, kept up to date while hand-outs rename entries. */
  pendingRow: { id: string } | null;
}

const NO_HOST: TreatmentChatHost = {
  getRows: () => [],
  handOut: () => {},
  getEditingId: () => null,
  flushAndEndEdit: () => {},
  endEdit: () => {},
};

let boardCount = 0;
let session: BoardSession = {
  board: 0,
  host: NO_HOST,
  composer: useTreatmentChatMemory.getState().composer,
  sending: false,
  pendingRow: null,
};
/** The composer registers its dictation here while it is shown. */
const voiceRef: RefObject<ChatVoice | null> = { current: null };

/** The number of a board about to mount. */
function nextBoard(): number {
  boardCount += 1;
  return boardCount;
}

/** A board that mounts: a page memory of its own, bound to the host it lends. */
function startBoard(board: number, host: TreatmentChatHost): BoardSession {
  const memory = freshMemory(board);
  session = { board, host, composer: memory.composer, sending: false, pendingRow: null };
  useTreatmentChatMemory.setState(memory, true);
  return session;
}

const memory = () => useTreatmentChatMemory.getState();
const chats = () => useTreatmentChatStore.getState();

/** Changes the board's memory; a board no longer mounted changes nothing. */
function patchBoard(own: BoardSession, patch: Partial<TreatmentChatMemory>): void {
  if (memory().board === own.board) useTreatmentChatMemory.setState(patch);
}

function currentScope(state: ScriptStoreState = useScriptStore.getState()): TreatmentChatScopeKey {
  return treatmentChatScopeKey(state.activeScript?.id, state.activeEpisodeId);
}

/** What every request of the board carries besides its own members. */
function commonBody(state: ScriptStoreState, sourceChars: number) {
  const project = state.activeScript;
  return {
    sourceContent: treatmentSourceText(treatmentSourceInputOf(state)).slice(0, sourceChars),
    storyContext: buildProjectContext(project, findEpisode(project, state.activeEpisodeId)) ?? '',
    language: project?.language || 'English',
    directives: aiDirectives(['treatment']),
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The open chat of `scope` on the board, or null. */
function openKeyOf(own: BoardSession, scope = currentScope()): string | null {
  const state = memory();
  return state.board === own.board && state.scope === scope ? state.refiningKey : null;
}

/** Opens `key` (or closes with null) in the current scope; the composer and the error are cleared. */
function setOpen(own: BoardSession, key: string | null): void {
  patchBoard(own, { scope: currentScope(), refiningKey: key, error: null, serviceFailure: false });
  own.composer.set('');
}

/** Closes the open chat of the board. */
export function closeTreatmentRefine(): void {
  setOpen(session, null);
  patchBoard(session, { refineRunning: false });
}

/** Opens the chat of an entry (or the draft); a card edit is saved and ends first. */
export function openTreatmentRefine(rowId: string): void {
  const own = session;
  setOpen(own, rowId);
  // A flush hands the entries out, which may rename the one just opened: read the key again.
  own.host.flushAndEndEdit();
  const scope = currentScope();
  const key = openKeyOf(own, scope);
  if (key && key !== TREATMENT_DRAFT_KEY && !chats().getRowChat(scope, key)) {
    chats().setRowChat(scope, key, { history: [], currentProposal: null, updatedAt: Date.now() });
  }
}

/** "Refine with AI" on a card: opens its chat, or closes it when it is the open one. */
export function toggleTreatmentRefine(rowId: string): void {
  if (openKeyOf(session) === rowId) closeTreatmentRefine();
  else openTreatmentRefine(rowId);
}

/** The scope call for a new entry at `index` (the end by default): its answer opens the draft's chat. */
export async function startTreatmentScope(index?: number): Promise<void> {
  const own = session;
  const state = useScriptStore.getState();
  if (!state.activeScript || (memory().board === own.board && memory().scopeRunning)) return;
  const scope = currentScope(state);
  const rows = own.host.getRows();
  const at = index ?? rows.length;
  patchBoard(own, { scope, busyIndex: at, scopeRunning: true, status: null });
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
      const now = useScriptStore.getState();
      status = {
        tone: 'done',
        message: treatmentEndCoveredText(treatmentSourceInputOf(now), own.host.getRows().length),
      };
    } else {
      const options = keepTreatmentOptions(reply.options);
      const opening: TreatmentChatTurn = { role: 'assistant', content: textOf(reply.openingMessage) };
      if (options.length > 0) opening.options = options;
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
      if (currentScope() === scope) setOpen(own, TREATMENT_DRAFT_KEY);
    }
  } catch (error) {
    status = { tone: 'problem', message: refineErrorText(error, SCOPE_FAILED_TEXT) };
  } finally {
    const stillOurs = memory().scope === scope;
    patchBoard(own, stillOurs ? { scopeRunning: false, busyIndex: null, status } : { scopeRunning: false });
  }
}

/** One turn of the open chat: the composer's text (or dictation), or a given instruction. */
export async function sendTreatmentRefine({
  instruction,
  asOptions,
  hidden,
}: SendTreatmentRefineOptions = {}): Promise<void> {
  const own = session;
  if (own.sending) return;
  const state = useScriptStore.getState();
  const scope = currentScope(state);
  const key = openKeyOf(own, scope);
  if (!state.activeScript || !key) return;
  own.sending = true;
  try {
    let message = instruction;
    if (message === undefined) message = (await voiceRef.current?.finishVoice()) ?? own.composer.get();
    message = message.trim();
    if (!message) return;
    await refine(own, scope, key, message, !!asOptions, !!hidden);
  } finally {
    own.sending = false;
  }
}

async function refine(
  own: BoardSession,
  scope: string,
  key: string,
  message: string,
  asOptions: boolean,
  hidden: boolean,
): Promise<void> {
  const forDraft = key === TREATMENT_DRAFT_KEY;
  const rows = own.host.getRows();
  let row: Record<string, unknown>;
  let others: Record<string, string>[];
  let history: TreatmentChatTurn[];
  let options = false;
  if (forDraft) {
    const draft = chats().getDraft(scope);
    if (!draft) return;
    const proposal = draft.currentProposal;
    options = asOptions || draft.phase === 'options';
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
    if (index < 0) return;
    row = { ...entryForRequest(rows[index]), index };
    others = rows.filter((_entry, at) => at !== index).map(entryForRequest);
    history = chats().getRowChat(scope, key)?.history ?? [];
  }

  patchBoard(own, { refineRunning: true, error: null, serviceFailure: false });
  const userTurn: TreatmentChatTurn = hidden
    ? { role: 'user', content: message, hidden: true }
    : { role: 'user', content: message };
  const sent = [...history, userTurn];
  const target = forDraft ? null : { id: key };
  own.pendingRow = target;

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
    if (!chat && !own.host.getRows().some((entry) => entry.id === target.id)) return;
    const currentProposal =
      extra.currentProposal !== undefined ? extra.currentProposal : (chat?.currentProposal ?? null);
    chats().setRowChat(scope, target.id, { history: turns, currentProposal, updatedAt });
  };
  /** Whether the chat the call was made for is still the open one. */
  const stillOpen = () => openKeyOf(own, scope) === (target ? target.id : TREATMENT_DRAFT_KEY);
  const sink: RefineTurnSink = {
    answer: (turn) => store(turn),
    note: (text, serviceFailure) => {
      if (stillOpen()) patchBoard(own, { error: text, serviceFailure });
    },
  };

  store(null);
  cancelActiveDictation();
  own.composer.set('');

  try {
    await runRefineTurn(sink, REFINE_FAILED_TEXT, async () => {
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
        refuseTurn(sink, textOf(reply.reason) || REFINE_REFUSED_TEXT);
      } else if (options && Array.isArray(reply.options) && reply.options.length > 0) {
        const kept = keepTreatmentOptions(reply.options);
        const turn: TreatmentChatTurn = {
          role: 'assistant',
          content: textOf(reply.summary) || OPTIONS_SUMMARY_TEXT,
        };
        if (kept.length > 0) turn.options = kept;
        store(turn, { phase: 'options', currentProposal: null });
      } else {
        const proposal = readTreatmentProposal(reply);
        store(proposalTurn(proposal), { currentProposal: proposal });
      }
    });
  } finally {
    if (own.pendingRow === target) own.pendingRow = null;
    patchBoard(own, { refineRunning: false });
  }
}

/** Clicking an option of the draft: it becomes the draft's proposal. */
export function pickTreatmentOption(option: TreatmentOption): void {
  const scope = currentScope();
  const draft = chats().getDraft(scope);
  if (!draft || draft.currentProposal || (memory().board === session.board && memory().refineRunning)) return;
  const proposal: TreatmentProposal = { ...option };
  chats().setDraft(scope, {
    ...draft,
    phase: 'iterate',
    currentProposal: proposal,
    history: [...draft.history, proposalTurn(proposal)],
    updatedAt: Date.now(),
  });
}

/** "Accept": the draft's proposal becomes an entry, or an entry's proposal replaces (or splits) it. */
export function acceptTreatmentProposal(): void {
  const own = session;
  const scope = currentScope();
  const key = openKeyOf(own, scope);
  if (!key) return;
  const now = Date.now();
  if (key === TREATMENT_DRAFT_KEY) {
    const draft = chats().getDraft(scope);
    if (!draft?.currentProposal) return;
    own.host.handOut(insertDraftProposal(own.host.getRows(), draft.insertIndex, draft.currentProposal, now));
    chats().clearDraft(scope);
    setOpen(own, null);
    return;
  }
  const chat = chats().getRowChat(scope, key);
  const proposal = chat?.currentProposal;
  if (!chat || !proposal || !own.host.getRows().some((entry) => entry.id === key)) return;
  if (own.host.getEditingId() === key) own.host.endEdit();
  const { rows, split } = applyRowProposal(own.host.getRows(), key, proposal, now);
  // Cleared before the hand-out, which may move the chat to the entry's new id.
  chats().setRowChat(scope, key, { ...chat, currentProposal: null, updatedAt: now });
  own.host.handOut(rows);
  if (split) setOpen(own, null);
}

/** "Discard" of the open chat's proposal. */
export function discardTreatmentProposal(): void {
  const scope = currentScope();
  const key = openKeyOf(session, scope);
  const updatedAt = Date.now();
  if (key === TREATMENT_DRAFT_KEY) {
    const draft = chats().getDraft(scope);
    if (draft) chats().setDraft(scope, { ...draft, currentProposal: null, updatedAt });
  } else if (key) {
    const chat = chats().getRowChat(scope, key);
    if (chat) chats().setRowChat(scope, key, { ...chat, currentProposal: null, updatedAt });
  }
}

/** "Resume chat" of the draft. */
export function resumeTreatmentDraft(): void {
  if (chats().getDraft(currentScope())) openTreatmentRefine(TREATMENT_DRAFT_KEY);
}

/** "Discard this draft". */
export function discardTreatmentDraft(): void {
  chats().clearDraft(currentScope());
  if (openKeyOf(session) === TREATMENT_DRAFT_KEY) setOpen(session, null);
}

export function dismissTreatmentError(): void {
  patchBoard(session, { error: null, serviceFailure: false });
}

/** The chat's part of "Delete all": status, busy index, this scope's draft, open chat, composer, error. */
export function clearTreatmentChat(): void {
  chats().clearDraft(currentScope());
  patchBoard(session, { status: null, busyIndex: null });
  setOpen(session, null);
}

/** Follows the entries' new ids after a hand-out (old id → new id). */
export function renameOpenTreatmentChat(renames: Readonly<Record<string, string>>): void {
  const key = openKeyOf(session);
  if (key && Object.hasOwn(renames, key)) patchBoard(session, { refiningKey: renames[key] });
  const pending = session.pendingRow;
  if (pending && Object.hasOwn(renames, pending.id)) pending.id = renames[pending.id];
}

const ACTIONS = {
  handleAutoAdd: startTreatmentScope,
  openRefine: openTreatmentRefine,
  toggleRefine: toggleTreatmentRefine,
  resumeDraft: resumeTreatmentDraft,
  closeRefine: closeTreatmentRefine,
  discardDraft: discardTreatmentDraft,
  sendTreatmentRefine,
  pickTreatmentOption,
  acceptTreatmentProposal,
  discardTreatmentProposal,
  dismissError: dismissTreatmentError,
  clearChat: clearTreatmentChat,
  renameOpenChat: renameOpenTreatmentChat,
} satisfies Partial<TreatmentChat>;

/**
 * The board's chat as one object for its views: the page memory of this board (empty under
 * another project or episode) and the actions. The board starts its memory when it mounts and
 * lends `host` for as long as it stays.
 */
export function useTreatmentChat(host: TreatmentChatHost): TreatmentChat {
  const [board] = useState(nextBoard);
  const own = useRef<BoardSession | null>(null);
  useLayoutEffect(() => {
    if (own.current) own.current.host = host;
    else own.current = startBoard(board, host);
  }, [board, host]);

  const scopeKey = useScriptStore((state) => currentScope(state));
  const local = useTreatmentChatMemory();
  const draft = useTreatmentChatStore((state) => state.drafts[scopeKey]);
  const rowChats = useTreatmentChatStore((state) => state.rowChats);

  return useMemo(() => {
    const mine = local.board === board;
    const ours = mine && local.scope === scopeKey;
    return {
      scopeKey,
      refiningKey: ours ? local.refiningKey : null,
      composer: local.composer,
      voiceRef,
      refineRunning: mine && local.refineRunning,
      error: ours ? local.error : null,
      serviceFailure: ours && local.serviceFailure,
      scopeRunning: mine && local.scopeRunning,
      busyIndex: ours ? local.busyIndex : null,
      status: ours ? local.status : null,
      draft,
      rowChatOf: (rowId: string) => rowChats[treatmentRowChatKey(scopeKey, rowId)],
      ...ACTIONS,
    };
  }, [board, scopeKey, local, draft, rowChats]);
}
