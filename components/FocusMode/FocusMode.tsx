/**
 * Focus mode clears an open project down to the page: the frame hides the title bar, the side
 * panels and the drawers, folds the page's toolbar, and shows the pages rail, the scene map and
 * the flap that leads back.
 */
import { Focus } from 'lucide-react';
import { useEditorUiStore } from '../../stores/editorUiStore';

export { FocusFlap } from './FocusFlap';
export { FocusSurface, FocusToolbar, FocusToolbarSlot } from './FocusToolbar';
export { PagesRail } from './PagesRail';
export { SceneMapRail } from './SceneMapRail';
export { SceneTip } from './SceneTip';

/** The title bar's button into focus mode. */
export function FocusModeButton() {
  return (
    <button
      type="button"
      title="Focus: hide the menus and the side panels"
      aria-label="Focus mode"
      data-guide="frame.focus"
      onClick={() => useEditorUiStore.getState().enterFocusMode()}
      className="flex h-8 w-8 items-center justify-center rounded-lg text-neutral-600 outline-none hover:bg-neutral-200/70 focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-300 dark:hover:bg-neutral-800 [app-region:no-drag]"
    >
      <Focus size={16} aria-hidden="true" />
    </button>
  );
}
