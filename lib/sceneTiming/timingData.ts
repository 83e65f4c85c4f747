/** The scene timing table as a report: each scene's counting seconds and start, and the total. */
import { isSceneTimed, sceneSecondsOf, type SceneEstimate, type SceneOverrides } from './timing';

export interface TimedScene {
  index: number;
  heading: string;
  dialogueWords: number;
  actionWords: number;
  seconds: number;
  startsAt: number;
  edited: boolean;
}

export interface SceneTimingData {
  scenes: TimedScene[];
  totalSeconds: number;
  plannedMinutes?: number;
  /** Milliseconds since the epoch. */
  generatedAt: number;
}

/** The report of the scene timing: estimates with the writer's own times laid over, and their starts. */
export function buildSceneTimingData(
  scenes: readonly SceneEstimate[],
  overrides: SceneOverrides | undefined,
  plannedMinutes: number | undefined,
  generatedAt: number,
): SceneTimingData {
  let startsAt = 0;
  const timed = scenes.map((scene) => {
    const seconds = sceneSecondsOf(scene, overrides);
    const row: TimedScene = {
      index: scene.index,
      heading: scene.heading,
      dialogueWords: scene.dialogueWords,
      actionWords: scene.actionWords,
      seconds,
      startsAt,
      edited: isSceneTimed(scene, overrides),
    };
    startsAt += seconds;
    return row;
  });
  return {
    scenes: timed,
    totalSeconds: startsAt,
    ...(plannedMinutes !== undefined ? { plannedMinutes } : {}),
    generatedAt,
  };
}
