/** The arithmetic of a story canvas's timeline: its runtime bounds and cards moved with it. */

export const MIN_RUNTIME_MINUTES = 1;
export const MAX_RUNTIME_MINUTES = 600;

/** A runtime in whole minutes between the bounds; anything that is not a number gives the least. */
export function clampRuntimeMinutes(value: unknown): number {
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof minutes !== 'number' || Number.isNaN(minutes)) return MIN_RUNTIME_MINUTES;
  return Math.min(MAX_RUNTIME_MINUTES, Math.max(MIN_RUNTIME_MINUTES, Math.round(minutes)));
}

/**
 * The cards' new `y` when the timeline from `originY` is stretched from `oldRuntime` to
 * `newRuntime`; only the cards that move are given.
 */
export function scaleTimelineItems(
  items: ReadonlyArray<{ id: string; y: number }>,
  originY: number,
  oldRuntime: number,
  newRuntime: number,
): Array<{ id: string; y: number }> {
  if (!(oldRuntime > 0) || !(newRuntime > 0) || oldRuntime === newRuntime) return [];
  const moved: Array<{ id: string; y: number }> = [];
  for (const item of items) {
    const y = Math.round(originY + ((item.y - originY) * newRuntime) / oldRuntime);
    if (y !== item.y) moved.push({ id: item.id, y });
  }
  return moved;
}

/** How many cards lie more than a minute past the runtime's end. */
export function countBeyondRuntime(
  items: ReadonlyArray<{ y: number }>,
  originY: number,
  pxPerMinute: number,
  runtimeMinutes: number,
): number {
  if (!(pxPerMinute > 0)) return 0;
  return items.filter((item) => (item.y - originY) / pxPerMinute > runtimeMinutes + 1).length;
}
