/** The live team connection of an open shared project. */

// Not built yet: the live team connection; no connection is opened.
/**
 * Installs the connection that follows the open shared project. Live team work is not in this
 * version yet: no connection is opened.
 */
export function installRealtimeConnection(): void {}
