/*
 * Draws one button per theme and writes the chosen theme to the theme store. The pressed look is
 * read back from that same store, so the switch keeps no state of its own and follows a change
 * made elsewhere.
 */
import { Moon, Sun } from 'lucide-react';
import { mergeClassNames } from '../../lib/runtime';
import { useThemeStore } from '../../stores/themeStore';
import type { Theme } from '../../stores/themeStore';

/**
 * The order here is the order of the buttons. `label` serves as both tooltip and accessible name,
 * because the buttons show an icon without text.
 */
const CHOICES: readonly { theme: Theme; label: string; Icon: typeof Sun }[] = [
  { theme: 'light', label: 'Light theme', Icon: Sun },
  { theme: 'dark', label: 'Dark theme', Icon: Moon },
];

/** The light and dark buttons of the home navigation; the current theme's button is pressed. */
export function HomeThemeSwitch() {
  const theme = useThemeStore((state) => state.theme);
  const setTheme = useThemeStore((state) => state.setTheme);
  // Clicking the pressed button sets the same theme again; it does not toggle to the other one.
  return (
    <div role="group" aria-label="Theme" className="flex items-center gap-0.5">
      {CHOICES.map(({ theme: choice, label, Icon }) => (
        <button
          key={choice}
          type="button"
          title={label}
          aria-label={label}
          aria-pressed={theme === choice}
          onClick={() => setTheme(choice)}
          className={mergeClassNames(
            'rounded p-1 text-neutral-500 hover:bg-neutral-200 hover:text-neutral-800 dark:hover:bg-neutral-700 dark:hover:text-neutral-100',
            theme === choice && 'bg-neutral-200 text-neutral-900 dark:bg-neutral-700 dark:text-neutral-50',
          )}
        >
          <Icon className="size-3.5" aria-hidden />
        </button>
      ))}
    </div>
  );
}
