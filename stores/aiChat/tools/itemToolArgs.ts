/** Reading the arguments of the item tools: the model may send any member in any shape, or none. */

/** The member when it is a text, else undefined. */
export function textArg(input: Record<string, unknown>, key: string): string | undefined {
  const value = input[key];
  return typeof value === 'string' ? value : undefined;
}

/** The member as a trimmed text, undefined when it is not a text or is blank. */
export function filledArg(input: Record<string, unknown>, key: string): string | undefined {
  const value = textArg(input, key)?.trim();
  return value ? value : undefined;
}

/** A reference as a result line names it. */
export function refText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The member when it is a list, else an empty list. */
export function listArg(input: Record<string, unknown>, key: string): unknown[] {
  const value = input[key];
  return Array.isArray(value) ? value : [];
}
