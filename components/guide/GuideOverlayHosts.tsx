/**
 * The root's places for the guide overlays, whose code loads after the first screen's: the
 * new-feature dots as the page mounts (they look for new hints right away), point-to-learn in the
 * first quiet moment after the first screen, or at once when the writer starts pointing.
 */
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { lazyWithPreload, runWhenIdle, type PreloadableComponent } from '../../lib/runtime';
import { useGuidanceUiStore } from '../../stores/guidanceUiStore';

const NewFeatureDots = lazyWithPreload(() =>
  import('./NewFeatureDots').then((module) => ({ default: module.NewFeatureDots })),
);
const InspectOverlay = lazyWithPreload(() =>
  import('./PointToLearnOverlay').then((module) => ({ default: module.InspectOverlay })),
);

/** Point-to-learn loads in the first quiet moment after the first screen, at the latest this long after it. */
export const INSPECT_OVERLAY_IDLE_MS = 2_000;
const NO_IDLE_CALLBACKS_MS = 300;

/**
 * Renders nothing until `component`'s code has landed, then the component for good. It is asked
 * for once `wanted` is true; a failed load is tried again by the component's own first render.
 */
function OnceLoaded({
  component: Overlay,
  wanted,
}: {
  component: PreloadableComponent<ComponentType>;
  wanted: boolean;
}) {
  const [landed, setLanded] = useState(false);
  useEffect(() => {
    if (!wanted || landed) return;
    let live = true;
    void Overlay.preload().then(() => live && setLanded(true));
    return () => {
      live = false;
    };
  }, [Overlay, wanted, landed]);
  if (!landed) return null;
  return (
    <Suspense fallback={null}>
      <Overlay />
    </Suspense>
  );
}

export function NewFeatureDotsHost() {
  return <OnceLoaded component={NewFeatureDots} wanted />;
}

export function InspectOverlayHost() {
  const inspecting = useGuidanceUiStore((state) => state.inspecting);
  const [quiet, setQuiet] = useState(false);
  useEffect(() => {
    let live = true;
    runWhenIdle(() => live && setQuiet(true), INSPECT_OVERLAY_IDLE_MS, NO_IDLE_CALLBACKS_MS);
    return () => {
      live = false;
    };
  }, []);
  return <OnceLoaded component={InspectOverlay} wanted={quiet || inspecting} />;
}
