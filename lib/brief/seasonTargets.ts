/** The planning targets of a season: how many episodes, and how long each. */

/**
 * The target a field's text gives: the number rounded to a whole one when finite and above 0,
 * else none (an empty field, 0, a negative or unreadable text).
 */
export function seasonTargetOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Math.round(Number(text));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}
