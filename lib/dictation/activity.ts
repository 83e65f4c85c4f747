/**
 * Counts one dictation input for the activity counters. The counters are not in this version
 * yet, so nothing is counted.
 */
export function noteDictationActivity(): void {}
