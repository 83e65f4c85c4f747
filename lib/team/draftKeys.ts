/** Which of a project's draft pages go to the master copy when the writer saves to it. */

/**
 * The draft keys once each, without the revision baseline (it travels with the screenplay) and,
 * when notes stay private, without `notes`.
 */
export function publishableDraftKeys(keys: readonly string[], notesArePrivateOnly: boolean): string[] {
  const kept: string[] = [];
  for (const key of keys) {
    if (key === 'revisionBaseline' || (notesArePrivateOnly && key === 'notes')) continue;
    if (!kept.includes(key)) kept.push(key);
  }
  return kept;
}
