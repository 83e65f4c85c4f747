/**
 * The first-run screen that asks where the writer's scripts live on this device. Picking a row
 * sets the mode at once; the choice counts as made only when the writer leaves through the
 * done step's button.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { platform } from '../stores/hostPlatform';
import type { StoreSecurityStatus } from '../stores/hostPlatform';
import { currentUser } from '../lib/account';
import {
  CHOOSER_COPY,
  localStoreSentence,
  offlineModeAvailable,
  storageModeLabel,
  useStorageModeStore,
} from '../stores/storageModeStore';
import type { StorageMode } from '../stores/storageModeStore';

export interface StorageModeChooserProps {
  isMobile?: boolean;
  onDone: () => void;
}

/** The chooser, full screen: the logo, the eyebrow and a card with the current step. */
export function StorageModeChooser({ isMobile = false, onDone }: StorageModeChooserProps) {
  const [picked, setPicked] = useState<StorageMode | null>(null);
  const pick = (mode: StorageMode) => {
    useStorageModeStore.getState().setMode(mode);
    setPicked(useStorageModeStore.getState().mode);
  };
  return (
    <div className="fixed inset-0 overflow-y-auto bg-neutral-50 text-neutral-900">
      <div className="mx-auto flex max-w-xl flex-col items-center gap-4 px-4 py-12">
        <TallowmereMark />
        <p className="text-caption font-semibold tracking-wider text-violet-700 uppercase">
          {CHOOSER_COPY.eyebrow}
        </p>
        <section className="w-full rounded-2xl border border-neutral-200 bg-white p-6 shadow-sm">
          <ChooserStep picked={picked} isMobile={isMobile} onPick={pick} onDone={onDone} />
        </section>
      </div>
    </div>
  );
}

/** The pick list until a mode is picked, then the done step. */
export function ChooserStep({
  picked,
  isMobile,
  onPick,
  onDone,
}: {
  picked: StorageMode | null;
  isMobile: boolean;
  onPick: (mode: StorageMode) => void;
  onDone: () => void;
}) {
  if (picked === null) return <ChooserModeList onPick={onPick} />;
  return <ChooserModeDone mode={picked} isMobile={isMobile} onDone={onDone} />;
}

/** The heading, the mode rows and, where the host cannot go offline, the note on the desktop app. */
export function ChooserModeList({ onPick }: { onPick: (mode: StorageMode) => void }) {
  const security = useStoreSecurityStatus();
  const sentence = localStoreSentence(security);
  const { modes } = CHOOSER_COPY;
  const withOffline = offlineModeAvailable();
  return (
    <div className="flex flex-col gap-4">
      <h1 id="storage-chooser-heading" className="text-xl font-semibold">
        {CHOOSER_COPY.heading}
      </h1>
      <p className="text-body text-neutral-600">{CHOOSER_COPY.intro}</p>
      <div role="group" aria-labelledby="storage-chooser-heading" className="flex flex-col gap-2">
        <ChooserModeRow
          icon={<ModeIcon mode="sync" />}
          title={modes.sync.title}
          tag={modes.sync.tag}
          description={modes.sync.description}
          onClick={() => onPick('sync')}
        />
        <ChooserModeRow
          icon={<ModeIcon mode="local" />}
          title={modes.local.title}
          description={sentence ? `${modes.local.description} ${sentence}` : modes.local.description}
          onClick={() => onPick('local')}
        />
        {withOffline && (
          <ChooserModeRow
            icon={<ModeIcon mode="offline" />}
            title={modes.offline.title}
            description={modes.offline.description}
            onClick={() => onPick('offline')}
          />
        )}
      </div>
      {!withOffline && <p className="text-caption text-neutral-500">{CHOOSER_COPY.desktopNote}</p>}
    </div>
  );
}

/** One option: icon, title, optional tag, description and a trailing arrow; the whole row is one button. */
export function ChooserModeRow({
  icon,
  title,
  tag,
  description,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  tag?: string | null;
  description: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-start gap-3 rounded-xl border border-neutral-200 p-4 text-left transition-colors hover:border-violet-400 hover:bg-violet-50 focus-visible:outline-2 focus-visible:outline-violet-600"
    >
      <span className="mt-0.5 shrink-0 text-violet-700">{icon}</span>
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex items-center gap-2 font-medium">
          {title}
          {tag && (
            <span className="rounded-full bg-violet-100 px-2 py-0.5 text-2xs font-semibold text-violet-800">
              {tag}
            </span>
          )}
        </span>
        <span className="text-caption text-neutral-600">{description}</span>
      </span>
      <ArrowIcon className="mt-1 shrink-0 text-neutral-400" />
    </button>
  );
}

