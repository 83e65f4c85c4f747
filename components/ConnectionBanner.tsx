/**
 * The connection notice at the bottom of every screen: offline (red), unstable (orange), and for a
 * few seconds after a bad spell, back online (green). It follows the monitor's announced state;
 * Hide puts it away until the next change.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  BACK_ONLINE_MS,
  connectionMessage,
  isConnectionMonitorPaused,
  retryConnectionNow,
  watchConnection,
  type ConnectionState,
} from '../stores/serverConnection';
import { joinClassNames } from '../lib/runtime';

/** The texts of the connection notice that are not the monitor's own messages. */
export const CONNECTION_BANNER_COPY = {
  backOnlineTitle: 'Back online',
  backOnlineDetail: 'Anything that was waiting is syncing now.',
  retry: 'Try again',
  retryTooltip: 'Check the connection again now',
  hideTooltip: 'Hide this',
  hideLabel: 'Hide the connection notice',
} as const;

/** How long the notice takes to fade and slide in or out. */
export const BANNER_FADE_MS = 180;

/**
 * The root style property that holds the shown notice's height, so the update notice above it
 * can rise clear of a tall one.
 */
export const CONNECTION_NOTICE_HEIGHT_VAR = '--connection-notice-height';

type Notice = 'offline' | 'unstable' | 'back';

interface BannerState {
  state: ConnectionState;
  backOnline: boolean;
  /** Grows with every raise of the back-online flag, so each raise gets its full time. */
  raises: number;
  hidden: boolean;
}

type BannerAction =
  | { type: 'announced'; state: ConnectionState; paused: boolean }
  | { type: 'backOnlineOver' }
  | { type: 'hide' };

function reduce(current: BannerState, action: BannerAction): BannerState {
  if (action.type === 'hide') return { ...current, hidden: true };
  if (action.type === 'backOnlineOver') return { ...current, backOnline: false };
  const next = { ...current, state: action.state, hidden: false };
  if (action.state !== 'good') return { ...next, backOnline: false };
  if (current.state === 'good') return next;
  // Good because Offline mode paused the monitor is no reconnection: nothing syncs then.
  if (action.paused) return { ...next, backOnline: false };
  return { ...next, backOnline: true, raises: current.raises + 1 };
}

const INITIAL: BannerState = { state: 'good', backOnline: false, raises: 0, hidden: false };

/** Shows how the server is reached while it is reached badly, and "Back online" when that ends. */
export function ConnectionBanner() {
  const [banner, dispatch] = useReducer(reduce, INITIAL);

  useEffect(
    () =>
      watchConnection((state) => {
        dispatch({ type: 'announced', state, paused: isConnectionMonitorPaused() });
      }),
    [],
  );

  useEffect(() => {
    if (!banner.backOnline) return;
    const timer = setTimeout(() => dispatch({ type: 'backOnlineOver' }), BACK_ONLINE_MS);
    return () => clearTimeout(timer);
  }, [banner.backOnline, banner.raises]);

  const notice: Notice | null = banner.hidden
    ? null
    : banner.state !== 'good'
      ? banner.state
      : banner.backOnline
        ? 'back'
        : null;
  const { shown, leaving } = useFadeOut(notice);
  const card = useRef<HTMLDivElement>(null);
  usePublishedHeight(card, shown !== null);

  return (
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 bottom-[62px] z-50 flex justify-center px-3"
    >
      {shown && (
        <BannerCard
          className="max-w-[520px]"
          tone={shown === 'offline' ? 'red' : shown === 'unstable' ? 'orange' : 'green'}
          icon={
            shown === 'offline' ? (
              <NoConnectionIcon />
            ) : shown === 'unstable' ? (
              <WarningIcon />
            ) : (
              <CheckIcon />
            )
          }
          title={shown === 'back' ? CONNECTION_BANNER_COPY.backOnlineTitle : connectionMessage(shown).title}
          detail={
            shown === 'back' ? CONNECTION_BANNER_COPY.backOnlineDetail : connectionMessage(shown).detail
          }
          leaving={leaving}
          data-notice={shown}
          ref={card}
        >
          {shown !== 'back' && (
            <button
              type="button"
              title={CONNECTION_BANNER_COPY.retryTooltip}
              className="rounded-md bg-white/15 px-2.5 py-1 text-caption font-semibold whitespace-nowrap hover:bg-white/25 focus-visible:outline-2 focus-visible:outline-white"
              onClick={retryConnectionNow}
            >
              {CONNECTION_BANNER_COPY.retry}
            </button>
          )}
          <button
            type="button"
            title={CONNECTION_BANNER_COPY.hideTooltip}
            aria-label={CONNECTION_BANNER_COPY.hideLabel}
            className="flex size-7 shrink-0 items-center justify-center rounded-md hover:bg-white/15 focus-visible:outline-2 focus-visible:outline-white"
            onClick={() => dispatch({ type: 'hide' })}
          >
            <CloseIcon />
          </button>
        </BannerCard>
      )}
    </div>
  );
}

