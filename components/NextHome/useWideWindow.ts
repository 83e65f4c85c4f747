import { useEffect, useState } from 'react';

/** The narrowest window that shows the home navigation. */
export const HOME_NAV_MIN_WIDTH = 1024;

function wide(): boolean {
  return typeof window !== 'undefined' && window.innerWidth >= HOME_NAV_MIN_WIDTH;
}

/** Whether the window is at least 1024 px wide, following every resize. */
export function useWideWindow(): boolean {
  const [isWide, setWide] = useState(wide);
  useEffect(() => {
    const onResize = () => setWide(wide());
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return isWide;
}
