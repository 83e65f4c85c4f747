import { avatarColor, avatarInitial } from '../../lib/model';

export interface UserAvatarProps {
  userId: string;
  name?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
  /** Width and height in pixels. */
  size?: number;
}

/** A person's picture in a circle, else their initials on a colour of their id. */
export function UserAvatar({ userId, name, email, avatarUrl, size = 24 }: UserAvatarProps) {
  const label = name?.trim() || email?.trim() || '';
  const box = { width: size, height: size };
  if (avatarUrl) {
    return <img src={avatarUrl} alt={label} style={box} className="shrink-0 rounded-full object-cover" />;
  }
  return (
    <span
      aria-hidden="true"
      style={{
        ...box,
        backgroundColor: avatarColor(userId),
        fontSize: Math.round(size * 0.45),
        lineHeight: 1,
      }}
      className="inline-flex shrink-0 items-center justify-center rounded-full font-semibold text-white"
    >
      {initialsOf(label)}
    </span>
  );
}

/** The first letters of the first two words of a name; one letter of an e-mail address. */
function initialsOf(label: string): string {
  const words = label.includes('@') ? [label] : label.split(/\s+/).filter((word) => word !== '');
  if (words.length < 2) return avatarInitial(label);
  return avatarInitial(words[0]) + avatarInitial(words[1]);
}
