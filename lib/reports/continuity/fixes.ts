/** A continuity issue's fix: the request that asks for one, and where a fix may be applied. */
import { continuitySurfaceNoun } from './checkTypes';
import type { ContinuityIssue } from './format';

/**
 * The surfaces whose prose editor takes a fix: the story and the treatment. The screenplay never
 * does, and the logline has no editor that takes one, so its fixes are only shown.
 */
export function canApplyContinuityFix(surface: string): boolean {
  return surface === 'story' || surface === 'treatment';
}

/** The chat message that asks for a fix of one issue, naming the surface, the English type and the location. */
export function continuityFixMessage(
  issue: Pick<ContinuityIssue, 'type' | 'location' | 'description'>,
  surface: string,
): string {
  const where = issue.location ? ` (${issue.location})` : '';
  return [
    `This ${continuitySurfaceNoun(surface)} has a continuity issue:`,
    `Type: ${issue.type}${where}`,
    `Issue: ${issue.description}`,
    '',
    'Suggest a specific, practical fix: which change to the text would resolve this issue, with a short rewritten example where that applies. Keep it focused and actionable, in 2 to 4 sentences.',
  ].join('\n');
}

/** The fix box's text for a suggestion that failed. */
export function fixFailedText(message: string): string {
  return `Could not generate fix: ${message}`;
}

/**
 * The issues a saved report should hold for fixes addressed by position to reach the issues shown:
 * the repaired list when repairing split the stored one, else null (the stored list already is).
 */
export function issuesToStore(
  stored: readonly ContinuityIssue[],
  shown: readonly ContinuityIssue[],
): readonly ContinuityIssue[] | null {
  return shown !== stored ? shown : null;
}
