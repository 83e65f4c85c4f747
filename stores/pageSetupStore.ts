/**
 * The writer's default page setup of each writing surface, kept in key-value storage. A project's
 * own screenplay setup lives on its record, not here. Values are stored as given: no clamping.
 */
import { create } from 'zustand';
import {
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  ELEMENT_KEYS,
  isRecord,
  relaxedElementStyles,
  withElementStyle,
} from '../lib/model';
import type {
  ElementKey,
  ElementStyle,
  ElementStyles,
  MarginSide,
  PageSetup,
  PageSurface,
} from '../lib/model';
import { readJson, writeJson } from '../lib/local/keyValue';

export const PAGE_SETUP_STORAGE_KEY = 'vq_page_setup';

export interface PageSetups {
  /** The screenplay setup, with element styles. */
  script: PageSetup;
  synopsis: PageSetup;
  treatment: PageSetup;
}

export interface PageSetupState extends PageSetups {
  setScript: (patch: Partial<PageSetup>) => void;
  setSynopsis: (patch: Partial<PageSetup>) => void;
  setTreatment: (patch: Partial<PageSetup>) => void;
  setScriptElement: (key: ElementKey, style: Partial<ElementStyle>) => void;
  setMargin: (surface: PageSurface, side: MarginSide, value: number) => void;
  resetScript: () => void;
  resetSynopsis: () => void;
  resetTreatment: () => void;
  resetAll: () => void;
  _get: () => PageSetupState;
}

function builtInSetups(): PageSetups {
  return { script: defaultPageSetup, synopsis: defaultSynopsisSetup, treatment: defaultTreatmentSetup };
}

function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A stored setup laid over a built-in one; margins are merged side by side. */
function layOver(builtIn: PageSetup, stored: unknown): PageSetup {
  const fields = recordOrEmpty(stored);
  return {
    ...builtIn,
    ...fields,
    margins: { ...builtIn.margins, ...recordOrEmpty(fields.margins) },
  } as PageSetup;
}

/** The six element styles, each the built-in one with the stored style laid over; other keys drop. */
function layOverElements(stored: unknown): ElementStyles {
  const styles = recordOrEmpty(stored);
  const elements: ElementStyles = {};
  for (const key of ELEMENT_KEYS) {
    elements[key] = { ...relaxedElementStyles[key], ...recordOrEmpty(styles[key]) } as ElementStyle;
  }
  return elements;
}

/** Reads the saved setups; missing, unreadable or malformed data gives the built-in defaults. */
export function loadPageSetups(): PageSetups {
  try {
    const stored = readJson<unknown>(PAGE_SETUP_STORAGE_KEY, null);
    if (!isRecord(stored)) return builtInSetups();
    const script = layOver(defaultPageSetup, stored.script);
    return {
      script: { ...script, elements: layOverElements(recordOrEmpty(stored.script).elements) },
      synopsis: layOver(defaultSynopsisSetup, stored.synopsis),
      treatment: layOver(defaultTreatmentSetup, stored.treatment),
    };
  } catch {
    return builtInSetups();
  }
}

/** Writes the setups whole; a full or blocked storage is skipped and the in-memory state stands. */
function savePageSetups({ script, synopsis, treatment }: PageSetups): void {
  // On a refused write the new state still holds until the page is reloaded.
  writeJson(PAGE_SETUP_STORAGE_KEY, { script, synopsis, treatment });
}

/** Builds a page setup store over the current storage, loading the saved setups once. */
export function createPageSetupStore() {
  return create<PageSetupState>()((set, get) => {
    const commit = (change: Partial<PageSetups>): void => {
      const { script, synopsis, treatment } = get();
      const next: PageSetups = { script, synopsis, treatment, ...change };
      savePageSetups(next);
      set(next);
    };
    const current = (surface: PageSurface): PageSetup => get()[surface];

    return {
      ...loadPageSetups(),
      setScript: (patch) => commit({ script: { ...current('script'), ...patch } }),
      setSynopsis: (patch) => commit({ synopsis: { ...current('synopsis'), ...patch } }),
      setTreatment: (patch) => commit({ treatment: { ...current('treatment'), ...patch } }),
      setScriptElement: (key, style) => commit({ script: withElementStyle(current('script'), key, style) }),
      setMargin: (surface, side, value) => {
        const setup = current(surface);
        commit({ [surface]: { ...setup, margins: { ...setup.margins, [side]: value } } });
      },
      resetScript: () => commit({ script: defaultPageSetup }),
      resetSynopsis: () => commit({ synopsis: defaultSynopsisSetup }),
      resetTreatment: () => commit({ treatment: defaultTreatmentSetup }),
      resetAll: () => commit(builtInSetups()),
      _get: get,
    };
  });
}

export const pageSetupStore = createPageSetupStore();
export const usePageSetupStore = pageSetupStore;
