/** The interface's road to the server. */
export { serverNow } from './clock';
export { compactElapsed, formatTimeAgo } from './timeAgo';
export {
  apiFetch,
  apiJson,
  apiUrl,
  fetchSampled,
  API_BASE_URL,
  isUpdateRequired,
  watchUpdateRequired,
} from './fetch';
export type { UpdateRequirement } from './fetch';
export {
  ApiError,
  NetworkError,
  OfflineModeError,
  NETWORK_ERROR_MESSAGE,
  hasApiErrorFlag,
  scrubAiVendorNames,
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
