import type { RefObject } from 'react';
import type { ShellView } from '../../../stores/shellNavigation';

/** The notifications, tools and reports menu of the title bar. Not in this version yet. */
export function OrrinMenu(_props: { currentView: ShellView; anchorRef: RefObject<HTMLElement | null> }) {
  return null;
}
