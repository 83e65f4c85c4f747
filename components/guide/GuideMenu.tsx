import type { ReactNode } from 'react';

interface GuideMenuProps {
  /** Where the menu sits: the home screen's navigation or the workspace sidebar's foot. */
  place?: 'home' | 'sidebar';
  /** Shown after the menu's buttons (the home screen puts its theme switch here). */
  children?: ReactNode;
}

/**
 * The guide bar. The Guide and Feedback buttons are not in this version yet, so only the extra
 * content given to it is shown.
 */
export function GuideMenu({ place = 'sidebar', children }: GuideMenuProps) {
  if (children === undefined || children === null) return null;
  return (
    <div className="flex items-center gap-1" data-guide-place={place}>
      {children}
    </div>
  );
}
