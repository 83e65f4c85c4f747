/** The theme and what Enter does in the chat boxes, both kept on this device. */
import { CornerDownLeft, Moon, Send, Sun } from 'lucide-react';
import { sendModifierName } from '../../lib/chat';
import { useThemeStore } from '../../stores/themeStore';
import { OptionRow, SectionHeading } from './parts';

/**
 * Each row writes straight to the theme store when clicked, so there is no save step and nothing
 * to lose when the tab changes or the dialog closes. The rows read their state back from the same
 * store, which keeps them right if the value changes elsewhere.
 */
export function CustomizationTab() {
  // Each value has its own selector, so this component renders again only when one of the four it
  // uses changes. The Light row is marked for anything but "dark", so exactly one of the two rows
  // is marked whatever the store holds.
  const theme = useThemeStore((state) => state.theme);
  const setTheme = useThemeStore((state) => state.setTheme);
  // Tested like the theme: anything but "newline" counts as "Enter sends", so an unset value would
  // mark the first row.
  const enterKey = useThemeStore((state) => state.enterKey);
  const setEnterKey = useThemeStore((state) => state.setEnterKey);
  // The name of the key that goes with Enter, put into the second row's description as
  // "<name>+Enter sends.".
  const modifier = sendModifierName();
  return (
    <div className="flex flex-col gap-6">
      <section className="flex flex-col gap-3">
        <SectionHeading title="Appearance">
          Applies to the whole app and is remembered on this device. The change is immediate, so you can leave
          this open and see it.
        </SectionHeading>
        <div className="flex flex-col gap-2">
          <OptionRow
            active={theme !== 'dark'}
            icon={<Sun className="size-5" />}
            title="Light"
            desc="Paper-white pages. Closest to what a printed script looks like."
            onClick={() => setTheme('light')}
          />
          <OptionRow
            active={theme === 'dark'}
            icon={<Moon className="size-5" />}
            title="Dark"
            desc="Low-glare, for long nights and dim rooms."
            onClick={() => setTheme('dark')}
          />
        </div>
      </section>
      <section className="flex flex-col gap-3 border-t border-neutral-200 pt-5 dark:border-neutral-800">
        <SectionHeading title="Enter key in chat">
          For every chat box: the AI chat, the Team chat, the Beat Board and Treatment chats, the Pitch
          Package&apos;s ask box and Image Studio. Remembered on this device.
        </SectionHeading>
        <div className="flex flex-col gap-2">
          <OptionRow
            active={enterKey !== 'newline'}
            icon={<Send className="size-5" />}
            title="Enter sends"
            desc="Shift+Enter starts a new line."
            onClick={() => setEnterKey('send')}
          />
          <OptionRow
            active={enterKey === 'newline'}
            icon={<CornerDownLeft className="size-5" />}
            title="Enter starts a new line"
            desc={`${modifier}+Enter sends.`}
            onClick={() => setEnterKey('newline')}
          />
        </div>
      </section>
    </div>
  );
}
