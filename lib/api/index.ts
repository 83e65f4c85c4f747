/** The interface's road to the server. */
export { serverNow, noteServerDate, skewFromDateHeader, currentClockSkew, CLOCK_SKEW_KEY } from './clock';
export { compactElapsed, formatTimeAgo } from './timeAgo';
export {
  apiFetch,
  apiJson,
  apiUrl,
  fetchSampled,
  fetchOrNetworkError,
  appRelease,
  API_BASE_URL,
  UPDATE_EXEMPT_PATHS,
  isUpdateRequired,
  latchUpdateRequired,
  watchUpdateRequired,
  noteUpdateRequired,
  probeStaleBuild,
} from './fetch';
export type { ApiRequestInit, UpdateRequirement } from './fetch';
export {
  ApiError,
  NetworkError,
  OfflineModeError,
  UpdateRequiredError,
  NETWORK_ERROR_MESSAGE,
  UPDATE_REQUIRED_MESSAGE,
  hasApiErrorFlag,
  scrubAiVendorNames,
  offlineNeedsConnection,
  offlineModePrivacyNote,
  offlineModeHint,
  offlineFeatureNote,
  offlineModeLabel,
  offlineModeSummary,
} from './errors';
export {
  BACK_ONLINE_MS,
  connectionMessage,
  isConnectionMonitorPaused,
  retryConnectionNow,
  startConnectionMonitor,
  watchConnection,
} from './connectionHealth';
export type { ConnectionState } from './connectionHealth';
export { credentials, provideCredentials } from './credentials';
export {
  activeKeepaliveBudget,
  createKeepaliveBudget,
  KEEPALIVE_BUDGET_BYTES,
  reserveKeepaliveBytes,
  installKeepaliveBudget,
  sendKeepalive,
  utf8ByteLength,
} from './keepaliveBudget';
export type { KeepaliveBudget, KeepaliveOptions } from './keepaliveBudget';
export * from './streams';
export * from './uploads';
export { buildProjectContext } from './projectContext';
export * from './endpoints';
