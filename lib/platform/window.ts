/** The window buttons of the title bar: the desktop host's window, nothing on the web. */
import { hostBridge } from '../local/bridge';
import type { WindowState } from '../local/bridge';

const nothing = (): void => {};

/** Minimises the window. */
export function minimizeWindow(): void {
  hostBridge?.window.minimize();
}

/** Maximises the window, or restores it when maximised. */
export function maximizeWindow(): void {
  hostBridge?.window.maximize();
}

/** Closes the window. */
export function closeWindow(): void {
  hostBridge?.window.close();
}

/** Follows the window's maximised state; answers the unsubscribe function. */
export function onWindowState(listener: (state: WindowState) => void): () => void {
  if (!hostBridge) return nothing;
  const unsubscribe = hostBridge.window.onState(listener);
  return typeof unsubscribe === 'function' ? unsubscribe : nothing;
}
