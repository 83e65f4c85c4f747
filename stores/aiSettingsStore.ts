/**
 * The AI settings the server steers every AI request with: a general tone, one directive per AI
 * action, the models in use and the size limits of the chat's context. Fetched when the module is
 * loaded and again on every sign-in, sign-out and change of the user; a failed fetch keeps what
 * the store held.
 */
import { create } from 'zustand';
import { fetchAiSettings } from '../lib/api';
import { isRecord } from '../lib/model';
import { onAuthChange } from '../lib/account';
import { isOfflineMode } from './storageModeStore';

/** The size limits of the chat's context, in characters. */
export interface AiContextLimits {
  /** Of the open screenplay's plain text, per request. */
  scriptChars: number;
  /** Of all card text in the chat's canvas snapshot. */
  canvasTextChars: number;
  /** Of any one card's text in that snapshot. */
  canvasNodeChars: number;
}

export interface AiSettings {
  generalTone: string;
  /** Action key → its directive text. */
  actions: Record<string, string>;
  /** Model kind → model id. */
  models: Record<string, string>;
  ownChatModel?: string;
  modelLabels?: Record<string, string>;
  limits: AiContextLimits;
  /** True until the first fetch has ended. */
  loading: boolean;
}

/** The `directives` member of an AI request; an empty text leaves its member out. */
export interface AiDirectives {
  general?: string;
  action?: string;
}

export const DEFAULT_AI_LIMITS: Readonly<AiContextLimits> = Object.freeze({
  scriptChars: 60_000,
  canvasTextChars: 100_000,
  canvasNodeChars: 40_000,
});

export const useAiSettingsStore = create<AiSettings>()(() => ({
  generalTone: '',
  actions: {},
  models: {},
  limits: { ...DEFAULT_AI_LIMITS },
  loading: true,
}));

/**
 * The directives of a request: the general tone, and the texts of the given action keys that are
 * not empty, joined by a line break. Read at the moment the request is built.
 */
export function aiDirectives(actionKeys: readonly string[]): AiDirectives {
  const { generalTone, actions } = useAiSettingsStore.getState();
  const action = actionKeys
    .map((key) => actions[key])
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .join('\n');
  const directives: AiDirectives = {};
  if (generalTone !== '') directives.general = generalTone;
  if (action !== '') directives.action = action;
  return directives;
}

/** Fetches the settings; never fails. A failure keeps the settings held and ends `loading`. */
export async function fetchFromServer(): Promise<void> {
  // Offline mode sends nothing off this computer, this request included.
  if (isOfflineMode()) {
    useAiSettingsStore.setState({ loading: false });
    return;
  }
  try {
    const answer = await fetchAiSettings();
    useAiSettingsStore.setState(settingsFromAnswer(answer), true);
  } catch {
    // The chat works on the settings it has; nothing to show or log.
    useAiSettingsStore.setState({ loading: false });
  }
}

/** The whole state an answer gives: its fields, defaults for the missing ones. */
export function settingsFromAnswer(answer: unknown): AiSettings {
  const record = isRecord(answer) ? answer : {};
  const settings: AiSettings = {
    generalTone: typeof record.generalTone === 'string' ? record.generalTone : '',
    actions: textMap(record.actions),
    models: textMap(record.models),
    limits: limitsFrom(record.limits),
    loading: false,
  };
  if (typeof record.ownChatModel === 'string') settings.ownChatModel = record.ownChatModel;
  if (isRecord(record.modelLabels)) settings.modelLabels = textMap(record.modelLabels);
  return settings;
}

/**
 * The limits of an answer, replaced whole; a member that is not a number above 0 takes its
 * default, so a partial record never sends a screenplay uncut or empties every card.
 */
function limitsFrom(value: unknown): AiContextLimits {
  const record = isRecord(value) ? value : {};
  const pick = (key: keyof AiContextLimits) => {
    const given = record[key];
    return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : DEFAULT_AI_LIMITS[key];
  };
  return {
    scriptChars: pick('scriptChars'),
    canvasTextChars: pick('canvasTextChars'),
    canvasNodeChars: pick('canvasNodeChars'),
  };
}

function textMap(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') out[key] = text;
  return out;
}

/** Test hook: the settings as a page load leaves them: the defaults, then the first fetch. */
export function __reloadAiSettings(): Promise<void> {
  useAiSettingsStore.setState(useAiSettingsStore.getInitialState(), true);
  return fetchFromServer();
}

void fetchFromServer();
onAuthChange(() => {
  void fetchFromServer();
});
