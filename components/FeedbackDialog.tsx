/** The dialog that asks what happened and sends feedback. Not in this version yet: it never opens. */
export function FeedbackDialog() {
  return null;
}
