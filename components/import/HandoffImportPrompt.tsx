/**
 * The offer to import a script handed over by the formatter page. The hand-off is not in this
 * version yet, so there is never anything to offer.
 */
export function HandoffImportPrompt() {
  return null;
}
