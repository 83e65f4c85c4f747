/** The web app's install prompt and service worker. */

/** The browser's install-prompt event, which the page holds until the writer is asked. */
interface InstallPromptEvent extends Event {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

let heldPrompt: InstallPromptEvent | null = null;
let registered = false;
const listeners = new Set<() => void>();

function tellListeners(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Keeps the browser's install prompt for the install banner and registers the service worker;
 * once per page, a second call does nothing.
 */
export function registerPwa(): void {
  if (typeof window === 'undefined' || registered) return;
  registered = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    heldPrompt = event as InstallPromptEvent;
    tellListeners();
  });
  window.addEventListener('appinstalled', () => {
    heldPrompt = null;
    tellListeners();
  });
  if ('serviceWorker' in navigator) {
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch(() => {
        // Without the worker the app still works; only installing it is unavailable.
      });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

/** Whether the browser has offered an install prompt that is still held. */
export function canInstall(): boolean {
  return heldPrompt !== null;
}

/**
 * Shows the held install prompt; true when the writer accepted it, false when they dismissed it,
 * no prompt was held or the browser refused to show it (a prompt can be shown only once).
 */
export async function promptInstall(): Promise<boolean> {
  const event = heldPrompt;
  if (!event) return false;
  try {
    await event.prompt();
    const choice = await event.userChoice;
    return choice.outcome === 'accepted';
  } catch {
    return false;
  } finally {
    heldPrompt = null;
    tellListeners();
  }
}

/** Calls `listener` whenever a prompt becomes available or is used up; returns the unsubscribe. */
export function onInstallChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the interface runs as an installed app. */
export function isStandalone(): boolean {
  if (typeof window === 'undefined') return false;
  const standaloneFlag = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standaloneFlag || window.matchMedia?.('(display-mode: standalone)').matches === true;
}

/** The phone's platform, for the install steps the banner shows. */
export function mobilePlatform(): 'ios' | 'android' | 'other' {
  if (typeof navigator === 'undefined') return 'other';
  const agent = navigator.userAgent;
  if (/iPad|iPhone|iPod/.test(agent)) return 'ios';
  const touch = navigator.maxTouchPoints > 1 || (typeof document !== 'undefined' && 'ontouchend' in document);
  if (/Macintosh/.test(agent) && touch) return 'ios';
  if (/Android/.test(agent)) return 'android';
  return 'other';
}
