import { useEffect, useState } from 'react';
import { shellLayoutForWidth } from '../../lib/shell';
import type { ShellLayout } from '../../lib/shell';

/** The frame's layout for the window's width; a resize inside one band gives the same record. */
export function useShellLayout(): ShellLayout {
  const [layout, setLayout] = useState(() => shellLayoutForWidth(window.innerWidth));
  useEffect(() => {
    const onResize = () => setLayout(shellLayoutForWidth(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return layout;
}
