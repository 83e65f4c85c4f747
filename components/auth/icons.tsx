/** The spinner of the signed-out screens and the account dialog, drawn in the current text colour. */

export interface IconProps {
  className?: string;
}

/** A turning ring for work in progress. */
export function Spinner({ className = 'size-4' }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={`animate-spin ${className}`}
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeOpacity="0.25" strokeWidth="3" />
      <path d="M21 12a9 9 0 0 0-9-9" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
