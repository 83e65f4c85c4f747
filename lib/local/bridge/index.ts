/** What the rest of the interface uses of lib/local/bridge. */
export { WINDOWS_STORE_URL, appRelease, hostBridge, isDesktopHost, isMac, isWindowsStore } from './bridge';
export type {
  BinRow,
  BridgeAuth,
  BridgeRecycle,
  DesktopBridge,
  ExportAnswer,
  GoogleSignInAnswer,
  RecentRow,
  RecycleEntry,
  ScriptMeta,
  StoreHealth,
  StoreSecurityStatus,
  VersionRow,
  VersionTakeOptions,
  VersionTrigger,
  WindowState,
} from './bridge';
