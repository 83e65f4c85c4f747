import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One item marked for a while (the copied bookmark, the flashing message, the delete waiting for
 * its second click). Marking another item moves the mark; the timer only clears its own item.
 */
export function useTimedMark(ms: number): [string | null, (id: string) => void, () => void] {
  const [mark, setMark] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback(
    (id: string) => {
      clearTimeout(timer.current);
      setMark(id);
      timer.current = setTimeout(() => setMark((current) => (current === id ? null : current)), ms);
    },
    [ms],
  );
  const clear = useCallback(() => {
    clearTimeout(timer.current);
    setMark(null);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return [mark, show, clear];
}
