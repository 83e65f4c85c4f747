/** The Guide and Feedback buttons; the guide is not in this version yet, so nothing is shown. */
export function GuideMenu(): null {
  return null;
}
