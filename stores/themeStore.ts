/**
 * The writer's light or dark theme and what Enter does in the chat inputs, kept on this device
 * under `vq-theme`. The page's boot script reads the same key before the first paint.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { quotaSafeStorage, readItem } from '../lib/local/keyValue';

export const THEME_KEY = 'vq-theme';

export type Theme = 'light' | 'dark';
/** "send": Enter sends a chat message; "newline": Enter makes a new line and the modifier with Enter sends. */
export type EnterKey = 'send' | 'newline';

export interface ThemeState {
  theme: Theme;
  enterKey: EnterKey;
  toggleTheme: () => void;
  setTheme: (theme: Theme) => void;
  setEnterKey: (value: EnterKey) => void;
}

export const useThemeStore = create<ThemeState>()(
  persist(
    (set, get) => ({
      theme: 'light',
      enterKey: 'send',
      toggleTheme: () => {
        const theme: Theme = get().theme === 'dark' ? 'light' : 'dark';
        set({ theme });
        applyTheme(theme);
      },
      setTheme: (theme) => {
        if (theme === get().theme) return;
        set({ theme });
        applyTheme(theme);
      },
      setEnterKey: (enterKey) => set({ enterKey }),
    }),
    {
      name: THEME_KEY,
      version: 0,
      storage: createJSONStorage(() => quotaSafeStorage),
      partialize: ({ theme, enterKey }) => ({ theme, enterKey }),
    },
  ),
);

/** Start-up: sets the root element's `data-theme` from the stored theme; "light" when none can be read. */
export function initTheme(): void {
  applyTheme(storedTheme());
}

function storedTheme(): string {
  const raw = readItem(THEME_KEY);
  if (raw === null) return 'light';
  try {
    const theme = (JSON.parse(raw) as { state?: { theme?: unknown } } | null)?.state?.theme;
    return typeof theme === 'string' && theme ? theme : 'light';
  } catch {
    return 'light';
  }
}

function applyTheme(theme: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('data-theme', theme);
}
