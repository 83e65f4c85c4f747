import { avatarColor, avatarInitial } from '../../lib/model';

/** A person as the stack draws them: a picture when there is one, else an initial on a colour of their id. */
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
  /** The tooltip and accessible name; the people's names when absent. */
  title?: string;
}

/** A compact, slightly overlapping row of avatars; nothing for nobody. */
export function AvatarStack({ people, size = 14, max = 3, title }: AvatarStackProps) {
  if (people.length === 0) return null;
  const shown = people.slice(0, Math.max(0, max));
  const others = people.length - shown.length;
  const label = title ?? people.map(displayName).filter(Boolean).join(', ');
  const fontSize = Math.max(9, Math.round(size * 0.42));

  return (
    <span role="img" aria-label={label || undefined} title={title} className="inline-flex items-center">
      {shown.map((person, index) => (
        <span
          key={`${person.id}-${index}`}
          aria-hidden="true"
          className="relative inline-flex shrink-0 overflow-hidden rounded-full ring-2 ring-white first:ml-0 dark:ring-neutral-900"
          style={{ width: size, height: size, marginLeft: index === 0 ? 0 : -Math.round(size * 0.3) }}
        >
          {person.avatarUrl ? (
            <img
              src={person.avatarUrl}
              alt=""
              referrerPolicy="no-referrer"
              className="size-full object-cover"
            />
          ) : (
            <span
              className="flex size-full items-center justify-center font-bold text-white select-none"
              style={{ backgroundColor: avatarColor(person.id), fontSize, lineHeight: 1 }}
            >
              {avatarInitial(person.name?.trim() || person.email || '')}
            </span>
          )}
        </span>
      ))}
      {others > 0 && (
        <span
          aria-hidden="true"
          className="ml-1 text-[11px] font-medium text-neutral-500 dark:text-neutral-400"
        >
          +{others}
        </span>
      )}
    </span>
  );
}

function displayName(person: AvatarPerson): string {
  return person.name?.trim() || person.email || '';
}
