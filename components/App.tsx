import { useEffect, useRef, useState } from 'react';
import { checkLocalOwner } from '../lib/local';
import { useIsMobileLayout } from '../lib/runtime';
import { currentUser, isSignedIn, onAuthChange } from '../lib/account';
import { startSignedInSync } from '../lib/sync';
import { useStorageModeStore } from '../stores/storageModeStore';
import { StorageModeChooser } from './StorageModeChooser';
import { AuthScreen } from './auth/AuthScreen';
import { AccountModalHost } from './account/AccountModalHost';
import { UserChip } from './account/UserChip';

/** The sign-in as the root screen follows it: whether someone is signed in, and who. */
function readSignIn(): string {
  return isSignedIn() ? `in:${currentUser()?.id ?? ''}` : 'out';
}

/**
 * The root screen chooser. A signed-in writer who has not yet chosen where scripts live gets the
 * storage chooser full screen, a signed-out writer outside Offline mode the sign-in screens;
 * until the other screens exist it shows the program's front page.
 */
export function App() {
  const [signIn, setSignIn] = useState(readSignIn);
  const chosen = useStorageModeStore((state) => state.chosen);
  const markChosen = useStorageModeStore((state) => state.markChosen);
  const offline = useStorageModeStore((state) => state.mode === 'offline');
  const isMobile = useIsMobileLayout();

  const shown = useRef(signIn);
  const openedWith = useRef(signIn);

  // Once someone is signed in and the storage choice is made: pull, rescue, and (after a sign-in
  // made in this page) push every local project.
  useEffect(() => {
    if (signIn === 'out' || !chosen) return;
    void startSignedInSync(signIn !== openedWith.current);
  }, [signIn, chosen]);

  useEffect(
    () =>
      onAuthChange(() => {
        const next = readSignIn();
        if (next === shown.current) return;
        // Another user on this profile: the page reloads, so the screens keep their state until then.
        if (checkLocalOwner()) return;
        shown.current = next;
        setSignIn(next);
      }),
    [],
  );

  const signedIn = signIn !== 'out';
  let screen;
  if (signedIn && !chosen) screen = <StorageModeChooser isMobile={isMobile} onDone={markChosen} />;
  // Signed out, the sign-in screens take the window, except in Offline mode.
  else if (!signedIn && !offline) screen = <AuthScreen />;
  else {
    screen = (
      <>
        {/* The account chip sits on the front page until the home screen carries it. */}
        {signedIn && (
          <header className="fixed top-4 right-4 z-10">
            <UserChip />
          </header>
        )}
        <main className="mx-auto flex min-h-screen max-w-2xl flex-col justify-center gap-3 p-8">
          <h1 className="text-3xl font-semibold text-violet-800 dark:text-violet-300">Tallowmere</h1>
          <p className="text-body text-neutral-700 dark:text-neutral-300">
            A writing workspace for screenwriters.
          </p>
          <p className="font-screenplay text-md text-neutral-500 dark:text-neutral-400">FADE IN:</p>
        </main>
      </>
    );
  }
  return (
    <>
      {screen}
      {signedIn && <AccountModalHost />}
    </>
  );
}
