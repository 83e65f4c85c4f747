/** The records of the AI chat kept on this device: messages, sessions, bookmarks and sync state. */

/** One message of a chat. */
export interface AiChatMessage {
  id: string;
  role: 'user' | 'ai';
  /** The writer's text, or the reply as markdown; a failed reply is "⚠ " and the error text. */
  content: string;
  /** The reply is still arriving; never stored. */
  streaming?: boolean;
  /** The reply stopped partway through. */
  cutOff?: boolean;
  /** One result line per tool call of the reply. */
  actions?: string[];
  /** The web sources of the reply. */
  citations?: Array<{ url: string; title: string }>;
  /** User messages only: `project`, `smalltalk` or `meta`; absent until classified. */
  topic?: string;
  /** The writer's choice for the aside group that begins with this message. */
  asideOverride?: 'open' | 'closed';
}

/** One conversation. */
export interface ChatSession {
  id: string;
  title: string;
  messages: AiChatMessage[];
  createdAt: number;
  /** Strictly rises with every change of the session. */
  updatedAt: number;
}

/** The chats of one project; `currentId` names a session of the list once the project is loaded. */
export interface ProjectChats {
  sessions: ChatSession[];
  currentId: string;
}

/** One saved message. */
export interface ChatBookmark {
  id: string;
  text: string;
  createdAt: number;
  messageId: string;
  messageRole: 'user' | 'ai';
}

/** What chat sync knows of a project. */
export interface ChatSyncState {
  /** The server's clock value returned by the last pull; 0 at first. */
  since: number;
  /** The `updatedAt` of the newest legacy history received, in seconds; 0 at first. */
  legacySince: number;
  /** Session id → its `updatedAt` as last known to be on the server. */
  synced: Record<string, number>;
  /** Session id → the stamp of a local deletion not yet sent. */
  deleted: Record<string, number>;
}

/** The most sessions a project keeps. */
export const MAX_CHAT_SESSIONS = 20;

/** The title of a session without a user message. */
export const NEW_CHAT_TITLE = 'New chat';

export const CHAT_SESSIONS_PREFIX = 'chat_sessions_';
export const CHAT_CURRENT_SESSION_PREFIX = 'chat_current_session_';
export const CHAT_HISTORY_PREFIX = 'chat_history_';
export const CHAT_SYNC_PREFIX = 'chat_sync_';
export const CHAT_BOOKMARKS_PREFIX = 'chat_bookmarks_';
export const CHAT_DEVICE_ID_KEY = 'penmarrow_device_id';
export const CHAT_COLLAPSE_ASIDES_KEY = 'chat_collapse_asides';
export const CHAT_AUTO_EXPAND_KEY = 'chat_auto_expand';
