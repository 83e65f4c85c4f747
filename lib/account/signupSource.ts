/**
 * Sign-up attribution: where a visitor who later creates an account first came from (referrer,
 * campaign parameters, ad click, share or invite link), kept in the `vq_src` cookie for 90 days.
 * The first landing wins; nothing is kept on the desktop host or when the browser asks not to be tracked.
 */
import { isDesktopHost } from '../local/bridge';
import { isRecord } from '../model';
import {
  isProductHost,
  readCookie,
  servedOverHttps,
  servedProductDomain,
  productDomain,
  writeCookie,
} from './cookies';

/** The attribution record; members without a value are absent. */
export interface SignupSource {
  /** Referrer: origin and path, or "android-app://" and the app's host. */
  r?: string;
  us?: string;
  um?: string;
  uc?: string;
  ut?: string;
  uo?: string;
  /** The ad-click source. */
  c?: string;
  e?: 'share' | 'invite';
  l?: 'app';
  /** Landing time in whole seconds. */
  t?: number;
}

export const SIGNUP_SOURCE_COOKIE = 'vq_src';
/** 90 days, in seconds. */
export const SIGNUP_SOURCE_MAX_AGE = 7_776_000;

const GOOGLE_ACCOUNTS_HOST = 'accounts.google.com';
const ACCOUNT_FLOW_PARAMS = ['verify', 'reset', 'code', 'email-change'];
const UTM_MEMBERS = [
  ['utm_source', 'us'],
  ['utm_medium', 'um'],
  ['utm_campaign', 'uc'],
  ['utm_term', 'ut'],
  ['utm_content', 'uo'],
] as const;
const CLICK_SOURCES = [
  ['gclid', 'google-ads'],
  ['msclkid', 'microsoft-ads'],
  ['fbclid', 'facebook'],
  ['igshid', 'instagram'],
  ['ttclid', 'tiktok'],
  ['twclid', 'x'],
  ['li_fat_id', 'linkedin'],
] as const;

/** False without a page, on the desktop host, or when any do-not-track signal is on. */
export function signupTrackingAllowed(): boolean {
  if (typeof window === 'undefined' || typeof document === 'undefined' || isDesktopHost) return false;
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as {
    doNotTrack?: unknown;
    msDoNotTrack?: unknown;
  };
  const signals = [nav.doNotTrack, nav.msDoNotTrack, (window as { doNotTrack?: unknown }).doNotTrack];
  return !signals.some((signal) => signal === '1' || signal === 'yes');
}

/** Builds the attribution record of one landing, or null when the landing carries nothing (or is an account link). */
export function captureSignupSource(landing: {
  referrer: string;
  href: string;
  nowSec: number;
}): SignupSource | null {
  let url: URL;
  try {
    url = new URL(landing.href);
  } catch {
    return null;
  }
  if (ACCOUNT_FLOW_PARAMS.some((name) => url.searchParams.has(name))) return null;
  if (/(?:verify|reset)\?token=/.test(url.hash)) return null;

  const source: SignupSource = {};
  const referrer = referrerOf(landing.referrer, url.hostname);
  if (referrer) source.r = referrer;
  for (const [param, member] of UTM_MEMBERS) {
    const value = paramValue(url, param);
    if (value) source[member] = value;
  }
  if (!source.us) {
    const ref = paramValue(url, 'ref');
    if (ref) source.us = ref;
  }
  const click = CLICK_SOURCES.find(([param]) => url.searchParams.get(param));
  if (click) source.c = click[1];
  if (url.hash.startsWith('#/share/')) source.e = 'share';
  else if (url.hash.startsWith('#/invite/')) source.e = 'invite';

  if (Object.keys(source).length === 0) return null;
  return { ...source, l: 'app', t: landing.nowSec };
}

/** Keeps the attribution of this landing in `vq_src` unless signed in, not allowed, or one is kept already. */
export function rememberSignupSource({ signedIn }: { signedIn: boolean }): void {
  try {
    if (signedIn || !signupTrackingAllowed() || storedSource() !== null) return;
    const source = captureSignupSource({
      referrer: document.referrer,
      href: location.href,
      nowSec: Math.floor(Date.now() / 1000),
    });
    if (!source) return;
    const domain = servedProductDomain();
    writeCookie(
      `${SIGNUP_SOURCE_COOKIE}=${encodeURIComponent(JSON.stringify(source))}` +
        (domain ? `; domain=.${domain}` : '') +
        '; path=/; SameSite=Lax' +
        (servedOverHttps() ? '; Secure' : '') +
        `; max-age=${SIGNUP_SOURCE_MAX_AGE}`,
    );
  } catch {
    // Attribution is best effort.
  }
}

/** The kept attribution record (an empty record when none is kept), or null when tracking is not allowed. */
export function readSignupSource(): SignupSource | null {
  if (!signupTrackingAllowed()) return null;
  return storedSource() ?? {};
}

/** Removes the `vq_src` cookie, with and without the product's domain. */
export function clearSignupSource(): void {
  try {
    const tail = '; max-age=0; path=/; SameSite=Lax' + (servedOverHttps() ? '; Secure' : '');
    const domain = productDomain();
    if (domain) writeCookie(`${SIGNUP_SOURCE_COOKIE}=; domain=.${domain}${tail}`);
    writeCookie(`${SIGNUP_SOURCE_COOKIE}=${tail}`);
  } catch {
    // A cookie that stays simply expires on its own.
  }
}

function storedSource(): SignupSource | null {
  const raw = readCookie(SIGNUP_SOURCE_COOKIE);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw));
    return isRecord(value) ? (value as SignupSource) : null;
  } catch {
    return null;
  }
}

function referrerOf(referrer: string, landingHost: string): string | null {
  if (!referrer) return null;
  let ref: URL;
  try {
    ref = new URL(referrer);
  } catch {
    return null;
  }
  if (ref.protocol === 'android-app:') {
    return ref.host ? `android-app://${ref.host.toLowerCase()}`.slice(0, 300) : null;
  }
  if (ref.protocol !== 'http:' && ref.protocol !== 'https:') return null;
  const host = ref.hostname.toLowerCase();
  if (host === landingHost.toLowerCase() || host === GOOGLE_ACCOUNTS_HOST || isProductHost(host)) return null;
  return (ref.origin + ref.pathname).slice(0, 300);
}

function paramValue(url: URL, name: string): string {
  return (url.searchParams.get(name) ?? '').trim().slice(0, 100);
}
