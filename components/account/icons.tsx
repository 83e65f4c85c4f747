/** The line icons of the account dialog and chip, drawn in the current text colour. */
import { LineIcon } from '../auth/icons';
import type { IconProps } from '../auth/icons';

export {
  AlertIcon,
  CheckCircleIcon,
  CheckIcon,
  EyeIcon,
  EyeOffIcon,
  LockIcon,
  MailIcon,
  PersonIcon,
  Spinner,
} from '../auth/icons';
export type { IconComponent, IconProps } from '../auth/icons';

/**
 * Each component here hands its props to LineIcon and supplies only the shapes inside it, so size,
 * class and stroke are settled by LineIcon and the caller. The shapes share one coordinate grid
 * centred near 12,12, and new ones should keep to it. The shared icons are passed on from the auth
 * folder, which lets account components import both sets from one place.
 */
export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 9l6 6 6-6" />
    </LineIcon>
  );
}

/**
 * The cloud's outline is left open along the bottom, from x 7 to 17.5 at y 18, so the arrow's
 * shaft at x 12 can run through the gap from y 12 to 20.
 */
export function CloudUpIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 8.5a4 4 0 0 1-.5 9.5" />
      <path d="M12 12v8M9 15l3-3 3 3" />
    </LineIcon>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </LineIcon>
  );
}

export function SignOutIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3M10 17l-5-5 5-5M5 12h11" />
    </LineIcon>
  );
}

export function SunIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
    </LineIcon>
  );
}

export function MoonIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
    </LineIcon>
  );
}

/**
 * One closed outline: the notch at 11.5,13.5 is reached by relative steps, so moving the start
 * point shifts it along with the tip.
 */
export function SendIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 12l16-8-6 16-2.5-6.5L4 12z" />
    </LineIcon>
  );
}

/**
 * The line ends at 6,15 and the arrowhead's point lands there too (10 - 4, 11 + 4); move both
 * together.
 */
export function NewLineIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19 5v7a3 3 0 0 1-3 3H6M10 11l-4 4 4 4" />
    </LineIcon>
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6l8-3z" />
    </LineIcon>
  );
}

export function DatabaseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <ellipse cx="12" cy="5.5" rx="7" ry="2.5" />
      <path d="M5 5.5v13c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-13M5 12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5" />
    </LineIcon>
  );
}

/**
 * The stand starts at y 16, the screen's lower edge (4 + 12), and meets the base at y 20.
 */
export function MonitorIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M8 20h8M12 16v4" />
    </LineIcon>
  );
}

export function PaletteIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3a9 9 0 0 0 0 18c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z" />
      <circle cx="7.5" cy="11" r="1" />
      <circle cx="10.5" cy="7" r="1" />
      <circle cx="15.5" cy="7.5" r="1" />
    </LineIcon>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.5L2.5 20h19L12 3.5z" />
      <path d="M12 10v4.5M12 17.5h.01" />
    </LineIcon>
  );
}
