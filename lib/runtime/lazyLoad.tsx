import {
  lazy,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { clearReloadMark, reloadOnce } from './pageReload';

type Loader<M> = () => Promise<M>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type ScreenModule = { default: AnyComponent };

/**
 * Loads a module; when the load fails the page reloads once (the files of a newer build have
 * replaced the old ones), and the wait then never ends so no error screen flashes before it.
 */
export async function importWithReload<M>(loader: Loader<M>): Promise<M> {
  let loaded: M;
  try {
    loaded = await loader();
  } catch (error) {
    if (reloadOnce()) return new Promise<M>(() => {});
    throw error;
  }
  clearReloadMark();
  return loaded;
}

/** A screen component loaded on first render, with the single reload on a failed load. */
export function lazyWithReload<M extends ScreenModule>(loader: Loader<M>): LazyExoticComponent<M['default']> {
  return lazy(() => importWithReload(loader));
}

export type PreloadableComponent<C extends AnyComponent> = ComponentType<ComponentProps<C>> & {
  /** Loads the module ahead of need; a failure is ignored. */
  preload: () => Promise<void>;
};

/**
 * Like `lazyWithReload`, with `preload` to load ahead; a preloaded screen renders without a pause.
 * While a preload is still on its way the screen renders nothing and shows once it lands, rather
 * than suspending: a suspended screen is held back by React's fallback throttle (about 300 ms).
 */
export function lazyWithPreload<M extends ScreenModule>(
  loader: Loader<M>,
): PreloadableComponent<M['default']> {
  let loadedComponent: M['default'] | null = null;
  let preloading: Promise<void> | null = null;
  const Lazy = lazyWithReload(async () => {
    const module = await loader();
    loadedComponent = module.default;
    return module;
  });
  function Preloadable(props: ComponentProps<M['default']>) {
    const [, setLanded] = useState(0);
    const Known = loadedComponent;
    const waiting = Known ? null : preloading;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      void waiting.then(() => live && setLanded((count) => count + 1));
      return () => {
        live = false;
      };
    }, [waiting]);
    if (Known) return <Known {...props} />;
    return waiting ? null : <Lazy {...props} />;
  }
  Preloadable.preload = () => {
    if (!preloading) {
      const started = (async () => {
        try {
          loadedComponent = (await loader()).default;
        } catch {
          // Loading ahead is only a head start; the first render loads it again.
        }
      })();
      preloading = started;
      void started.then(() => {
        if (preloading === started) preloading = null;
      });
    }
    return preloading;
  };
  return Preloadable as PreloadableComponent<M['default']>;
}

/** True from the first render in which the flag was true, then for good (mount a dialog once, keep it). */
export function useLatchedTrue(flag: boolean): boolean {
  const [latched, setLatched] = useState(flag);
  if (flag && !latched) setLatched(true);
  return latched || flag;
}