const TONES = {
  red: 'bg-red-700 text-white',
  orange: 'bg-orange-600 text-white',
  green: 'bg-green-700 text-white',
  amber: 'bg-amber-400 text-amber-950',
} as const;

export interface BannerCardProps {
  /** Width limit (and anything else) of this banner. */
  className?: string;
  tone: keyof typeof TONES;
  icon: ReactNode;
  title: string;
  detail: string;
  /** Fading out before it is removed. */
  leaving?: boolean;
  /** The buttons at the card's end. */
  children?: ReactNode;
  'data-notice'?: string;
  ref?: Ref<HTMLDivElement>;
}

/** The floating card of a bottom banner: icon, title and detail, buttons at the end; fades and slides in and out. */
export function BannerCard({
  className,
  tone,
  icon,
  title,
  detail,
  leaving = false,
  children,
  ...rest
}: BannerCardProps) {
  return (
    <div
      {...rest}
      aria-hidden={leaving || undefined}
      className={joinClassNames(
        'flex items-start gap-3 rounded-xl px-4 py-3 text-sm shadow-lg shadow-black/20',
        'transition-[opacity,translate] duration-180 ease-out motion-reduce:transition-none',
        'starting:translate-y-2 starting:opacity-0',
        leaving
          ? 'pointer-events-none translate-y-2 opacity-0'
          : 'pointer-events-auto translate-y-0 opacity-100',
        TONES[tone],
        className,
      )}
    >
      <span className="mt-0.5 shrink-0">{icon}</span>
      <div className="min-w-0 flex-1">
        <p className="font-semibold">{title}</p>
        <p className="mt-0.5 text-caption opacity-90">{detail}</p>
      </div>
      {children && <div className="flex shrink-0 items-center gap-1">{children}</div>}
    </div>
  );
}

/** Keeps the card's height in the root style property while it is shown. */
function usePublishedHeight(card: { current: HTMLElement | null }, shown: boolean): void {
  useLayoutEffect(() => {
    const element = card.current;
    if (!shown || !element) return;
    const root = document.documentElement.style;
    const publish = () => root.setProperty(CONNECTION_NOTICE_HEIGHT_VAR, `${element.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty(CONNECTION_NOTICE_HEIGHT_VAR);
    };
  }, [card, shown]);
}

/** Keeps the last notice on screen while it fades out, then lets it go. */
function useFadeOut<T>(value: T | null): { shown: T | null; leaving: boolean } {
  const [kept, setKept] = useState<T | null>(value);
  if (value !== null && value !== kept) setKept(value);
  const leaving = value === null && kept !== null;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setKept(null), BANNER_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return { shown: value ?? kept, leaving };
}

const ICON = {
  viewBox: '0 0 24 24',
  className: 'size-5',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
};

/** A signal crossed out. */
function NoConnectionIcon() {
  return (
    <svg {...ICON}>
      <path d="M12 20h.01M8.5 16.43a5 5 0 0 1 7 0M5 12.86a10 10 0 0 1 5.17-2.69M19 12.86a10 10 0 0 0-2.01-1.51M2 8.82a15 15 0 0 1 4.18-2.65M22 8.82a15 15 0 0 0-11.29-3.76M2 2l20 20" />
    </svg>
  );
}

/** A warning triangle. */
export function WarningIcon() {
  return (
    <svg {...ICON}>
      <path d="M10.29 3.86 1.82 18a2 2 0 0 0 1.71 3h16.94a2 2 0 0 0 1.71-3L13.71 3.86a2 2 0 0 0-3.42 0z" />
      <path d="M12 9v4M12 17h.01" />
    </svg>
  );
}

/** A tick in a circle. */
function CheckIcon() {
  return (
    <svg {...ICON}>
      <circle cx="12" cy="12" r="10" />
      <path d="m8 12 3 3 5-6" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg {...ICON} className="size-4">
      <path d="M18 6 6 18M6 6l12 12" />
    </svg>
  );
}
