export interface WhatsNewLauncherProps {
  /** Whether the home screen is showing. */
  isHome: boolean;
}

/** Opens What's new after an upgrade of the desktop app. Not in this version yet: it opens nothing. */
export function WhatsNewLauncher(_props: WhatsNewLauncherProps) {
  return null;
}
