/** What the rest of the interface uses of lib/account. */
export {
  currentUser,
  freshAccessToken,
  getAccessToken,
  hydrateSession,
  isAdmin,
  isSignedIn,
  onAuthChange,
} from './session';
export { captureEmailChangeLink } from './emailChangeLink';
export { stripLinkTokens } from './accountLinks';
export { deviceHadAccount, rememberSignupSource } from './session';
export {
  MAC_DOWNLOAD_URL,
  registerAccount,
  requestPasswordReset,
  resendVerification,
  resetPassword,
  signIn,
  verifyEmail,
} from './accountCalls';
export {
  AUTOFILL_READ_DELAYS_MS,
  RESET_DONE_DELAY_MS,
  authErrorText,
  clearAddressToPath,
  continueWithGoogle,
  firstAuthView,
  linkedAuthView,
  offersGoogleSignIn,
  passwordHint,
  passwordLongEnough,
  removeSignupFlag,
  setMarketingOptIn,
  signInWithForm,
  unconfirmedNotice,
  webSignupAddress,
} from './signInFlows';
export { webAppHost, webAppLink, webAppOrigin } from './webApp';
export type { AuthView } from './signInFlows';
export { desktopAppTexts, visitorDesktopPlatform } from './desktopApps';
export { deleteAccount, fetchMe, signOut, updateMe } from './accountCalls';
export { openAdminAiUsage, openServerLogs } from './accountCalls';
export {
  ACCOUNT_FALLBACKS,
  DELETE_CONFIRM_WORD,
  NEWS_NOT_LOADED,
  NEWS_SAVED_NOTE_MS,
  SAVED_NOTE_MS,
  canChangePassword,
  deleteConfirmed,
  newsSavedNote,
  profileEdit,
  profileSavedNote,
  readNewsChoice,
  saveNewsChoice,
} from './accountForms';
export { currentUserKey } from '../local/keyValue';
