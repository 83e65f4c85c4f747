/**
 * The receiver of screenplays handed over by the public formatter page (web only). This version
 * does not take new hand-offs yet: at start it only brings the inbox's waiting script up to date,
 * dropping one that has gone stale.
 */
import { isDesktopHost } from '../local/bridge';
import { refreshPendingHandoff } from '../local';

// Not built yet: taking new hand-offs from the formatter page.
/** Page start: refreshes the waiting hand-off; does nothing in the desktop host. */
export function receiveFormatterHandoff(): void {
  if (isDesktopHost) return;
  void refreshPendingHandoff();
}
