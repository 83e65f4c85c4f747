/**
 * The guided-tour overlay (page dimming, highlight and pop-overs), loaded with its stylesheet the
 * first time a tour starts so that pages without a tour never fetch it.
 */
import type { Config, DriveStep, Driver } from 'driver.js';

export type TourOverlayConfig = Config;
export type TourOverlayStep = DriveStep;
export type TourOverlay = Pick<Driver, 'drive' | 'destroy'>;
/** Builds one overlay from its configuration and steps. */
export type TourOverlayFactory = (config: TourOverlayConfig) => TourOverlay;
export type TourOverlayLoader = () => Promise<TourOverlayFactory>;

let loading: Promise<TourOverlayFactory> | null = null;

/** The overlay's factory; a failed load is tried again on the next call. */
export const loadTourOverlay: TourOverlayLoader = () => {
  loading ??= Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]).then(
    ([module]) => module.driver,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
};
