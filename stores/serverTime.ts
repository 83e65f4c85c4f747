/** The server's clock as views show it: the time now, and how long ago a stamp was. */
export { formatTimeAgo, serverNow } from '../lib/api';
