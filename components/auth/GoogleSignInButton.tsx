/**
 * "Continue with Google", in the desktop host only: the host runs the sign-in in the system
 * browser and the server turns its code into a session. Failures go to the holder's error note.
 */
import { useEffect, useRef, useState } from 'react';
import { continueWithGoogle } from '../../lib/account';
import { Spinner } from './icons';

export function GoogleSignInButton({ onError }: { onError: (text: string) => void }) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = async () => {
    if (busy) return;
    setBusy(true);
    onError('');
    const failure = await continueWithGoogle();
    // A sign-in replaces the whole screen, this button with it.
    if (!mounted.current) return;
    if (failure !== null) onError(failure);
    setBusy(false);
  };

  return (
    <button
      type="button"
      onClick={() => void start()}
      disabled={busy}
      aria-busy={busy || undefined}
      className="inline-flex w-full items-center justify-center gap-2.5 rounded-lg border border-neutral-300 bg-white px-4 py-2.5 text-body font-medium text-neutral-800 hover:bg-neutral-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 disabled:cursor-not-allowed disabled:opacity-60 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:hover:bg-neutral-800"
    >
      {busy ? <Spinner className="size-[18px]" /> : <GoogleGlyph className="size-[18px]" />}
      Continue with Google
    </button>
  );
}

/** The four-colour "G". */
export function GoogleGlyph({ className = 'size-4' }: { className?: string }) {
  return (
    <svg viewBox="0 0 48 48" className={className} aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z"
      />
      <path
        fill="#FBBC05"
        d="M10.6 28.7A14.5 14.5 0 0 1 9.5 24c0-1.6.3-3.2.8-4.7l-7.9-6.1A24 24 0 0 0 0 24c0 3.9.9 7.5 2.6 10.8l8-6.1z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.2 1.5-5 2.3-8.2 2.3-6.2 0-11.5-4.2-13.4-9.8l-8 6.1C6.5 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}
