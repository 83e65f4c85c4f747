/** The texts of the title bar's save button, which name where a save goes. */

export const SAVE_TITLE = 'Save now (Ctrl+S)';
export const DRAFT_SAVE_TITLE = 'Save to draft (Ctrl+S). Only you see it until you save it to master.';
export const DRAFT_SAVE_LABEL = 'to draft';
/** How long the check mark stands in for the save icon after a save. */
export const SAVED_MARK_MS = 1_500;

export interface SaveButtonTexts {
  title: string;
  /** The short label beside the icon; null when the icon stands alone. */
  label: string | null;
}

/**
 * The button's texts: in a shared project, for anyone but a viewer, a save lands in the writer's
 * own draft, and the bar says so (the label only where there is room, outside the mobile form).
 */
export function saveButtonTexts({
  shared,
  role,
  isMobile,
}: {
  shared: boolean;
  role: string;
  isMobile: boolean;
}): SaveButtonTexts {
  if (shared && role !== 'viewer' && !isMobile) return { title: DRAFT_SAVE_TITLE, label: DRAFT_SAVE_LABEL };
  return { title: SAVE_TITLE, label: null };
}

/** Whether a key press is the save shortcut: Ctrl+S or Cmd+S, the key `s` in lower case. */
export function isSaveShortcut(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  return (event.ctrlKey || event.metaKey) && event.key === 's';
}
