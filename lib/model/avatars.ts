/** The stand-ins for a picture wherever a person or a cast member is shown without one. */

/** A stable dark colour for an id: a hue from a 31-multiplier hash of its UTF-16 code units. */
export function avatarColor(id: string): string {
  let hash = 0;
  for (let i = 0; i < id.length; i += 1) {
    hash = (Math.imul(hash, 31) + id.charCodeAt(i)) >>> 0;
  }
  return `hsl(${hash % 360} 45% 24%)`;
}

/** The first character of the trimmed name in capitals (default locale); "?" for a blank name. */
export function avatarInitial(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toLocaleUpperCase();
}
