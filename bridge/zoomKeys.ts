/**
 * The zoom keys, one rule for the host and the page: the host applies it to the keys it sees
 * before the page, and where the shell cannot show the host a key before the page, the bridge
 * script applies the same rule to keep a zoom key from the page and hand it to the host.
 */

/** What a zoom key does. */
export type ZoomKeyAction = 'in' | 'out' | 'reset';

/** A key as both sides see it. */
export interface ZoomKeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  /** The physical key ('NumpadAdd', 'Digit0', …). */
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

/**
 * The zoom a key-down asks for, or null when the key is not a zoom key. The modifier is the
 * platform's command key alone (Command without Control on macOS, Control without Command
 * elsewhere), never with Alt; Shift does not matter, so Control with Shift and "=" (the "+" key)
 * zooms in.
 */
export function zoomKeyAction(input: ZoomKeyInput, platform: string): ZoomKeyAction | null {
  if (input.type !== 'keyDown' || input.alt) return null;
  const mac = platform === 'darwin';
  const command = mac ? input.meta && !input.control : input.control && !input.meta;
  if (!command) return null;
  if (input.key === '=' || input.key === '+' || input.code === 'NumpadAdd') return 'in';
  if (input.key === '-' || input.key === '_' || input.code === 'NumpadSubtract') return 'out';
  if (input.key === '0' || input.code === 'Numpad0') return 'reset';
  return null;
}
