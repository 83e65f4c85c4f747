/**
 * The stores of surfaces that save on a road of their own (story canvases, pitch decks). Each
 * registers itself when it loads, so the sync lifecycle can flush and refresh whatever is loaded
 * without knowing the surfaces; a surface that never loaded has nothing to flush.
 */
export interface SurfaceStore {
  /** Reloads what the server lists with another time stamp. */
  refreshActive(): Promise<void>;
  /** Saves every loaded item with unsaved changes now and waits for those saves. */
  flushAllActive(): Promise<void>;
}

/** The surfaces in the order they are flushed and refreshed. */
export const SURFACE_ORDER = ['canvases', 'decks'] as const;
export type SurfaceName = (typeof SURFACE_ORDER)[number];

const registered = new Map<SurfaceName, () => SurfaceStore>();

/** Registers a surface's store; `current` is read at every use, so a replaced state is seen. */
export function registerSurfaceStore(name: SurfaceName, current: () => SurfaceStore): void {
  registered.set(name, current);
}

/** The registered surface stores, in their fixed order. */
export function surfaceStores(): SurfaceStore[] {
  return SURFACE_ORDER.flatMap((name) => {
    const current = registered.get(name);
    return current ? [current()] : [];
  });
}
