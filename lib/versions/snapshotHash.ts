/**
 * The snapshot hash that tells whether a project changed since a kept state: the length of its
 * JSON text in UTF-16 code units, a colon, and the 32-bit FNV-1a hash of those code units in
 * lower-case hexadecimal. The desktop version shelf stores the same form beside each version.
 */

// Kept as a signed 32-bit number so the loop stays on small integers; read unsigned at the end.
const FNV_OFFSET_BASIS = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;

/** The snapshot hash of a text as it stands, or of a record's JSON text (keys in its own order). */
export function snapshotHash(source: string | object): string {
  const text = typeof source === 'string' ? source : JSON.stringify(source);
  let hash = FNV_OFFSET_BASIS;
  const length = text.length;
  let i = 0;
  // Four code units a round: each step waits on the one before, so only the loop's own work can go.
  for (const whole = length - (length % 4); i < whole; i += 4) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
    hash = Math.imul(hash ^ text.charCodeAt(i + 1), FNV_PRIME);
    hash = Math.imul(hash ^ text.charCodeAt(i + 2), FNV_PRIME);
    hash = Math.imul(hash ^ text.charCodeAt(i + 3), FNV_PRIME);
  }
  for (; i < length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}
