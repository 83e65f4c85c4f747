/*
 * Renders a modal list of keyboard shortcuts and decides which key presses open it. The list is
 * plain data holding a placeholder for the modifier key, which is swapped for "⌘" or "Ctrl" only
 * while rendering. The component's one piece of state is an open flag: a capturing key listener on
 * the window and a custom window event turn it on, while Escape, a press outside the card or the
 * close button turn it off. The key test and the text field test are pure functions of their
 * arguments, so they hold no state between presses.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, X } from 'lucide-react';

/** The window event that opens the sheet (the guide menu sends it). */
export const OPEN_SHORTCUTS_EVENT = 'tallowmere:open-shortcuts';

/** Stands for the platform's modifier cap in the rows below. */
const MOD = 'Mod';

export interface ShortcutRow {
  /**
   * Caps in drawing order. An entry equal to MOD is replaced at render time and any other text is
   * shown as written, so ['Mod', 'Shift', 'Z'] appears as Ctrl, Shift, Z on Windows.
   */
  keys: string[];
  /**
   * Forms the row's React key together with the caps, so two rows of one section must differ in
   * caps or label. Mod+B may stand in two sections because keys only compete within one list.
   */
  label: string;
}

export interface ShortcutSection {
  /**
   * Doubles as the section's React key, so titles must differ from each other.
   */
  title: string;
  rows: ShortcutRow[];
}

/** What the sheet lists; each shortcut is carried out by the surface that owns it. */
export const shortcutSections: ShortcutSection[] = [
  {
    title: 'General',
    rows: [
      { keys: ['?'], label: 'Show this cheat-sheet' },
      { keys: [MOD, '/'], label: 'Show cheat-sheet (works inside editors)' },
      { keys: [MOD, 'S'], label: 'Save now' },
      { keys: ['Esc'], label: 'Close dialog / cancel selection' },
    ],
  },
  {
    title: 'Editor — Screenplay',
    rows: [
      { keys: ['Enter'], label: 'Next line (also opens element picker on empty line)' },
      { keys: ['Tab'], label: 'Cycle element type' },
      { keys: [MOD, 'B'], label: 'Bold' },
      { keys: [MOD, 'I'], label: 'Italic' },
      { keys: [MOD, 'Z'], label: 'Undo' },
      { keys: [MOD, 'Shift', 'Z'], label: 'Redo' },
      { keys: [MOD, 'F'], label: 'Find / Replace' },
    ],
  },
  {
    title: 'Navigation',
    rows: [
      { keys: [MOD, 'B'], label: 'Toggle structure panel (Sidebar) — outside text fields' },
      { keys: [MOD, 'J'], label: 'Toggle AI panel' },
      { keys: [MOD, 'K'], label: 'Command palette (coming soon)' },
    ],
  },
  {
    title: 'Voice',
    rows: [{ keys: ['Space (long-press)'], label: 'Hold to dictate (in voice-enabled fields)' }],
  },
];

/** "⌘" on a Mac, iPhone or iPad, else "Ctrl". */
export function modifierCap(platform: string = navigatorPlatform()): string {
  // "MacIntel" matches and gives "⌘"; "Win32" does not and gives "Ctrl", as does the empty string
  // used when the platform is unknown.
  return /Mac|iPhone|iPad/.test(platform) ? '⌘' : 'Ctrl';
}

/**
 * The typeof test avoids a ReferenceError where no navigator global exists, such as during
 * rendering without a browser.
 */
function navigatorPlatform(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.platform ?? '');
}

/** True for an input, a text area or a content-editable element. */
export function isTextField(target: EventTarget | null): boolean {
  // Key events can target the document or window, which have no tagName, and target may be null;
  // all of these count as "not a text field".
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  // HTML elements report tagName in capitals. isContentEditable also covers elements nested inside
  // an editable parent, and the INPUT test covers checkboxes as well as text inputs.
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable;
}

/** Whether a key press opens the closed sheet: "?" outside text fields, Ctrl/⌘ with "/" or "?" anywhere. */
export function opensShortcutSheet(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'target'>,
): boolean {
  // "?" is accepted next to "/" because holding Shift on many layouts turns the slash key into
  // "?". The target is not consulted, so this works while typing in an editor.
  if ((event.ctrlKey || event.metaKey) && (event.key === '/' || event.key === '?')) return true;
  // Without a modifier the same key is ordinary text, so inside a text field it is left alone to
  // be typed.
  return event.key === '?' && !event.ctrlKey && !event.metaKey && !isTextField(event.target);
}

