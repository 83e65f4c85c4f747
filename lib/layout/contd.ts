/**
 * The CONT'D marker of a character cue, shared by the editor (which keeps it on repeated
 * speakers) and printing (which writes it on the cue that heads the page of a divided speech).
 */

// "(CONT", at most four characters that are not ")", "D)": (CONT'D), (CONT’D), (CONTD), (CONTINUED).
const MARKER = /\(CONT[^)]{0,4}D\)/i;

/** The cue a speech continued from another page carries when no cue came before it. */
const BARE_CONTD = '(CONT’D)';

/** Whether a CONT'D marker stands anywhere in a cue's text. */
export function hasContd(text: string): boolean {
  return MARKER.test(text);
}

/**
 * The cue of a speech continued on the next page: the cue with its white space collapsed and a
 * " (CONT'D)" appended unless it already carries a marker; "(CONT’D)" alone for an empty cue.
 */
export function withContd(cue: string): string {
  const text = cue.replace(/\s+/g, ' ').trim();
  if (!text) return BARE_CONTD;
  return hasContd(text) ? text : `${text} (CONT'D)`;
}
