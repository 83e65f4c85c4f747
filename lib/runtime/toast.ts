/**
 * Short messages at the bottom right, over the toast library: success 2.5 s, error 6 s,
 * info 3 s, warning 5 s; loading stays until dismissed or replaced. A given duration wins.
 * The library loads after the first screen: a toast asked for before it lands is shown, in
 * order, as soon as it does.
 */
import type * as ToastLibraryModule from 'sonner';
import type { ExternalToast, toast as libraryToast } from 'sonner';

export type ToastOptions = ExternalToast;
type ToastId = string | number;
type ToastLibrary = typeof libraryToast;
type ToastModule = typeof ToastLibraryModule;

type Kind = 'success' | 'error' | 'info' | 'warning';

// The toast last shown for each text: showing the same text again updates that toast in place
// (its timer starts over), so a message repeated by keys or retries is on screen once.
const SHOWN_TEXTS_MAX = 50;

// An options record whose duration is left undefined keeps the kind's default.
const withDuration = (ms: number, options?: ToastOptions): ToastOptions => ({
  ...options,
  duration: options?.duration ?? ms,
});

/**
 * The toasts of one page over the library `load` brings: what is asked for before it lands waits
 * in order, and each text is on screen once.
 */
function createToasts(load: () => Promise<ToastModule> = () => import('sonner')) {
  let library: ToastLibrary | null = null;
  let loading: Promise<ToastModule> | null = null;
  const waiting: ((shown: ToastLibrary) => void)[] = [];
  // Ids of toasts asked for before the library landed; the library's own ids are numbers.
  let earlyIds = 0;
  let landed: (module: ToastModule) => void = () => undefined;
  const shownByText = new Map<string, ToastId>();

  const toastLibraryLoaded = new Promise<ToastModule>((resolve) => {
    landed = resolve;
  });

  function loadToastLibrary(): Promise<ToastModule> {
    loading ??= load().then(
      (module) => {
        library = module.toast;
        for (const call of waiting.splice(0)) call(module.toast);
        landed(module);
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  // Runs the call now when the library is here, else queues it with an id of its own, so the
  // caller can update or dismiss the toast before it shows.
  function withLibrary(
    call: (shown: ToastLibrary, options: ToastOptions) => ToastId,
    options: ToastOptions = {},
  ): ToastId {
    if (library) return call(library, options);
    const id = options.id ?? `early-${(earlyIds += 1)}`;
    waiting.push((shown) => call(shown, { ...options, id }));
    loadToastLibrary().catch(() => undefined);
    return id;
  }

  function once(kind: Kind, message: string, options: ToastOptions): ToastId {
    const display = (opts: ToastOptions) => withLibrary((shown, o) => shown[kind](message, o), opts);
    // A toast the caller names is the caller's to update; it is left out.
    if (options.id !== undefined) return display(options);
    const earlier = shownByText.get(message);
    const id = display(earlier === undefined ? options : { ...options, id: earlier });
    const held = id ?? earlier;
    shownByText.delete(message);
    if (held !== undefined) shownByText.set(message, held);
    if (shownByText.size > SHOWN_TEXTS_MAX) shownByText.delete(shownByText.keys().next().value!);
    return id;
  }

  const toast = {
    success: (message: string, options?: ToastOptions): ToastId =>
      once('success', message, withDuration(2_500, options)),
    error: (message: string, options?: ToastOptions): ToastId =>
      once('error', message, withDuration(6_000, options)),
    info: (message: string, options?: ToastOptions): ToastId =>
      once('info', message, withDuration(3_000, options)),
    warning: (message: string, options?: ToastOptions): ToastId =>
      once('warning', message, withDuration(5_000, options)),
    loading: (message: string, options?: ToastOptions): ToastId =>
      withLibrary((shown, o) => shown.loading(message, o), options),
    dismiss: (id?: ToastId): void => {
      if (library) library.dismiss(id);
      else waiting.push((shown) => shown.dismiss(id));
    },
  };
  return { toast, loadToastLibrary, toastLibraryLoaded };
}

const page = createToasts();

/** Resolves with the toast library once a load of it succeeds (the toast host mounts then). */
export const toastLibraryLoaded = page.toastLibraryLoaded;

/** Loads the toast library once and shows what waited for it; a failed load is tried again later. */
export const loadToastLibrary = page.loadToastLibrary;

export const toast = page.toast;

/** For tests: toasts of their own whose library has not been loaded yet. */
export const __createToasts = createToasts;
