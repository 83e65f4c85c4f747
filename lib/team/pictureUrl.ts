/**
 * Which picture addresses of people a team view loads: a web address (http, https), a picture
 * held in the page ("data:image/…", "blob:"). Anything else, "javascript:" above all, shows the
 * initials tile instead.
 */

/** Whether a person's picture address may be loaded as an image. */
export function isLoadablePictureUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:' || parsed.protocol === 'blob:') return true;
  return parsed.protocol === 'data:' && /^data:image\//i.test(url.trim());
}
