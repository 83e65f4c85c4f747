/**
 * The window events through which sync tells the stores of the interface that a project was
 * pulled, left this device, or had its drafts or unseen marks changed. Outside a window nothing
 * is fired; the pulled count rises all the same.
 */
import type { Script } from '../../model';
import { syncStateMemory } from './memory';
import type { SyncStateMemory } from './memory';

export const SCRIPT_PULLED_EVENT = 'vq:script-pulled';
export const SCRIPT_REMOVED_EVENT = 'vq:script-removed';
export const DRAFTS_CHANGED_EVENT = 'vq:drafts-changed';

export interface ScriptPulledDetail {
  id: string;
  script?: Script;
}

export interface ProjectEventDetail {
  id: string;
}

/** Tells the interface that a project's stored copy changed under it (a pull, a refused save). */
export function announcePulled(
  id: string,
  script?: Script,
  { pulledCounts }: SyncStateMemory = syncStateMemory(),
): void {
  pulledCounts.set(id, (pulledCounts.get(id) ?? 0) + 1);
  fire<ScriptPulledDetail>(SCRIPT_PULLED_EVENT, { id, script });
}

/** How often `announcePulled` ran for the project in this page. */
export function pulledCount(id: string, m: SyncStateMemory = syncStateMemory()): number {
  return m.pulledCounts.get(id) ?? 0;
}

/** Tells the interface that a project left this device. */
export function announceRemoved(id: string): void {
  fire<ProjectEventDetail>(SCRIPT_REMOVED_EVENT, { id });
}

/** Tells the team store that the project's drafts or unseen marks changed. */
export function announceDraftsChanged(id: string): void {
  fire<ProjectEventDetail>(DRAFTS_CHANGED_EVENT, { id });
}

function fire<T>(name: string, detail: T): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<T>(name, { detail }));
}
