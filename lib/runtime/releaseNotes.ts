/**
 * The notes of each release of the desktop app, and which of them the What's new dialog shows:
 * loaded with the launcher after the first screen, never with the start-up.
 */
import { compareVersions } from './whatsNew';
import type { ReleaseNote, WhatsNewState } from './whatsNew';

/** Newest first; a release adds its notes at the top. */
export const releaseNotes: ReleaseNote[] = [
  {
    version: '0.2.9',
    notes: [
      {
        kind: 'feature',
        icon: 'reports',
        title: 'Script reports on your computer',
        text: 'Scene, character and location reports are now worked out on this device, so they open at once and work without a connection.',
        where: 'Open a script and choose Reports in the toolbar.',
      },
      {
        kind: 'feature',
        icon: 'series',
        title: 'Series documents as PDF',
        text: "A series' overview and its season arcs can now be saved as tidy PDF documents to send to producers or your writers' room.",
        where: 'In the brief of a series, use Export on the overview or a season.',
      },
      {
        kind: 'feature',
        icon: 'home',
        title: 'More on the home screen',
        text: 'Home now has the Guide, a Feedback button and a switch between the light and dark look. You can also choose which key sends a chat message.',
        where: 'The send key is in the account settings, under Preferences.',
      },
      { kind: 'fix', text: 'Very long words in beat cards now wrap instead of running out of the card.' },
      {
        kind: 'fix',
        text: 'Turning a selection of several lines into dual dialogue now works on the whole selection.',
      },
    ],
  },
  {
    version: '0.2.8',
    notes: [
      {
        kind: 'feature',
        icon: 'seal',
        title: 'Seal a draft',
        text: 'Seal a draft to keep a dated, tamper-evident copy that shows exactly what you had written and when.',
        where: 'Choose Seal in the export menu of a script.',
      },
      {
        kind: 'feature',
        icon: 'versions',
        title: 'Version history on your computer',
        text: 'Earlier versions of your scripts are now kept on this computer as well, so you can look back and restore one even offline.',
        where: 'Open the version history from the menu of a script.',
      },
      {
        kind: 'feature',
        icon: 'export',
        title: 'A simpler export',
        text: 'Every export format and its options now sit together on one screen. Pick a format, check the preview and save.',
        where: 'Choose Export in the toolbar of a script.',
      },
      {
        kind: 'feature',
        icon: 'focus',
        title: 'Scene numbers in focus mode',
        text: 'Focus mode now shows the number of each scene, so you always know where you are in the script.',
      },
    ],
  },
];

/** The releases with notes above `after` and at most `upTo`, newest first. */
export function releasesBetween(after: string, upTo: string): ReleaseNote[] {
  return releaseNotes.filter(
    (release) =>
      release.notes.length > 0 &&
      compareVersions(release.version, after) > 0 &&
      compareVersions(release.version, upTo) <= 0,
  );
}

/** Whether notes are waiting that the writer has not closed. */
export function hasUnseenWhatsNew(state: WhatsNewState | null): boolean {
  return (
    !!state && !state.seen && state.from !== null && releasesBetween(state.from, state.lastRun).length > 0
  );
}

/**
 * The releases the dialog shows: those pending, else the newest release with notes up to the
 * running one, so the notes stay on offer after they were seen.
 */
export function whatsNewReleases(state: WhatsNewState | null): ReleaseNote[] {
  if (!state) return [];
  if (state.from !== null) {
    const pending = releasesBetween(state.from, state.lastRun);
    if (pending.length > 0) return pending;
  }
  const newest = releaseNotes.find(
    (release) => release.notes.length > 0 && compareVersions(release.version, state.lastRun) <= 0,
  );
  return newest ? [newest] : [];
}
