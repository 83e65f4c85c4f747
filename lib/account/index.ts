/** What the rest of the interface uses of lib/account. */
export {
  currentUser,
  freshAccessToken,
  getAccessToken,
  hydrateSession,
  isSignedIn,
  onAuthChange,
} from './session';
export { captureEmailChangeLink } from './emailChangeLink';
export { readLinkToken } from './accountLinks';
export { currentUserKey } from './userScope';
