/**
 * Measures parsed JSON values without turning them into text: how deeply they nest, and a lower
 * bound of the size of their JSON text, so a value too deep to write or too big to keep is found
 * before it is stringified.
 */

/**
 * The deepest nesting of lists and records the server takes in a value it will write out again.
 * Writing JSON recurses, and a few thousand levels overflow the stack; answers wrap stored values
 * a few levels deeper still, so the limit keeps well below that.
 */
export const MAX_JSON_DEPTH = 1000;

export type JsonLimitExceeded = 'too-deep' | 'too-big';

export interface JsonLimits {
  /** Levels of lists and records: a plain value is 0 deep, `[]` is 1. */
  maxDepth: number;
  /** UTF-8 bytes of the value's JSON text; Infinity for no limit. */
  maxBytes: number;
}

/**
 * The first limit the value exceeds, or null when it fits. Walks without recursion, so any depth
 * is safe to measure. The size is a lower bound (escapes are not counted), so `too-big` is
 * certain while null still needs the exact size of the written text.
 */
export function exceededJsonLimit(value: unknown, limits: JsonLimits): JsonLimitExceeded | null {
  const values: unknown[] = [value];
  const depths: number[] = [0];
  let bytes = 0;
  while (values.length > 0) {
    const current = values.pop();
    const depth = depths.pop() as number;
    if (typeof current === 'string') {
      bytes += Buffer.byteLength(current, 'utf8') + 2;
    } else if (typeof current === 'object' && current !== null) {
      if (depth + 1 > limits.maxDepth) return 'too-deep';
      bytes += 2;
      if (Array.isArray(current)) {
        bytes += Math.max(0, current.length - 1);
        for (const item of current) {
          values.push(item);
          depths.push(depth + 1);
        }
      } else {
        let members = 0;
        for (const key of Object.keys(current)) {
          const member = (current as Record<string, unknown>)[key];
          // Members JSON leaves out do not count, so the bound never overstates.
          if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
          members += 1;
          bytes += Buffer.byteLength(key, 'utf8') + 3;
          values.push(member);
          depths.push(depth + 1);
        }
        bytes += Math.max(0, members - 1);
      }
    } else {
      // A number, true, false or null: at least one character.
      bytes += 1;
    }
    if (bytes > limits.maxBytes) return 'too-big';
  }
  return null;
}
