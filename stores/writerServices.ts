/**
 * The door to the writer's services (`./writerStart`): a signed-out visitor's page installs none
 * of them, a writer's page loads them by dynamic import as soon as a writer is signed in or the
 * device is in Offline mode. A call that needs them before they are there waits for them; a
 * failed load is handed to the caller and the next call loads again.
 */
import { isSignedIn, onAuthChange } from '../lib/account';
import { storageModeStore } from '../lib/local/status';
import { followSignedIn } from '../lib/sync/signedInFollow';
import type { SignedInSyncInputs } from '../lib/sync/signedInFollow';
import type * as WriterStartModule from './writerStart';

type WriterStart = typeof WriterStartModule;

let loading: Promise<WriterStart> | null = null;

/** Whether this page runs the writer's services: a writer is signed in, or the device is offline. */
export function writerServicesNeeded(): boolean {
  return isSignedIn() || storageModeStore.getState().mode === 'offline';
}

/** The writer's services, installed: loaded on the first call, the same promise afterwards. */
export function loadWriterServices(): Promise<WriterStart> {
  loading ??= import('./writerStart').then(
    (module) => {
      module.installWriterServices();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `run` with the writer's services, once they are installed. */
export function withWriterServices<T>(run: (services: WriterStart) => T | Promise<T>): Promise<T> {
  return loadWriterServices().then(run);
}

let watching = false;

/**
 * The start-up's part: loads the writer's services now when they are needed, else at the first
 * sign-in or switch to Offline mode.
 */
export function startWriterServicesWhenNeeded(): void {
  if (watching) return;
  watching = true;
  const stops: Array<() => void> = [];
  const check = () => {
    if (!writerServicesNeeded()) return;
    for (const stop of stops.splice(0)) stop();
    // The screens that need them load them again, and reload the page when their code is gone.
    loadWriterServices().catch((error: unknown) =>
      console.warn('[start-up] writer services:', messageOf(error)),
    );
  };
  stops.push(onAuthChange(check), storageModeStore.subscribe(check));
  check();
}

/**
 * A follower of the sign-in for the root screen (see `followSignedIn`): the signed-in sync it
 * starts runs once the writer's services are installed.
 */
export function followSignedInSync(signedInAtStart: boolean): (inputs: SignedInSyncInputs) => void {
  return followSignedIn(signedInAtStart, (signedInHere) =>
    withWriterServices((services) => services.startSignedInSync(signedInHere)).catch((error: unknown) => {
      console.warn('[cloudSync] pull/push failed:', messageOf(error));
    }),
  );
}

function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
