import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { checkLocalOwner } from '../lib/local';
import { isDesktopHost } from '../lib/local/bridge';
import {
  ROUTE_EVENT,
  addressedProject,
  inviteTokenFromHash,
  lazyWithReload,
  navigateTo,
  parseHashRoute,
  replaceRoute,
  shareTokenFromHash,
  useIsMobileLayout,
} from '../lib/runtime';
import { readPendingInvite } from '../lib/team/pendingInvite';
import { currentUser, isSignedIn, onAuthChange } from '../lib/account';
import { openProjectId, useOpenProjectId } from '../stores/openProject';
import { followSignedInSync, withWriterServices } from '../stores/writerServices';
import { useStorageModeStore } from '../stores/storageModeStore';
import { useShareFeedbackStore } from '../stores/shareFeedbackStore';
import { HandoffImportOpener } from './import/HandoffImportOpener';
import { getLazyScreens, preloadScreens, withServices } from './lazyScreens';

const StorageModeChooser = lazyWithReload(() =>
  import('./StorageModeChooser').then((module) => ({ default: module.StorageModeChooser })),
);
const InviteScreen = lazyWithReload(() => import('./Team/InviteScreen'));
const ShareView = lazyWithReload(() => import('./share/ShareView'));
// A signed-in writer's account dialog on request; the editor UI store it follows loads with it.
const AccountModalHost = lazyWithReload(() =>
  import('./account/AccountModalHost').then((module) => ({ default: module.AccountModalHost })),
);
// The desktop's What's new launcher, with the release notes it reads.
const WhatsNewLauncher = lazyWithReload(() =>
  import('./guide/WhatsNewLauncher').then((module) => ({ default: module.WhatsNewLauncher })),
);
const MobileShell = lazyWithReload(withServices(() => import('./MobileShell/MobileShell')));

/** What the guides have shown this writer: loaded with the guides and the writer's screens. */
const loadOnboardingStore = () => import('../stores/onboardingStore');

/** The kinds of the last rule: each kind's screen is mounted afresh when the kind changes. */
export type ScreenKind = 'auth' | 'app' | 'home';

/** The sign-in as the root screen follows it: whether someone is signed in, and who. */
function readSignIn(): string {
  return isSignedIn() ? `in:${currentUser()?.id ?? ''}` : 'out';
}

/** The share and invitation tokens of the location hash, read again on every change of it. */
function useHashTokens(): { share: string | null; invite: string | null } {
  const [tokens, setTokens] = useState(() => ({
    share: shareTokenFromHash(),
    invite: inviteTokenFromHash(),
  }));
  useEffect(() => {
    const reread = () => {
      const share = shareTokenFromHash();
      const invite = inviteTokenFromHash();
      setTokens((last) => (last.share === share && last.invite === invite ? last : { share, invite }));
    };
    window.addEventListener('hashchange', reread);
    window.addEventListener(ROUTE_EVENT, reread);
    return () => {
      window.removeEventListener('hashchange', reread);
      window.removeEventListener(ROUTE_EVENT, reread);
    };
  }, []);
  return tokens;
}

/**
 * The root screen router. The first rule that holds picks the screen: a share link; the
 * storage chooser for a signed-in writer who has not chosen; an invitation; the phone companion
 * for a signed-in writer on a phone-sized page; then the sign-in screens (signed out, not in
 * Offline mode), the open project's workspace, or the home screen.
 */
