/** The shared wording for features that need a connection while the writer is in Offline mode. */

/** The first sentence of every offline refusal: "<feature> needs a connection, so it's off in offline mode." */
export function offlineNeedsConnection(feature = 'This'): string {
  return `${feature} needs a connection, so it's off in offline mode.`;
}

export const offlineModePrivacyNote =
  'The connected version sends only the text it works on to our server and keeps nothing.';
export const offlineModeHint = 'You can change this from "Where your scripts live" on the home screen.';
export const offlineFeatureNote = 'Off in offline mode — needs a connection.';
export const offlineModeLabel = 'Offline';
export const offlineModeSummary =
  'Nothing leaves this computer — no sync, no cloud backups, no requests of any kind. Writing, formatting, export, Version History and local backups work as usual. AI, reports, sharing and PDF/DOCX formatting need a connection, so they sit out.';
