/** The treatment board's AI chats of every project and episode, kept over reloads. */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { treatmentRowChatKey } from '../lib/brief';
import type {
  TreatmentChatScopeKey,
  TreatmentChatTurn,
  TreatmentDraft,
  TreatmentRowChat,
} from '../lib/brief';
import { isPlainObject } from '../lib/model';
import { newestMapsPersistence, own, without } from './persistedMaps';

export const TREATMENT_CHAT_STORE_KEY = 'vq-treatment-chat';
export const MAX_TREATMENT_DRAFTS = 12;
export const MAX_TREATMENT_ROW_CHATS = 80;
const STORE_VERSION = 1;

export interface TreatmentChatState {
  /** Scope key → the draft. */
  drafts: Record<string, TreatmentDraft>;
  /** "<scope key>:<entry id>" → the entry's chat. */
  rowChats: Record<string, TreatmentRowChat>;
  getDraft: (scope: TreatmentChatScopeKey) => TreatmentDraft | undefined;
  setDraft: (scope: TreatmentChatScopeKey, draft: TreatmentDraft) => void;
  clearDraft: (scope: TreatmentChatScopeKey) => void;
  getRowChat: (scope: TreatmentChatScopeKey, rowId: string) => TreatmentRowChat | undefined;
  setRowChat: (scope: TreatmentChatScopeKey, rowId: string, chat: TreatmentRowChat) => void;
  clearRowChat: (scope: TreatmentChatScopeKey, rowId: string) => void;
  /** Removes the scope's row chats whose entry id is not listed; every other key stays. */
  pruneRowChats: (scope: TreatmentChatScopeKey, rowIds: readonly string[]) => void;
  /** Moves the scope's row chats to new entry ids at once (old id → new id); a swap keeps both. */
  renameRowChats: (scope: TreatmentChatScopeKey, renames: Readonly<Record<string, string>>) => void;
}

export const useTreatmentChatStore = create<TreatmentChatState>()(
  persist(
    (set, get) => ({
      drafts: {},
      rowChats: {},
      getDraft: (scope) => own(get().drafts, scope),
      setDraft: (scope, draft) => set(({ drafts }) => ({ drafts: { ...drafts, [scope]: draft } })),
      clearDraft: (scope) => {
        if (own(get().drafts, scope) === undefined) return;
        set(({ drafts }) => ({ drafts: without(drafts, [scope]) }));
      },
      getRowChat: (scope, rowId) => own(get().rowChats, treatmentRowChatKey(scope, rowId)),
      setRowChat: (scope, rowId, chat) =>
        set(({ rowChats }) => ({ rowChats: { ...rowChats, [treatmentRowChatKey(scope, rowId)]: chat } })),
      clearRowChat: (scope, rowId) => {
        const key = treatmentRowChatKey(scope, rowId);
        if (own(get().rowChats, key) === undefined) return;
        set(({ rowChats }) => ({ rowChats: without(rowChats, [key]) }));
      },
      pruneRowChats: (scope, rowIds) => {
        const kept = new Set(rowIds.map((id) => treatmentRowChatKey(scope, id)));
        const prefix = treatmentRowChatKey(scope, '');
        const gone = Object.keys(get().rowChats).filter((key) => key.startsWith(prefix) && !kept.has(key));
        if (gone.length === 0) return;
        set(({ rowChats }) => ({ rowChats: without(rowChats, gone) }));
      },
      renameRowChats: (scope, renames) => {
        const moves = Object.entries(renames).filter(([from, to]) => from !== to);
        if (moves.length === 0) return;
        const { rowChats } = get();
        const moved = moves.map(([from, to]) => ({
          target: treatmentRowChatKey(scope, to),
          chat: own(rowChats, treatmentRowChatKey(scope, from)),
        }));
        // Every source is emptied first and every target written after, so chats may trade places.
        // A target whose source has no chat is emptied too: what it held belonged to an entry that
        // no longer carries that id, and must not surface on the entry that does now.
        const next = without(
          rowChats,
          moves.flatMap(([from, to]) => [treatmentRowChatKey(scope, from), treatmentRowChatKey(scope, to)]),
        );
        for (const { target, chat } of moved) if (chat) next[target] = chat;
        set({ rowChats: next });
      },
    }),
    newestMapsPersistence<TreatmentChatState, { drafts: TreatmentDraft; rowChats: TreatmentRowChat }>(
      TREATMENT_CHAT_STORE_KEY,
      STORE_VERSION,
      {
        drafts: { kept: MAX_TREATMENT_DRAFTS, isEntry: isDraft },
        rowChats: { kept: MAX_TREATMENT_ROW_CHATS, isEntry: isRowChat },
      },
    ),
  ),
);

function isDraft(value: unknown): value is TreatmentDraft {
  return (
    isChat(value) &&
    Number.isInteger(value.insertIndex) &&
    (value.insertIndex as number) >= 0 &&
    typeof value.scope === 'string' &&
    typeof value.seedPurpose === 'string' &&
    typeof value.seedFunction === 'string' &&
    (value.phase === 'options' || value.phase === 'iterate')
  );
}

function isRowChat(value: unknown): value is TreatmentRowChat {
  return isChat(value);
}

function isChat(value: unknown): value is Record<string, unknown> {
  return (
    isPlainObject(value) &&
    Array.isArray(value.history) &&
    value.history.every(isTurn) &&
    (value.currentProposal === null || isProposal(value.currentProposal)) &&
    typeof value.updatedAt === 'number' &&
    Number.isFinite(value.updatedAt)
  );
}

function isTurn(value: unknown): value is TreatmentChatTurn {
  return (
    isPlainObject(value) &&
    (value.role === 'user' || value.role === 'assistant') &&
    typeof value.content === 'string' &&
    (value.options === undefined || Array.isArray(value.options)) &&
    (value.proposal === undefined || isProposal(value.proposal))
  );
}

function isProposal(value: unknown): boolean {
  return isPlainObject(value) && typeof value.heading === 'string' && typeof value.content === 'string';
}
