/** The scene list of the structure sidebar and its filter. */
import { foldForSearch } from '../editor';
import { screenplayPlainText } from '../model';

/** One scene heading: its position, the number shown (position + 1) and its text. */
export interface SceneEntry {
  index: number;
  displayNum: number;
  text: string;
}

const HEADING = /<h1(?:\s[^>]*)?>([\s\S]*?)<\/h1\s*>/gi;

/**
 * Every scene heading of the screenplay in document order. The text has its tags turned into
 * spaces and its character references read, so "&amp;" shows and filters as "&".
 */
export function listScenes(html: string | null | undefined): SceneEntry[] {
  if (!html) return [];
  const scenes: SceneEntry[] = [];
  for (const match of html.matchAll(HEADING)) {
    const index = scenes.length;
    scenes.push({ index, displayNum: index + 1, text: screenplayPlainText(match[1]) });
  }
  return scenes;
}

/** The scenes whose text holds the query, both folded as a search without match case folds them. */
export function filterScenes(scenes: readonly SceneEntry[], query: string): SceneEntry[] {
  const folded = foldForSearch(query.trim());
  if (!folded) return [...scenes];
  return scenes.filter((scene) => foldForSearch(scene.text).includes(folded));
}
