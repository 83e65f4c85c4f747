/** What the rest of the interface uses of lib/chat. */
export { isMacPlatform, sendModifierName } from './platformKeys';
export type { PlatformSource } from './platformKeys';
