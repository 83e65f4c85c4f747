/** How long each scene runs, estimated from its dialogue and action, with the writer's own times laid over. */
import { isWhiteSpaceCode } from '../model';
import { parseReadLines } from './readLines';

export interface SceneTimingRates {
  dialogueWpm: number;
  actionWpm: number;
  perSceneSeconds: number;
}

export const SCENE_TIMING_DEFAULTS: Readonly<SceneTimingRates> = { dialogueWpm: 140, actionWpm: 110, perSceneSeconds: 2 };

export interface SceneEstimate {
  /** 1, 2, 3 … per heading; 0 for the stretch before the first. */
  index: number;
  heading: string;
  dialogueWords: number;
  actionWords: number;
  estimatedSeconds: number;
}

/** Scene index to seconds; keys may be numbers or their text. */
export type SceneOverrides = Readonly<Record<string | number, unknown>>;

/** The number of words of a text: pieces between runs of white space. */
export function wordCountOf(text: string): number {
  let words = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i += 1) {
    const space = isWhiteSpaceCode(text.charCodeAt(i));
    if (!space && !inWord) words += 1;
    inWord = !space;
  }
  return words;
}

/** Seconds of a scene of these words at these rates. */
export function estimateSeconds(dialogueWords: number, actionWords: number, rates: SceneTimingRates = SCENE_TIMING_DEFAULTS): number {
  return Math.round(
    (dialogueWords / rates.dialogueWpm) * 60 + (actionWords / rates.actionWpm) * 60 + rates.perSceneSeconds,
  );
}

/** The estimated running time of every scene of the screenplay, and their sum. */
export function estimateSceneTiming(
  html: string,
  rates: SceneTimingRates = SCENE_TIMING_DEFAULTS,
): { scenes: SceneEstimate[]; totalSeconds: number } {
  const scenes: SceneEstimate[] = [];
  let current: SceneEstimate | null = null;
  let headed = 0;
  for (const line of parseReadLines(html, Infinity).lines) {
    if (line.kind === 'scene') {
      headed += 1;
      current = { index: headed, heading: line.text, dialogueWords: 0, actionWords: 0, estimatedSeconds: 0 };
      scenes.push(current);
      continue;
    }
    if (!current) {
      current = { index: 0, heading: '', dialogueWords: 0, actionWords: 0, estimatedSeconds: 0 };
      scenes.push(current);
    }
    if (line.kind === 'dialogue') current.dialogueWords += wordCountOf(line.text);
    else if (line.kind === 'action') current.actionWords += wordCountOf(line.text);
  }
  for (const scene of scenes) scene.estimatedSeconds = estimateSeconds(scene.dialogueWords, scene.actionWords, rates);
  return { scenes, totalSeconds: scenes.reduce((sum, scene) => sum + scene.estimatedSeconds, 0) };
}

/** The writer's own time for a scene when it is a finite number of at least 0, else the estimate. */
export function sceneSecondsOf(scene: SceneEstimate, overrides: SceneOverrides | undefined): number {
  const own = overrides?.[scene.index];
  return typeof own === 'number' && Number.isFinite(own) && own >= 0 ? own : scene.estimatedSeconds;
}

/** Whether the writer has timed this scene by hand. */
export function isSceneTimed(scene: SceneEstimate, overrides: SceneOverrides | undefined): boolean {
  return typeof overrides?.[scene.index] === 'number';
}

/** The seconds that count for these scenes, overrides laid over. */
export function totalSceneSeconds(scenes: readonly SceneEstimate[], overrides: SceneOverrides | undefined): number {
  return scenes.reduce((sum, scene) => sum + sceneSecondsOf(scene, overrides), 0);
}
