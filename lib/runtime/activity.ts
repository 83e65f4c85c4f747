/** The writer's activity counters. */

/** Installs the activity counters once. They are not in this version yet: nothing is counted. */
export function installActivityTracking(): void {}

/** Clears the keys of earlier tracking from the device. None is set in this version: nothing to clear. */
export function clearTrackingKeys(): void {}
