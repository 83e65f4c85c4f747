/** The connection to the server as its notices show it: its state, its retry, and a required update. */
export {
  BACK_ONLINE_MS,
  connectionMessage,
  isConnectionMonitorPaused,
  retryConnectionNow,
  watchConnection,
  watchUpdateRequired,
} from '../lib/api';
export type { ConnectionState, UpdateRequirement } from '../lib/api';
