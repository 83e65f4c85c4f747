/**
 * The whole window while nobody is signed in: sign in, sign up, forgot password, reset password
 * and confirm e-mail. It opens on the view the address and the device ask for, follows account
 * links that arrive later, and keeps their tokens out of the address bar. A success stores the
 * session, and the root screen then replaces this one.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  clearAddressToPath,
  deviceHadAccount,
  firstAuthView,
  linkedAuthView,
  removeSignupFlag,
  stripLinkTokens,
} from '../../lib/account';
import type { AuthView } from '../../lib/account';
import { isDesktopHost } from '../../lib/local/bridge';
import { FormatterHandoffNote } from '../import/FormatterHandoffNote';
import { AuthLogo } from './AuthLogo';
import { DesktopAppsPanel } from './DesktopDownloadLinks';
import { ForgotPasswordForm } from './ForgotPasswordForm';
import { ResetPasswordForm } from './ResetPasswordForm';
import { SignInForm } from './SignInForm';
import { SignUpForm } from './SignUpForm';
import { VerifyEmailForm } from './VerifyEmailForm';

/**
 * The tokens sit beside the view, not inside it, so a change of view alone keeps them. A form for
 * resetting or verifying is drawn only while its own token is non-null.
 */
interface ScreenState {
  view: AuthView;
  verifyToken: string | null;
  resetToken: string | null;
  /** Set only when confirming an address ended in choosing its password. */
  choosePasswordEmail: string | null;
}

/**
 * The switch has no default: with strict null checks the compiler rejects it if AuthView gains a
 * member without a line here.
 */
function headerLine(state: ScreenState): string {
  switch (state.view) {
    case 'signin':
      return 'Sign in to your account';
    case 'signup':
      return 'Create your account';
    case 'forgot':
      return 'Reset your password';
    case 'reset':
      // One view serves two cases. A non-null choosePasswordEmail means the user arrives from
      // confirming an address and has no old password to replace.
      return state.choosePasswordEmail !== null ? 'Choose your password' : 'Choose a new password';
    case 'verify':
      return 'Confirming your email';
  }
}

