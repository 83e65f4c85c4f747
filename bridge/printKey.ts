/**
 * The print key of the browser. Printing the window would print the app's own screen (sidebar,
 * toolbar, the interface's address) rather than a document, so the bridge script keeps the key's
 * default from the browser while the page still sees the key.
 */
import type { ZoomKeyInput } from './zoomKeys';

/**
 * Whether a key-down is the browser's print key: "P" with the platform's command key alone
 * (Command without Control on macOS, Control without Command elsewhere), never with Alt; Shift,
 * which asks for the system's print dialog, does not matter.
 */
export function isPrintKey(input: ZoomKeyInput, platform: string): boolean {
  if (input.type !== 'keyDown' || input.alt) return false;
  const mac = platform === 'darwin';
  const command = mac ? input.meta && !input.control : input.control && !input.meta;
  return command && (input.key === 'p' || input.key === 'P' || input.code === 'KeyP');
}
