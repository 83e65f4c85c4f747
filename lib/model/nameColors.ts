/** The colour a name gets wherever people and tasks are told apart by colour. */

/** Colour keys a name can get, in the order `nameColor` picks them. */
export const NAME_COLORS = ['amber', 'rose', 'violet', 'sky', 'emerald', 'cyan'] as const;
export type NameColor = (typeof NAME_COLORS)[number];

/** A stable colour key for a name; an empty or blank name gets "amber". */
export function nameColor(name: string | null | undefined): NameColor {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return NAME_COLORS[0];
  let sum = 0;
  for (let i = 0; i < trimmed.length; i++) {
    sum = (sum + trimmed.charCodeAt(i) * (i + 1)) % 100_000;
  }
  return NAME_COLORS[sum % NAME_COLORS.length];
}
