/** The key names the chat inputs print, which differ between Apple systems and the rest. */

/** What `isMacPlatform` reads of the browser: its platform string and user agent. */
export interface PlatformSource {
  platform?: string;
  userAgent?: string;
}

/** True when the browser's platform string (or, without one, its user agent) names Mac, iPhone or iPad. */
export function isMacPlatform(
  source: PlatformSource | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): boolean {
  const named = source?.platform || source?.userAgent || '';
  return /mac|iphone|ipad/i.test(named);
}

/** The modifier that sends with Enter when Enter makes a new line: "Cmd" on Apple systems, else "Ctrl". */
export function sendModifierName(source?: PlatformSource): 'Cmd' | 'Ctrl' {
  return isMacPlatform(source) ? 'Cmd' : 'Ctrl';
}