export function AuthScreen() {
  // Read once, during the first render, because the effects below alter the address. Reading it
  // again later could give a different answer than the one the screen opened with.
  const [first] = useState(() =>
    firstAuthView(location.href, { desktop: isDesktopHost, hadAccount: deviceHadAccount() }),
  );
  const [state, setState] = useState<ScreenState>({
    view: first.view,
    verifyToken: first.verifyToken,
    resetToken: first.resetToken,
    choosePasswordEmail: null,
  });
  // The first view shows at once; every later one fades in.
  const [changed, setChanged] = useState(false);
  // Takes an updater instead of a finished state, so event listeners and late callbacks build on
  // the newest state, not on the one they were created with. The empty dependency list keeps its
  // identity fixed, which in turn keeps every callback built on it stable.
  const show = useCallback((next: (current: ScreenState) => ScreenState) => {
    setState(next);
    setChanged(true);
  }, []);

  useEffect(() => {
    if (first.signupFlag) removeSignupFlag();
  }, [first.signupFlag]);

  // Links opened later in this window.
  useEffect(() => {
    // A single hash change can fire both events, so this may run twice for one link. Setting the
    // same token again is harmless: the form's key stays equal and nothing typed is lost.
    const follow = () => {
      const link = linkedAuthView();
      if (!link) return;
      show((current) =>
        link.view === 'verify'
          ? { ...current, view: 'verify', verifyToken: link.token }
          : { ...current, view: 'reset', resetToken: link.token },
      );
    };
    window.addEventListener('hashchange', follow);
    window.addEventListener('popstate', follow);
    return () => {
      window.removeEventListener('hashchange', follow);
      window.removeEventListener('popstate', follow);
    };
  }, [show]);

  // A token leaves the address bar as soon as the screen holds it.
  useEffect(() => {
    // Effects run after the commit, so the state already holds the token when the address loses
    // it. When a token goes back to null and the other is null too, nothing is stripped.
    if (state.verifyToken !== null || state.resetToken !== null) stripLinkTokens();
  }, [state.verifyToken, state.resetToken]);

  const goTo = useCallback((view: AuthView) => show((current) => ({ ...current, view })), [show]);
  // Used both for a finished reset and for the form's back button. It drops the token together
  // with the e-mail, so a later ordinary reset does not sign in as the earlier address.
  const leaveReset = useCallback(() => {
    clearAddressToPath();
    show((current) => ({ ...current, view: 'signin', resetToken: null, choosePasswordEmail: null }));
  }, [show]);
  const leaveVerify = useCallback(() => {
    clearAddressToPath();
    show((current) => ({ ...current, view: 'signin', verifyToken: null }));
  }, [show]);
  // Swaps one token for the other in a single update: view 'verify' with verifyToken 'A' becomes
  // view 'reset' with verifyToken null and resetToken 'B'. No render in between sees the reset
  // view without its token.
  const choosePassword = useCallback(
    (resetToken: string, email: string) =>
      show((current) => ({
        ...current,
        view: 'reset',
        verifyToken: null,
        resetToken,
        choosePasswordEmail: email,
      })),
    [show],
  );

  const { view } = state;
  const withPanel = !isDesktopHost && (view === 'signin' || view === 'signup');
  // The last branch doubles as the fallback: a reset or verify view whose token is null gets the
  // sign-in form, so the other two forms can rely on a real string.
  let card;
  if (view === 'signup') card = <SignUpForm onSignIn={() => goTo('signin')} />;
  else if (view === 'forgot') card = <ForgotPasswordForm onBack={() => goTo('signin')} />;
  else if (view === 'reset' && state.resetToken !== null) {
    // Keyed by token because a second reset link can arrive while this form is open. The view then
    // stays the same, and only the new key makes React discard the old password, error and done
    // state.
    card = (
      <ResetPasswordForm
        key={state.resetToken}
        token={state.resetToken}
        signInAs={state.choosePasswordEmail}
        onDone={leaveReset}
      />
    );
  } else if (view === 'verify' && state.verifyToken !== null) {
    card = (
      <VerifyEmailForm
        key={state.verifyToken}
        token={state.verifyToken}
        onChoosePassword={choosePassword}
        onFailed={leaveVerify}
      />
    );
  } else card = <SignInForm onForgot={() => goTo('forgot')} onSignUp={() => goTo('signup')} />;

  // Below, main is keyed by the view, so a change of view mounts a new element and the fade plays
  // again; a new token within the same view does not replay it.
  return (
    <div className="min-h-screen bg-neutral-50 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100">
      <div className="mx-auto flex w-full max-w-4xl flex-col items-center gap-6 px-4 py-10 sm:py-16">
        <header className="flex w-full max-w-md flex-col items-center gap-3 text-center">
          <AuthLogo />
          <h1 className="text-md font-medium text-neutral-700 dark:text-neutral-300">{headerLine(state)}</h1>
          {(view === 'signin' || view === 'signup') && (
            <FormatterHandoffNote variant="auth" className="w-full text-left" />
          )}
        </header>
        <div
          className={
            withPanel
              ? 'flex w-full flex-col items-center gap-6 lg:flex-row lg:items-start lg:justify-center'
              : 'flex w-full flex-col items-center'
          }
        >
          <div className="flex w-full max-w-md flex-col gap-4">
            <main
              key={view}
              className={`rounded-2xl border border-neutral-200 bg-white p-6 shadow-sm dark:border-neutral-800 dark:bg-neutral-900 ${
                changed ? 'motion-safe:animate-fade-in' : ''
              }`}
            >
              {card}
            </main>
            <p className="text-center text-caption text-neutral-500 dark:text-neutral-400">
              Your work stays on your device. Signing in lets you sync across machines and collaborate.
            </p>
          </div>
          {withPanel && (
            <div className="w-full max-w-md lg:w-72 lg:shrink-0">
              <DesktopAppsPanel />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