/** The confirmation of the picked mode, where to change it later, and the way on to the home screen. */
export function ChooserModeDone({
  mode,
  isMobile,
  onDone,
}: {
  mode: StorageMode;
  isMobile: boolean;
  onDone: () => void;
}) {
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center gap-3">
        <CheckIcon className="shrink-0 text-emerald-600" />
        <h1 className="text-xl font-semibold">{CHOOSER_COPY.done[mode]}</h1>
      </div>
      {isMobile ? (
        <p className="text-body text-neutral-600">{CHOOSER_COPY.phoneHint}</p>
      ) : (
        <>
          <p className="text-body text-neutral-600">{CHOOSER_COPY.placesIntro}</p>
          <ol className="flex list-decimal flex-col gap-3 pl-5 text-body text-neutral-700">
            <li className="flex flex-col gap-2">
              <span>{CHOOSER_COPY.homePlace}</span>
              <HomeLinePicture mode={mode} />
            </li>
            <li className="flex flex-col gap-2">
              <span>{CHOOSER_COPY.accountPlace}</span>
              <AccountPicture />
            </li>
          </ol>
        </>
      )}
      <button
        type="button"
        onClick={onDone}
        className="inline-flex items-center justify-center gap-2 self-start rounded-lg bg-violet-700 px-4 py-2 font-medium text-white hover:bg-violet-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600"
      >
        {CHOOSER_COPY.goHome}
        <ArrowIcon />
      </button>
    </div>
  );
}

/** The desktop store's security status, asked once when the caller mounts; null in the browser or on failure. */
export function useStoreSecurityStatus(): StoreSecurityStatus | null {
  const [status, setStatus] = useState<StoreSecurityStatus | null>(null);
  useEffect(() => {
    let live = true;
    void readStoreSecurityStatus().then((answer) => {
      if (live) setStatus(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return status;
}

/** Asks the platform for the local store's security status; null when it offers none or the call fails. */
export async function readStoreSecurityStatus(): Promise<StoreSecurityStatus | null> {
  try {
    const answer = await platform.scripts.storeSecurityStatus();
    return typeof answer === 'object' && answer !== null ? answer : null;
  } catch {
    return null;
  }
}

/** The first letter of the user's name, else of the e-mail, in upper case; "?" when neither. */
export function userInitial(user: { name?: unknown; email?: unknown } | null): string {
  for (const value of [user?.name, user?.email]) {
    if (typeof value === 'string' && value.trim()) return value.trim().charAt(0).toUpperCase();
  }
  return '?';
}

// A picture of the home screen's storage line; not a control.
function HomeLinePicture({ mode }: { mode: StorageMode }) {
  return (
    <span
      aria-hidden="true"
      className="inline-flex items-center gap-2 self-start rounded-md border border-neutral-200 bg-neutral-50 px-3 py-1.5 text-caption text-neutral-600"
    >
      <ModeIcon mode={mode} small />
      <span>{storageModeLabel(mode)}</span>
      <span>{CHOOSER_COPY.separator}</span>
      <span className="text-violet-700">{CHOOSER_COPY.change}</span>
    </span>
  );
}

// A picture of the account button at the top right; not a control.
function AccountPicture() {
  const user = currentUser();
  const name = typeof user?.name === 'string' && user.name.trim() ? user.name.trim() : CHOOSER_COPY.yourName;
  return (
    <span
      aria-hidden="true"
      className="inline-flex items-center gap-2 self-start rounded-md border border-neutral-200 bg-neutral-50 px-2 py-1 text-caption text-neutral-700"
    >
      <span className="flex size-6 items-center justify-center rounded-full bg-violet-700 text-2xs font-semibold text-white">
        {userInitial(user)}
      </span>
      <span>{name}</span>
      <svg viewBox="0 0 16 16" className="size-3" fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M4 6l4 4 4-4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

/** The product's mark: a candle flame over a page, white on the dark theme. */
export function TallowmereMark() {
  const dark =
    typeof document !== 'undefined' && document.documentElement.getAttribute('data-theme') === 'dark';
  return (
    <svg
      role="img"
      aria-label={CHOOSER_COPY.logoAlt}
      viewBox="0 0 48 48"
      className={dark ? 'size-12 text-white' : 'size-12 text-violet-800'}
    >
      <title>{CHOOSER_COPY.logoAlt}</title>
      <rect x="10" y="18" width="28" height="24" rx="4" fill="none" stroke="currentColor" strokeWidth="3" />
      <path d="M16 27h16M16 33h10" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      <path d="M24 4c4 5 5 8 2.5 11a3.5 3.5 0 0 1-5 0C19 12 20 9 24 4z" fill="currentColor" />
    </svg>
  );
}

/** The icon of a storage mode: a cloud, a drive or a crossed-out signal. */
export function ModeIcon({ mode, small = false }: { mode: StorageMode; small?: boolean }) {
  const size = small ? 'size-3.5' : 'size-5';
  const common = {
    viewBox: '0 0 24 24',
    className: size,
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true,
  };
  if (mode === 'sync') {
    return (
      <svg {...common}>
        <path d="M7 18a5 5 0 0 1-.6-9.96A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9z" />
      </svg>
    );
  }
  if (mode === 'offline') {
    return (
      <svg {...common}>
        <path d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0M12 19h.01M3 3l18 18" />
      </svg>
    );
  }
  return (
    <svg {...common}>
      <rect x="3" y="13" width="18" height="7" rx="2" />
      <path d="M5 13l2.5-8h9L19 13M7 16.5h.01" />
    </svg>
  );
}

function ArrowIcon({ className = '' }: { className?: string }) {
  return (
    <svg
      viewBox="0 0 16 16"
      className={`size-4 ${className}`}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M3 8h10M9 4l4 4-4 4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CheckIcon({ className = '' }: { className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={`size-6 ${className}`}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <circle cx="12" cy="12" r="10" />
      <path d="M7.5 12.5l3 3 6-6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
