/**
 * The receiver of screenplays handed over by the public formatter page (web only). The formatter
 * opens the app with "?handoff=formatter"; the app says it is ready, takes the first script message
 * of the opener that passes the checks, keeps it in the inbox until the writer is signed in, and
 * says it has received it.
 */
import { isDesktopHost } from '../local/bridge';
import {
  HANDOFF_ORIGINS,
  HANDOFF_PARAM,
  HANDOFF_PARAM_VALUE,
  HANDOFF_READY,
  HANDOFF_RECEIVED,
  isAllowedHandoffOrigin,
  parseHandoffMessage,
  refreshPendingHandoff,
  storeHandoff,
} from '../local';

/** A window that posts messages, as the receiver uses the formatter's. */
export interface HandoffPeer {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** What the receiver uses of its own window; the page passes `window`. */
export interface HandoffHost {
  readonly location: {
    readonly origin: string;
    readonly pathname: string;
    readonly search: string;
    readonly hash: string;
  };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  readonly opener: HandoffPeer | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Page start: refreshes the waiting hand-off and, on a page the formatter opened, takes its script; nothing in the desktop host. */
export function receiveFormatterHandoff(host: HandoffHost = window, desktop: boolean = isDesktopHost): void {
  if (desktop) return;
  const refreshed = refreshPendingHandoff();
  if (readParam(host.location.search) !== HANDOFF_PARAM_VALUE) return;
  const opener = host.opener;
  if (!opener) {
    cleanUpAddress(host);
    return;
  }
  const ownOrigin = host.location.origin;
  const onMessage = (event: MessageEvent) => {
    if (event.source !== opener || !isAllowedHandoffOrigin(event.origin, ownOrigin)) return;
    const message = parseHandoffMessage(event.data);
    if (!message) return;
    host.removeEventListener('message', onMessage);
    const senderOrigin = event.origin;
    void (async () => {
      // The start's refresh settles first, so it cannot hide the script stored now.
      await refreshed;
      try {
        await storeHandoff(message);
      } catch {
        cleanUpAddress(host);
        return;
      }
      cleanUpAddress(host);
      post(opener, { type: HANDOFF_RECEIVED }, senderOrigin);
    })();
  };
  host.addEventListener('message', onMessage);
  // Only a local development page answers any origin; elsewhere the public site's two alone.
  const onDevOrigin = !HANDOFF_ORIGINS.includes(ownOrigin) && isAllowedHandoffOrigin(ownOrigin, ownOrigin);
  const targets = onDevOrigin ? ['*'] : HANDOFF_ORIGINS;
  for (const target of targets) post(opener, { type: HANDOFF_READY }, target);
}

function post(peer: HandoffPeer, message: unknown, targetOrigin: string): void {
  try {
    peer.postMessage(message, targetOrigin);
  } catch {
    // The formatter's window may be gone or elsewhere by now; the script is kept either way.
  }
}

/** The query's pairs, each as written, with their decoded names. */
function queryPairs(search: string): { raw: string; name: string }[] {
  return search
    .replace(/^\?/, '')
    .split('&')
    .filter((raw) => raw !== '')
    .map((raw) => {
      const rawName = raw.split('=', 1)[0] ?? '';
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A malformed escape is kept as written.
      }
      return { raw, name };
    });
}

function readParam(search: string): string | null {
  return new URLSearchParams(search).get(HANDOFF_PARAM);
}

/** Takes "handoff" out of the address in place, leaving the rest of the query and the fragment as written. */
function cleanUpAddress(host: HandoffHost): void {
  const { pathname, search, hash } = host.location;
  const kept = queryPairs(search)
    .filter((pair) => pair.name !== HANDOFF_PARAM)
    .map((pair) => pair.raw);
  const query = kept.length > 0 ? `?${kept.join('&')}` : '';
  try {
    host.history.replaceState(host.history.state, '', `${pathname}${query}${hash}`);
  } catch {
    // An address that cannot be replaced stays as it is.
  }
}
