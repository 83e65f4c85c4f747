/** What reading and writing FDX share: its element kinds, paragraph types and the walk over children. */
import { defaultPageSetup, relaxedElementStyles, type ElementKey, type ElementStyle } from '../model';

/** The element kinds in the order page settings are written. */
export const KINDS: readonly ElementKey[] = [
  'sceneHeading',
  'action',
  'character',
  'parenthetical',
  'dialogue',
  'transition',
];

/** The FDX paragraph type of each element kind. */
export const FDX_TYPES: Readonly<Record<ElementKey, string>> = {
  sceneHeading: 'Scene Heading',
  action: 'Action',
  character: 'Character',
  parenthetical: 'Parenthetical',
  dialogue: 'Dialogue',
  transition: 'Transition',
};

/** The element styles of a file or screenplay that sets none. */
export const DEFAULT_STYLES = { ...relaxedElementStyles, ...defaultPageSetup.elements } as Record<
  ElementKey,
  ElementStyle
>;

/** Child elements by sibling steps: cheaper than a live `children` collection on a large tree. */
export function childElements(parent: Element | null | undefined): Element[] {
  const found: Element[] = [];
  for (let child = parent?.firstElementChild; child; child = child.nextElementSibling) found.push(child);
  return found;
}

/** The child elements of one name. */
export function childrenNamed(parent: Element | null | undefined, name: string): Element[] {
  return childElements(parent).filter((child) => child.localName === name);
}
