import { useEffect, useState } from 'react';

export const MINUTE_TICK_MS = 60_000;

/** Renders the calling view again about once a minute, so relative times ("5m ago") stay current; answers the tick count. */
export function useMinuteTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((count) => count + 1), MINUTE_TICK_MS);
    return () => clearInterval(id);
  }, []);
  return tick;
}
