/**
 * The image studio's texts and small rules that do not need a view: the usage bar, the limit and
 * dropped-reference banners, the download name of a picture, and what the delete question says
 * about the characters, locations and decks that use a picture.
 */

export interface QuotaFigures {
  used: number;
  limit: number;
  /** Seconds since the epoch. */
  resetAt: number;
}

/** The usage bar's fill in percent, capped at 100; 90 and more shows red. */
export function quotaPercent(quota: QuotaFigures): number {
  return Math.min(100, Math.round((quota.used / Math.max(1, quota.limit)) * 100));
}

/** The banner shown once the day's pictures are used up, with the reset in local hours and minutes. */
export function quotaBanner(quota: QuotaFigures): string {
  const reset = new Date(quota.resetAt * 1000).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
  });
  return `Daily image limit reached (${quota.limit}). Resets ${reset} — kept images and the library stay available.`;
}

/** The banner naming the references a batch was drawn without, and what to do about them. */
export function droppedRefsBanner(dropped: readonly { label: string; reason: string }[]): string {
  if (dropped.length === 0) return '';
  const labels = dropped.map((entry) => entry.label).join(', ');
  const advice = dropped.some((entry) => entry.reason === 'missing')
    ? 'That image is no longer in storage, so open the character and generate a new one to bring the likeness back.'
    : 'There was no room left for it in this request, so try fewer selections for a closer likeness.';
  return `Drawn without ${labels}. ${advice}`;
}

/**
 * The file name of a downloaded picture: the prompt with every run of other characters than
 * letters and digits (of any script) as "-", trimmed of dashes, at most 48 characters.
 */
export function downloadBaseName(prompt: string): string {
  const name = prompt
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48);
  return name || 'tallowmere-image';
}

/** The extension of a picture's media type: "jpeg" is "jpg", and an unknown type is "jpg". */
export function imageExtension(mediaType: string | null | undefined): string {
  const match = /^image\/([a-z0-9.+-]+)/i.exec((mediaType ?? '').trim());
  if (!match) return 'jpg';
  const sub = match[1].toLowerCase().replace(/\+xml$/, '');
  return sub === 'jpeg' ? 'jpg' : sub;
}

/** What uses a picture: character and location names, and deck names (empty for an untitled deck). */
export interface ImageUsers {
  cast: readonly string[];
  decks: readonly string[];
}

/** The delete question's name and detail for a picture that something uses. */
export function deleteImageQuestion(users: ImageUsers): { name: string; detail: string } {
  const names = [
    ...users.cast,
    ...users.decks.map((name) =>
      name.trim() ? `the pitch package “${name}”` : 'an untitled pitch package',
    ),
  ];
  const joined = names.join(', ');
  const name = joined.charAt(0).toUpperCase() + joined.slice(1);
  const verb = names.length === 1 ? 'is using' : 'are using';
  if (users.decks.length === 0) {
    const whom = names.length === 1 ? 'them' : 'all of them';
    return {
      name,
      detail: `${verb} it. Deleting removes it from ${whom}, falling back to another saved image where there is one. This cannot be undone.`,
    };
  }
  const cast =
    users.cast.length > 0
      ? ', and a character or location falls back to another saved image where there is one'
      : '';
  return {
    name,
    detail: `${verb} it. Deleting takes it off the slides and leaves an empty frame you can fill again${cast}. This cannot be undone.`,
  };
}
