import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A note that clears itself: `show(text, ms)` sets it and clears it after `ms` (no `ms`: it stays
 * until the next `show` or `clear`). A pending clearing is dropped when the caller unmounts.
 */
export function useTimedNote(): [string, (text: string, ms?: number) => void, () => void] {
  const [note, setNote] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const show = useCallback((text: string, ms?: number) => {
    stop();
    setNote(text);
    if (ms !== undefined) timer.current = setTimeout(() => setNote(''), ms);
  }, []);
  const clear = useCallback(() => {
    stop();
    setNote('');
  }, []);
  useEffect(() => stop, []);
  return [note, show, clear];
}
