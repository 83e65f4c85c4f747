import { useEffect, useRef, useState } from 'react';
import { checkLocalOwner } from '../lib/local';
import { useIsMobileLayout } from '../lib/runtime';
import { currentUser, isSignedIn, onAuthChange } from '../lib/account';
import { startSignedInSync } from '../lib/sync';
import { useScriptStore } from '../stores/scriptStore';
import { useStorageModeStore } from '../stores/storageModeStore';
import { NextShell } from './NextShell/NextShell';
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
 * storage chooser full screen, a signed-out writer outside Offline mode the sign-in screens; an
 * open project shows in its frame; until the home screen exists the front page stands for it.
 */
export function App() {
  const [signIn, setSignIn] = useState(readSignIn);
  const chosen = useStorageModeStore((state) => state.chosen);
  const markChosen = useStorageModeStore((state) => state.markChosen);
  const offline = useStorageModeStore((state) => state.mode === 'offline');
  const isMobile = useIsMobileLayout();
  const projectOpen = useScriptStore((state) => state.activeScript !== null);
  const createScript = useScriptStore((state) => state.createScript);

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
  else if (projectOpen) screen = <NextShell />;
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
          <div>
            <button
              type="button"
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white outline-none hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-2 dark:focus-visible:ring-offset-neutral-900"
              onClick={() => createScript('Untitled Script')}
            >
              New script
            </button>
          </div>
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
