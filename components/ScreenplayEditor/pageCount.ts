import { pageCountOf } from '../../lib/editor';
import type { PageSurface } from '../../lib/model';
import { pageSetupStore } from '../../stores/pageSetupStore';
import { scriptPageSetup } from './useEditorStyles';

/** The length of a surface's text in pages under the setup in force for it, at least 0.1. */
export function pageCount(element: Element, surface: PageSurface = 'script'): number {
  const setup = surface === 'script' ? scriptPageSetup() : pageSetupStore.getState()[surface];
  return pageCountOf(element, surface, setup);
}

/**
 * The length in pages of the open screenplay editor while it shows page breaks; null when there is
 * no screenplay editor or it shows none.
 */
export function openScriptPageCount(): number | null {
  const editable = document.querySelector('.script-editor-content .ProseMirror');
  if (!editable?.querySelector('.page-break-indicator')) return null;
  return pageCount(editable, 'script');
}
