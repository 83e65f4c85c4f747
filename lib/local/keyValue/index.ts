/** What the rest of the interface uses of lib/local/keyValue. */
export {
  quotaSafeStorage,
  readItem,
  readItemOrThrow,
  keepNewestEntries,
  readJson,
  removeItem,
  safeSetItem,
  storageKeys,
  writeJson,
} from './quotaSafeStorage';
export { sessionKeys, sessionValue } from './sessionValue';
export { USER_KEY, currentUser, currentUserKey } from './storedUser';
export type { SessionValue } from './sessionValue';
