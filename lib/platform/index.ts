/**
 * The platform facade: every read and write of a project, the lists, the recycle bin, the
 * version shelf, the exports and the window buttons go through `platform`, over the desktop
 * host's bridge or the browser's own storage. Which host the page runs in is decided once, when
 * the module loads, and so is the sync engine that holds what saving and syncing keep in memory.
 * `platform` works on the page's engine; `createPlatform(engine)` makes the same facade over one
 * engine of its own (a second simulated device in a test).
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
import { recycleBinCallsOf } from './recycleBin';
import { deleteScriptOn, saveScriptOn, storeSecurityStatus } from './scripts';
import type { DeleteOptions } from './scripts';
import { listVersions, readVersion, takeVersionOn, versionsAvailable } from './versions';
import { closeWindow, maximizeWindow, minimizeWindow, onWindowState } from './window';
import { startSyncEngine, syncEngine } from '../sync';
import type { SyncEngine } from '../sync';
import type { Script } from '../model';
import type { VersionTakeOptions, VersionTrigger } from '../local/bridge';

// The page's one engine of saving and syncing, composed once as the facade loads.
startSyncEngine();

/** The engine a facade works on: one engine, or a function that answers the engine in use. */
export type EngineSource = SyncEngine | (() => SyncEngine);

/** The platform facade over `source`: each project call works on that engine's saves and store. */
export function createPlatform(source: EngineSource) {
  const engineOf = typeof source === 'function' ? source : () => source;
  const projects = () => engineOf().projects;
  const bin = () => recycleBinCallsOf(engineOf());
  return {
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
      getRecent: () => projects().getRecent(),
      save: (script: Script) => saveScriptOn(engineOf(), script),
      saveLocalOnly: (script: Script) => projects().saveLocalOnly(script),
      load: (id: string) => projects().openStored(id),
      listAll: () => projects().listAll(),
      listMeta: () => projects().listMeta(),
      delete: (id: string, options?: DeleteOptions) => deleteScriptOn(engineOf(), id, options),
      recycleBinGet: () => bin().get(),
      recycleBinAdd: (id: string) => bin().add(id),
      recycleBinRestore: (id: string) => bin().restore(id),
      recycleBinPermanentDelete: (id: string) => bin().permanentDelete(id),
      recycleBinClear: () => bin().clear(),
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
      take: (id: string, trigger: VersionTrigger, options?: VersionTakeOptions) =>
        takeVersionOn(engineOf(), id, trigger, options),
      list: listVersions,
      read: readVersion,
    },
  };
}

/** The page's facade, on the engine in use. */
export const platform = createPlatform(syncEngine);

export type Platform = ReturnType<typeof createPlatform>;

export { flushLocalSave, flushLocalSaves, localSaveCount, saveLocalToDisk } from '../local/store';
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