/** One key text as a small key cap. */
export function KeyCap({ children }: { children: string }) {
  return (
    <kbd className="inline-flex min-w-[1.5rem] items-center justify-center rounded-md border border-neutral-300 bg-neutral-50 px-1.5 py-0.5 font-mono text-xs text-neutral-700 shadow-[0_1px_0_rgba(0,0,0,0.08)] dark:border-neutral-600 dark:bg-neutral-800 dark:text-neutral-200">
      {children}
    </kbd>
  );
}

/** The keyboard shortcut sheet, mounted once at the root: "?" or Ctrl/⌘+"/" opens it from any screen. */
export function ShortcutSheet() {
  const [open, setOpen] = useState(false);
  // Lets the backdrop handler tell a press on the card from one beside it.
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // While open, every key but Escape passes through untouched, so a second "?" neither closes
      // the sheet nor has its default action cancelled.
      if (open) {
        if (event.key === 'Escape') {
          // The sheet sits above every other overlay: Escape closes it alone.
          event.preventDefault();
          // Capturing on the window comes before the document and its elements, so stopping here
          // keeps Escape from handlers further down that would close their own dialog too.
          event.stopPropagation();
          setOpen(false);
        }
        return;
      }
      if (opensShortcutSheet(event)) {
        event.preventDefault();
        setOpen(true);
      }
    };
    const onOpen = () => setOpen(true);
    // The capture phase runs this before handlers deeper in the page, so an editor that stops
    // propagation cannot keep the shortcut from arriving.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener(OPEN_SHORTCUTS_EVENT, onOpen);
    return () => {
      // Removal must name the same function and the same capture flag; without the true, the old
      // listener would stay attached with its outdated view of open.
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener(OPEN_SHORTCUTS_EVENT, onOpen);
    };
  }, [open]);

  // This return has to follow the hooks, which must run in the same order on each render. The
  // closed sheet draws nothing but stays mounted, so its listeners keep working.
  if (!open) return null;
  const mod = modifierCap();
  return (
    <div
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/40 p-4 backdrop-blur-sm animate-fade-in"
      data-shortcut-sheet=""
      onMouseDown={(event) => {
        // Reacting to mouse down, not click, means that a text selection begun inside the card and
        // released over the backdrop does not close the sheet.
        if (!cardRef.current?.contains(event.target as Node)) setOpen(false);
      }}
    >
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="shortcut-sheet-title"
        className="flex max-h-[80vh] w-[640px] max-w-full flex-col rounded-2xl border border-neutral-200 bg-white text-neutral-900 shadow-2xl transition duration-150 ease-out starting:scale-95 starting:opacity-0 dark:border-neutral-800 dark:bg-neutral-900 dark:text-neutral-100"
      >
        <header className="flex items-start gap-3 border-b border-neutral-200 px-6 py-4 dark:border-neutral-800">
          <Keyboard className="mt-0.5 h-5 w-5 text-violet-600" aria-hidden="true" />
          <div className="flex-1">
            <h2 id="shortcut-sheet-title" className="text-lg font-semibold">
              Keyboard shortcuts
            </h2>
            <p className="mt-1 text-xs text-neutral-500 dark:text-neutral-400">
              Press <KeyCap>?</KeyCap> anywhere to reopen this
            </p>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={() => setOpen(false)}
            className="rounded-md p-1 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 dark:hover:bg-neutral-800 dark:hover:text-neutral-100"
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </header>
        <div className="overflow-y-auto px-6 py-4">
          {shortcutSections.map((section) => (
            <section key={section.title} className="mb-4 last:mb-0">
              <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-neutral-500 dark:text-neutral-400">
                {section.title}
              </h3>
              <ul className="space-y-1.5">
                {section.rows.map((row) => (
                  <li
                    key={`${row.keys.join('+')} ${row.label}`}
                    className="flex items-center justify-between gap-4 text-sm"
                  >
                    <span>{row.label}</span>
                    <span className="flex shrink-0 gap-1">
                      {row.keys.map((key, index) => (
                        <KeyCap key={index}>{key === MOD ? mod : key}</KeyCap>
                      ))}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
