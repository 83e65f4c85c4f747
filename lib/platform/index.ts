/**
 * The platform facade: every read and write of a project, the lists, the recycle bin, the
 * version shelf, the exports and the window buttons go through `platform`, over the desktop
 * host's bridge or the browser's own storage. Which host the page runs in is decided once, when
 * the module loads, and so is the sync engine that holds what saving and syncing keep in memory.
 */
// The host facts come first: modules that import this one while it loads read them at once.
export { appRelease, isDesktopHost, isMac, isWindowsStore } from '../local/bridge';
import { isDesktopHost, isMac } from '../local/bridge';
import {
  canRenderPDF,
  exportCeltx,
  exportFDX,
  exportFountain,
  exportPDF,
  importFDX,
  openZipBytes,
  renderPDF,
  saveZip,
} from './exports';
import {
  recycleBinAdd,
  recycleBinClear,
  recycleBinGet,
  recycleBinPermanentDelete,
  recycleBinRestore,
} from './recycleBin';
import {
  deleteScript,
  getRecent,
  listAll,
  listMeta,
  loadScript,
  saveLocalOnly,
  saveScript,
  storeSecurityStatus,
} from './scripts';
import { listVersions, readVersion, takeVersion, versionsAvailable } from './versions';
import { closeWindow, maximizeWindow, minimizeWindow, onWindowState } from './window';
import { startSyncEngine } from '../sync';

// The page's one engine of saving and syncing, composed once as the facade loads.
startSyncEngine();

export const platform = {
  // Read through, so that a test's reload of the host facts reaches the facade too.
  get isDesktopHost(): boolean {
    return isDesktopHost;
  },
  get isMac(): boolean {
    return isMac;
  },
  window: {
    minimize: minimizeWindow,
    maximize: maximizeWindow,
    close: closeWindow,
    onState: onWindowState,
  },
  scripts: {
    getRecent,
    save: saveScript,
    saveLocalOnly,
    load: loadScript,
    listAll,
    listMeta,
    delete: deleteScript,
    recycleBinGet,
    recycleBinAdd,
    recycleBinRestore,
    recycleBinPermanentDelete,
    recycleBinClear,
    storeSecurityStatus,
    canRenderPDF,
    renderPDF,
    exportPDF,
    exportFDX,
    exportFountain,
    exportCeltx,
    saveZip,
    openZipBytes,
    importFDX,
  },
  versions: {
    available: versionsAvailable,
    take: takeVersion,
    list: listVersions,
    read: readVersion,
  },
};

export type Platform = typeof platform;

export { flushLocalSave, flushLocalSaves, localSaveCount } from '../local/store';
export { purgeLocalScriptData } from './scripts';
export { watchDesktopStoreHealth } from '../local/status';
export { EDITOR_ONLY_PART_KEYS, revertEditorOnlyParts } from './sharedRules';
export { migrateWebRecycleBin, RECYCLE_MIGRATED_KEY } from './recycleBin';
export { moveToRecycleBin, recycleMoveFailedMessage } from './moveToRecycleBin';
export type { DeleteOptions } from './scripts';
export type { RecycleEntry } from '../local/store';
export type {
  BinRow,
  DesktopBridge,
  ExportAnswer,
  RecentRow,
  StoreSecurityStatus,
  VersionRow,
  VersionTakeOptions,
  VersionTrigger,
  WindowState,
} from '../local/bridge';
