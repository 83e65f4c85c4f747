/** What the writer asks of cloud sync: pull the server's projects, push them all, back everything up. */
export { backUpAllToCloud, pullFromServer, syncAll } from '../lib/sync';
