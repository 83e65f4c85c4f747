/**
 * The page's leave guard for work that is not saved yet: surfaces register a test, and while any
 * test says there is unsaved work, closing or reloading the page asks the writer to confirm. The
 * desktop host saves pending work when it quits instead, so it installs no handler.
 */
import { isDesktopHost } from '../local/bridge';

/** Whether a surface holds work the server has not acknowledged yet. */
export type UnsavedTest = () => boolean;

interface GuardHost {
  /** The desktop host, which flushes on quit and never asks. */
  desktop: boolean;
  target: Pick<Window, 'addEventListener'> | undefined;
}

/** A guard of its own over a host; the page uses the one `registerUnsavedGuard` keeps. */
export function createUnsavedGuard(host: GuardHost): (test: UnsavedTest) => () => void {
  const tests = new Set<UnsavedTest>();
  let installed = false;
  const unsaved = (): boolean =>
    [...tests].some((test) => {
      try {
        return test();
      } catch {
        return false;
      }
    });
  const onBeforeUnload = (event: BeforeUnloadEvent): void => {
    if (!unsaved()) return;
    event.preventDefault();
    event.returnValue = '';
  };
  return (test) => {
    tests.add(test);
    if (!installed && !host.desktop && host.target) {
      installed = true;
      host.target.addEventListener('beforeunload', onBeforeUnload);
    }
    return () => {
      tests.delete(test);
    };
  };
}

/** Adds a test of unsaved work to the page's leave guard; gives the function that removes it. */
export const registerUnsavedGuard = createUnsavedGuard({
  desktop: isDesktopHost,
  target: typeof window === 'undefined' ? undefined : window,
});
