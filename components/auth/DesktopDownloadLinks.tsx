/**
 * The offers of the desktop apps: a Mac download card and a Microsoft Store card, the visitor's
 * own system first and highlighted, and the "Get the desktop app" section of the web sign-in.
 */
import { ArrowRight } from 'lucide-react';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { MAC_DOWNLOAD_URL, visitorDesktopPlatform } from '../../lib/account';
import { WINDOWS_STORE_URL } from '../../lib/local/bridge';

/** The two cards in the visitor's order; `newTab` opens the Mac download in a new tab too. */
export function DesktopDownloadLinks({ newTab = false }: { newTab?: boolean }) {
  const [platform] = useState(() => visitorDesktopPlatform());
  const mac = (
    <DownloadLinkCard
      key="mac"
      href={MAC_DOWNLOAD_URL}
      external={newTab}
      icon={<AppleGlyph className="size-6" />}
      kicker="Download for"
      name="Mac"
      mine={platform === 'mac'}
    />
  );
  const windows = (
    <DownloadLinkCard
      key="win"
      href={WINDOWS_STORE_URL}
      external
      icon={<WindowsGlyph className="size-5" />}
      kicker="Get it from the"
      name="Microsoft Store"
      mine={platform === 'win'}
    />
  );
  return <>{platform === 'win' ? [windows, mac] : [mac, windows]}</>;
}

/** One card: icon, the kicker above the name, and an arrow; external cards open a new tab without opener or referrer. */
export function DownloadLinkCard({
  href,
  external,
  icon,
  kicker,
  name,
  mine,
}: {
  href: string;
  external: boolean;
  icon: ReactNode;
  kicker: string;
  name: string;
  mine: boolean;
}) {
  return (
    <a
      href={href}
      {...(external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
      data-mine={mine || undefined}
      className={`flex items-center gap-3 rounded-xl border-2 bg-white px-4 py-3 text-neutral-900 transition-colors hover:bg-neutral-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-neutral-800 ${
        mine ? 'border-amber-400 dark:border-amber-500' : 'border-neutral-200 dark:border-neutral-700'
      }`}
    >
      <span className="flex w-6 shrink-0 justify-center">{icon}</span>
      <span className="flex min-w-0 flex-1 flex-col leading-tight">
        <span className="text-2xs text-neutral-500 dark:text-neutral-400">{kicker}</span>
        <span className="text-body font-semibold">{name}</span>
      </span>
      <ArrowRight className="size-4 shrink-0 text-neutral-400" />
    </a>
  );
}

/** The web sign-in's section on the desktop apps. */
export function DesktopAppsPanel() {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className="flex w-full flex-col gap-3 rounded-2xl border border-neutral-200 bg-white/70 p-5 dark:border-neutral-700 dark:bg-neutral-900/60"
    >
      <h2 id={headingId} className="text-md font-semibold text-neutral-900 dark:text-neutral-100">
        Get the desktop app
      </h2>
      <p className="text-caption text-neutral-600 dark:text-neutral-400">
        The same account on Mac and Windows. Sign in once and it keeps you signed in.
      </p>
      <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-1">
        <DesktopDownloadLinks />
      </div>
      <p className="text-caption text-neutral-500 dark:text-neutral-400">
        Or stay right here: Tallowmere runs in your browser with nothing to install.
      </p>
    </section>
  );
}

/** The Apple logo. */
export function AppleGlyph({ className = 'size-4' }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M16.4 12.6c0-2.4 2-3.6 2.1-3.7-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8-1.6 0-3.1 1-4 2.4-1.7 3-.4 7.3 1.2 9.7.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.1-.8 1.5 0 1.9.8 3.2.8 1.3 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8 0 0-2.5-1-2.5-3.8zM14 5.5c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4z" />
    </svg>
  );
}

/** The four squares of Windows. */
export function WindowsGlyph({ className = 'size-4' }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <rect x="2" y="2" width="9.5" height="9.5" fill="#F25022" />
      <rect x="12.5" y="2" width="9.5" height="9.5" fill="#7FBA00" />
      <rect x="2" y="12.5" width="9.5" height="9.5" fill="#00A4EF" />
      <rect x="12.5" y="12.5" width="9.5" height="9.5" fill="#FFB900" />
    </svg>
  );
}
