/**
 * The language AI reports are written in while the page is open, when the writer picked one. It
 * starts unset on every load, is never stored and is not tied to a project.
 */
import { create } from 'zustand';

export interface ScriptLanguageState {
  /** An English language name, or null while none was picked. */
  language: string | null;
  setLanguage: (language: string | null) => void;
}

export const useScriptLanguageStore = create<ScriptLanguageState>()((set) => ({
  language: null,
  setLanguage: (language) => set({ language }),
}));
