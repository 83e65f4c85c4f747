/**
 * The geometry and wording of the scene-by-scene momentum chart: one bar per scene, its height
 * and colour class from the scene's momentum (0–10), and the read-out line under the chart.
 */
import type { SceneMomentum } from './normalizers';

/** The three colour classes of a momentum bar. */
export type MomentumBarClass = 'strong' | 'steady' | 'stalls';

/** A bar's height in percent of the chart area: momentum × 10, never below a 4 % stub. */
export function momentumBarHeight(momentum: number): number {
  const value = Number.isFinite(momentum) ? momentum : 0;
  return Math.min(100, Math.max(4, value * 10));
}

/** The colour class of a scene: 7 or more pulls strongly, 4 to 6 is steady, below 4 it stalls. */
export function momentumBarClass(momentum: number): MomentumBarClass {
  if (momentum >= 7) return 'strong';
  if (momentum >= 4) return 'steady';
  return 'stalls';
}

/** The read-out of a pointed-at scene: "Scene 2 · INT. DOCK · 7/10", the heading only when given. */
export function momentumSceneReadout(scene: SceneMomentum, sceneWord: string): string {
  const heading = scene.heading.trim();
  return `${sceneWord} ${scene.n}${heading ? ` · ${heading}` : ''} · ${scene.momentum}/10`;
}

/** The read-out's two ends without a selection: the first and the last scene; null with no scenes. */
export function momentumChartEnds(
  scenes: readonly SceneMomentum[],
  sceneWord: string,
): { first: string; last: string } | null {
  if (scenes.length === 0) return null;
  return { first: `${sceneWord} ${scenes[0].n}`, last: `${sceneWord} ${scenes[scenes.length - 1].n}` };
}
