/** The release notes shown after an upgrade of the desktop app. */

/**
 * Works out what the writer has seen of the release notes. What's new is not in this version
 * yet: there is nothing to work out, and nothing is stored.
 */
export function initWhatsNew(): void {}
