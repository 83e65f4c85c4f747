import { UserAvatar } from './UserAvatar';

/** A person as the stack draws them: a picture when there is one, else their initials on a colour of their id. */
export interface AvatarPerson {
  id: string;
  name?: string;
  email?: string;
  avatarUrl?: string | null;
}

interface AvatarStackProps {
  people: readonly AvatarPerson[];
  /** Each avatar's width and height in pixels. */
  size?: number;
  /** How many avatars are drawn before the rest become "+N". */
  max?: number;
  /** The tooltip of the whole stack, also its accessible name; without it the stack is left to the text beside it. */
  title?: string;
}

/** A compact, slightly overlapping row of avatars, hidden from assistive technology; nothing for nobody. */
export function AvatarStack({ people, size = 14, max = 3, title }: AvatarStackProps) {
  if (people.length === 0) return null;
  const shown = people.slice(0, Math.max(0, max));
  const others = people.length - shown.length;
  const row = (
    <span aria-hidden="true" className="inline-flex items-center" data-avatar-stack="">
      {shown.map((person, index) => (
        <span
          key={`${person.id}-${index}`}
          className="inline-flex"
          style={{ marginLeft: index === 0 ? 0 : -Math.round(size * 0.3) }}
        >
          <UserAvatar
            userId={person.id}
            name={person.name}
            email={person.email}
            avatarUrl={person.avatarUrl}
            size={size}
            ring
            title=""
          />
        </span>
      ))}
      {others > 0 && (
        <span className="ml-1 text-[11px] font-medium text-neutral-500 dark:text-neutral-400">+{others}</span>
      )}
    </span>
  );
  if (!title) return row;
  return (
    <span role="img" aria-label={title} title={title} className="inline-flex items-center">
      {row}
    </span>
  );
}
