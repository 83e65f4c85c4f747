import { useEffect, useRef, useState } from 'react';
import { checkLocalOwner } from '../lib/local';
import { navigateTo, parseHashRoute, replaceRoute, useIsMobileLayout } from '../lib/runtime';
import { currentUser, isSignedIn, onAuthChange } from '../lib/account';
import { startSignedInSync } from '../lib/sync';
import { homeTabWidthScale } from '../lib/shell';
import { useScriptStore } from '../stores/scriptStore';
import { useStorageModeStore } from '../stores/storageModeStore';
import { NextShell } from './NextShell/NextShell';
import { StorageModeChooser } from './StorageModeChooser';
import { AuthScreen } from './auth/AuthScreen';
import { AccountModalHost } from './account/AccountModalHost';
import { TitleBar } from './NextShell/TitleBar/TitleBar';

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
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);

  const shown = useRef(signIn);
  const openedWith = useRef(signIn);

  // Once someone is signed in and the storage choice is made: pull, rescue, and (after a sign-in
  // made in this page) push every local project.
  useEffect(() => {
    if (signIn === 'out' || !chosen) return;
    void startSignedInSync(signIn !== openedWith.current);
  }, [signIn, chosen]);

  // A signed-in page whose hash names a project opens it (the phone has its own screens).
  useEffect(() => {
    if (signIn === 'out' || isMobile) return;
    const { scriptId } = parseHashRoute();
    if (scriptId) void useScriptStore.getState().loadScript(scriptId);
  }, [signIn, isMobile]);

  // The hash follows the open project: closing it goes back to "#/", another one gets its script view.
  const mirrored = useRef<{ id: string | null } | null>(null);
  useEffect(() => {
    if (isMobile) return;
    const seen = mirrored.current;
    mirrored.current = { id: projectId };
    if (!seen) return;
    if (projectId === null && seen.id !== null) replaceRoute({ scriptId: null });
    else if (projectId !== null && projectId !== parseHashRoute().scriptId)
      navigateTo({ scriptId: projectId, view: 'script' });
  }, [projectId, isMobile]);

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
    // Until the home screen exists the front page stands for it, under the title bar.
    screen = (
      <div className="flex min-h-screen flex-col">
        <TitleBar
          aiPanelOpen={false}
          currentView="editor"
          onNavigateTo={() => undefined}
          isMobile={isMobile}
          aiInlineWidth={0}
          tabWidthScale={homeTabWidthScale}
        />
        <main className="mx-auto flex max-w-2xl flex-1 flex-col justify-center gap-3 p-8">
          <h1 className="text-3xl font-semibold text-violet-800 dark:text-violet-300">Tallowmere</h1>
          <p className="text-body text-neutral-700 dark:text-neutral-300">
            A writing workspace for screenwriters.
          </p>
          <p className="font-screenplay text-md text-neutral-500 dark:text-neutral-400">FADE IN:</p>
        </main>
      </div>
    );
  }
  return (
    <>
      {screen}
      {signedIn && <AccountModalHost />}
    </>
  );
}
