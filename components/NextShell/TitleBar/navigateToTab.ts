import type { TabId } from '../../../lib/shell';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import type { NavigationTab } from '../../../stores/shellNavigation';

/** Moves to a tab: the pitch package through the frame's slides request (its deck list), any other tab through `onNavigateTo`. */
export function navigateToTab(id: TabId, onNavigateTo: (tab: NavigationTab) => void): void {
  if (id === 'slides') useEditorUiStore.getState().setRequestSlidesNavigation('list');
  else onNavigateTo(id);
}
