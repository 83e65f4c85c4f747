import { avatarColorOf, initialsOf, isLoadablePictureUrl } from '../../lib/team';

export interface UserAvatarProps {
  userId: string;
  name?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
  /** Width and height in pixels. */
  size?: number;
  /** Draws the presence dot: the person has the project open. */
  online?: boolean;
  /** A 2-pixel ring in the page's base colour, for avatars that overlap. */
  ring?: boolean;
  /** The tooltip; the name, else the address, when absent; none when empty. */
  title?: string;
}

/**
 * A person's round picture, else their initials on the colour of their id, with the presence dot
 * when they have the project open. Only web and in-page pictures are loaded, without a referrer.
 */
export function UserAvatar({ userId, name, email, avatarUrl, size = 24, online, ring, title }: UserAvatarProps) {
  const tooltip = title !== undefined ? title || undefined : name?.trim() || email?.trim() || undefined;
  const dot = Math.max(6, Math.round(size * 0.32));
  return (
    <span
      title={tooltip}
      style={{ width: size, height: size }}
      className={`relative inline-flex shrink-0 rounded-full${ring ? ' team-avatar' : ''}`}
    >
      {isLoadablePictureUrl(avatarUrl) ? (
        <img src={avatarUrl} alt="" referrerPolicy="no-referrer" className="size-full rounded-full object-cover" />
      ) : (
        <span
          aria-hidden="true"
          style={{
            backgroundColor: avatarColorOf(userId),
            fontSize: Math.max(9, Math.round(size * 0.42)),
            lineHeight: 1,
          }}
          className="inline-flex size-full items-center justify-center rounded-full font-bold text-white select-none"
        >
          {initialsOf(name, email)}
        </span>
      )}
      {online ? (
        <span
          role="img"
          aria-label="Has this project open"
          style={{ width: dot, height: dot, right: -1, bottom: -1 }}
          className="team-online-dot absolute rounded-full bg-emerald-500 ring-2 ring-white dark:ring-neutral-900"
        />
      ) : null}
    </span>
  );
}
