/** What the rest of the interface uses of lib/chat. */
export { isMacPlatform, sendModifierName } from './platformKeys';
export type { PlatformSource } from './platformKeys';
export { PASSAGE_FOCUS_META, focusPassageInEditor } from './passageFocus';
export type { PassageFocusFind } from './passageFocus';
