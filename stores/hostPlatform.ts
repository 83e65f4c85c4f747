/**
 * What views take of the platform facade: `platform` itself (the lists, the recycle bin, the
 * exports, the window buttons), the host's kind, and moving a project to the recycle bin.
 * Views reach saving and syncing through stores; this module is their door to the facade.
 */
export { isDesktopHost, isMac, isWindowsStore, moveToRecycleBin, platform } from '../lib/platform';
export type { RecentRow, StoreSecurityStatus } from '../lib/platform';