export function App() {
  const [signIn, setSignIn] = useState(readSignIn);
  const { share, invite } = useHashTokens();
  const chosen = useStorageModeStore((state) => state.chosen);
  const markChosen = useStorageModeStore((state) => state.markChosen);
  const offline = useStorageModeStore((state) => state.mode === 'offline');
  const isMobile = useIsMobileLayout();
  const projectId = useOpenProjectId();
  const signedIn = signIn !== 'out';

  // Another user on this profile: the page reloads, so the screens keep their state until then.
  useEffect(
    () =>
      onAuthChange(() => {
        if (checkLocalOwner()) return;
        setSignIn(readSignIn());
        preloadScreens();
      }),
    [],
  );

  // An invitation kept while the writer signed in comes back once the storage choice is made.
  useEffect(() => {
    if (!signedIn || !chosen || invite !== null || share !== null) return;
    const pending = readPendingInvite();
    if (pending) location.hash = `#/invite/${encodeURIComponent(pending)}`;
  }, [signedIn, chosen, invite, share]);

  // Pull, rescue and (after a sign-in made in this page) push, once the storage choice is made.
  const followSync = useRef<ReturnType<typeof followSignedInSync> | null>(null);
  followSync.current ??= followSignedInSync(signedIn);
  useEffect(() => followSync.current?.({ signedIn, chosen, shareToken: share }), [signedIn, chosen, share]);

  // What the writer was shown follows the account: merged at every sign-in, then bootstrapped.
  useEffect(() => {
    if (!signedIn) return;
    loadOnboardingStore()
      .then((module) => module.onboardingAfterSignIn())
      .catch(() => undefined);
  }, [signedIn]);

  // A writer with a project open has seen the welcome, whenever it shows as unseen.
  useEffect(() => {
    if (projectId === null) return;
    let left = false;
    let stop: (() => void) | null = null;
    loadOnboardingStore()
      .then(({ useOnboardingStore }) => {
        if (left) return;
        const mark = () => {
          if (!useOnboardingStore.getState().welcomeSeen) useOnboardingStore.getState().markWelcomeSeen();
        };
        mark();
        stop = useOnboardingStore.subscribe(mark);
      })
      .catch(() => undefined);
    return () => {
      left = true;
      stop?.();
    };
  }, [projectId]);

  // Reader feedback is followed for the open project of a signed-in writer only.
  useEffect(() => {
    if (!signedIn || projectId === null) return;
    useShareFeedbackStore.getState().start(projectId);
    return () => useShareFeedbackStore.getState().stop();
  }, [signedIn, projectId]);

  // The address leads, at start and on every change of it (Back, Forward, an address typed in):
  // a hash naming a project opens it, the home hash closes the open one (the phone has its own).
  useEffect(() => {
    if (!signedIn || isMobile) return;
    let followed: string | null = null;
    const follow = () => {
      // A hash-change event that left the address as it was asks nothing new.
      if (location.hash === followed) return;
      followed = location.hash;
      const asked = addressedProject();
      const open = openProjectId();
      if (asked === null || (asked === 'home' ? open === null : asked.open === open)) return;
      // The project store loads with the writer's services; the opening waits for them.
      withWriterServices((services) => {
        const store = services.useScriptStore.getState();
        return asked === 'home' ? store.setActiveScript(null) : store.loadScript(asked.open);
      }).catch((error: unknown) => console.warn('[start-up] following the address:', error));
    };
    follow();
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, [signedIn, isMobile]);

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

  if (share !== null) {
    return (
      <Suspense fallback={<BlankScreen />}>
        <ShareView token={share} />
      </Suspense>
    );
  }
  if (signedIn && !chosen) {
    return (
      <Suspense fallback={null}>
        <div className="animate-fade-in">
          <StorageModeChooser isMobile={isMobile} onDone={markChosen} />
        </div>
      </Suspense>
    );
  }
  if (invite !== null) {
    return (
      <Suspense fallback={<BlankScreen />}>
        <InviteScreen token={invite} loggedIn={signedIn} />
      </Suspense>
    );
  }
  if (signedIn && isMobile) {
    return (
      <Suspense fallback={null}>
        <MobileShell />
        <HandoffImportOpener />
      </Suspense>
    );
  }
  const kind: ScreenKind = !signedIn && !offline ? 'auth' : projectId !== null ? 'app' : 'home';
  return (
    <>
      <Suspense key={kind} fallback={null}>
        <div className="animate-fade-in" data-screen={kind}>
          <KindScreen kind={kind} />
        </div>
      </Suspense>
      {signedIn && (
        <Suspense fallback={null}>
          <AccountModalHost />
        </Suspense>
      )}
      {isDesktopHost && kind !== 'auth' && (
        <Suspense fallback={null}>
          <WhatsNewLauncher onHome={kind === 'home'} />
        </Suspense>
      )}
      {signedIn && !isDesktopHost && <HandoffImportOpener />}
    </>
  );
}

function KindScreen({ kind }: { kind: ScreenKind }): ReactNode {
  const { Shell, Home, Auth } = getLazyScreens();
  if (kind === 'auth') return <Auth />;
  return kind === 'app' ? <Shell /> : <Home />;
}

/** What a full-window screen shows while its module loads, in the page's theme. */
function BlankScreen() {
  return <div className="fixed inset-0 bg-neutral-50 dark:bg-neutral-950" aria-hidden="true" />;
}
