/**
 * Where a window goes on the screen: a window that does not fit the screen's work area (the
 * screen less its panels and docks) is moved into it, and made smaller where it is larger than
 * the area. A window that fits stays where the writer, or the browser's memory of the last run,
 * put it.
 */

export interface WindowRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The place and size that bring `window` into `area`, or null when it lies inside already. */
export function fitToWorkArea(window: WindowRect, area: WindowRect): WindowRect | null {
  if (!(area.width > 0 && area.height > 0)) return null;
  const inside =
    window.left >= area.left &&
    window.top >= area.top &&
    window.left + window.width <= area.left + area.width &&
    window.top + window.height <= area.top + area.height;
  if (inside) return null;
  const width = Math.min(window.width, area.width);
  const height = Math.min(window.height, area.height);
  return {
    left: clamp(window.left, area.left, area.left + area.width - width),
    top: clamp(window.top, area.top, area.top + area.height - height),
    width,
    height,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
