/**
 * The desktop apps as the web offers them: which one suits the visitor's system, and the fixed
 * texts of the account dialog's Apps tab and the web File menu.
 */
import { webAppHost } from './webApp';

export type DesktopPlatform = 'mac' | 'win';

/** The visitor's desktop system from the user agent: null for phones, tablets and systems without an app. */
export function visitorDesktopPlatform(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): DesktopPlatform | null {
  if (/iphone|ipad|ipod|android/i.test(userAgent)) return null;
  if (/macintosh|mac os x/i.test(userAgent)) return 'mac';
  if (/windows/i.test(userAgent)) return 'win';
  return null;
}

/** The texts about the desktop apps; `phone` names the web app's host. */
export const desktopAppTexts = {
  heading: 'Desktop app',
  sub: 'The same workspace on your Mac or Windows PC. Sign in there once with this account and it keeps you signed in.',
  storeNote: 'The Windows app comes from the Microsoft Store, which keeps it up to date.',
  phoneHeading: 'On your phone',
  phone: `There is nothing to install. Open ${webAppHost()} in the phone’s browser and sign in to capture ideas and read your projects.`,
  menuItem: 'Get the desktop app…',
  menuSub: 'For Mac and Windows',
} as const;
