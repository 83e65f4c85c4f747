/** The team's review windows over the desk. Not in this version yet: they show nothing. */
export function TeamWindowHost() {
  return null;
}

/** The bar that asks the AI about a marked stretch of text. Not in this version yet. */
export function FloatingAskBar() {
  return null;
}
