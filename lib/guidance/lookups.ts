/** Lookups over the hint catalogue. */
import { hintCatalog } from './hintCatalog';
import type { HintEntry } from './types';

const byId = new Map<string, HintEntry>(hintCatalog.map((entry) => [entry.id, entry]));

/** The hint with that id, or null. */
export function hintById(id: string): HintEntry | null {
  return byId.get(id) ?? null;
}

/** The catalogue in its order. */
export function allHints(): readonly HintEntry[] {
  return hintCatalog;
}

/** The selector that finds a hint's element: its own, else its `data-guide` anchor. */
export function hintSelector(entry: HintEntry): string {
  return entry.selector ?? `[data-guide="${entry.id}"]`;
}

/** The nearest anchor of an element (the element itself included), whether or not its id is known. */
export function nearestAnchor(element: Element): Element | null {
  return element.closest('[data-guide]');
}

/**
 * The hint of an element's nearest anchor, the element itself included; null when there is no
 * anchor or its id is not in the catalogue (a farther anchor is not consulted).
 */
export function hintForElement(element: Element): HintEntry | null {
  const id = nearestAnchor(element)?.getAttribute('data-guide');
  return id ? hintById(id) : null;
}
