/** The scene map of focus mode: each scene's part of the screenplay, and the heights of its bars. */
import { isWhiteSpaceCode, screenplayPlainText } from '../model';

/** One scene of the scene map. */
export interface SceneShare {
  /** 0-based position among the scene headings. */
  index: number;
  /** `index` + 1. */
  number: number;
  /** The heading as one trimmed line of text, its character references read. */
  heading: string;
  /** The scene's part of the screenplay's visible text; the shares of a screenplay add up to 1. */
  share: number;
}

/** The least height of a scene bar, in px. */
export const SCENE_BAR_MIN_HEIGHT = 18;
/** The space between two scene bars, in px. */
export const SCENE_BAR_GAP = 3;

const HEADING = /<h1(?:\s[^>]*)?>([\s\S]*?)<\/h1\s*>/gi;

/**
 * The scenes of screenplay HTML with their shares: a scene runs from its heading to the next
 * heading (the last to the end), and its length is that of its visible text, at least 1. Text
 * before the first heading belongs to no scene. Empty when the text has no scene heading.
 */
export function sceneShares(html: string): SceneShare[] {
  const matches = [...html.matchAll(HEADING)];
  if (matches.length === 0) return [];
  const lengths = matches.map((match, i) => {
    const end = i + 1 < matches.length ? matches[i + 1].index : html.length;
    return Math.max(1, visibleLength(html, match.index, end));
  });
  const total = lengths.reduce((sum, length) => sum + length, 0);
  return matches.map((match, index) => ({
    index,
    number: index + 1,
    heading: screenplayPlainText(match[1]),
    share: lengths[index] / total,
  }));
}

/**
 * The length of `screenplayPlainText` of `html` from `start` to `end`, counted in one pass without
 * building the text; a stretch with character references takes the plain text itself.
 */
function visibleLength(html: string, start: number, end: number): number {
  const amp = html.indexOf('&', start);
  if (amp !== -1 && amp < end) return screenplayPlainText(html.slice(start, end)).length;
  let length = 0;
  let space = false;
  for (let i = start; i < end; i += 1) {
    const code = html.charCodeAt(i);
    if (code === 60) {
      const close = html.indexOf('>', i + 1);
      if (close !== -1 && close < end) {
        i = close;
        space = true;
        continue;
      }
    } else if (isWhiteSpaceCode(code)) {
      space = true;
      continue;
    }
    if (space && length > 0) length += 1;
    space = false;
    length += 1;
  }
  return length;
}

/**
 * The whole-pixel heights of the scene bars in `available` px with `gap` between bars. A bar whose
 * proportional height falls under `minHeight` is pinned to it and the others share what is left,
 * until no bar falls under; the bars may then add up to more than `available`.
 */
export function sceneBarHeights(
  scenes: readonly Pick<SceneShare, 'share'>[],
  available: number,
  minHeight = SCENE_BAR_MIN_HEIGHT,
  gap = SCENE_BAR_GAP,
): number[] {
  const count = scenes.length;
  if (count === 0) return [];
  const usable = Math.max(0, available - gap * (count - 1));
  const pinned = new Array<boolean>(count).fill(false);
  let pinnedCount = 0;
  let free = 0;
  for (;;) {
    const left = usable - minHeight * pinnedCount;
    free = 0;
    for (let i = 0; i < count; i += 1) if (!pinned[i]) free += scenes[i].share;
    let pinnedNow = 0;
    for (let i = 0; i < count; i += 1) {
      if (pinned[i]) continue;
      if (free === 0 || (scenes[i].share / free) * left < minHeight) {
        pinned[i] = true;
        pinnedNow += 1;
      }
    }
    if (pinnedNow === 0) break;
    pinnedCount += pinnedNow;
  }
  const space = usable - minHeight * pinnedCount;
  return scenes.map((scene, i) => (pinned[i] ? minHeight : Math.floor((scene.share / free) * space)));
}
