/**
 * Request paths of the endpoint clients. Every id, key or number that goes into a path passes
 * through `pathSegment`, so a value from a server list, a shared project, an imported backup or an
 * old database can never reach another endpoint: a "/" or "?" in it is percent-encoded, and the
 * values that URL parsing would resolve as "this folder" or "the folder above" are refused.
 * Query values go through URLSearchParams.
 */

/** A value that may be put into a request path or a query. */
export type PathValue = string | number;

/** Values that URL parsing resolves away, whether written plainly or percent-encoded. */
const DOT_SEGMENTS = new Set(['.', '..']);

/**
 * One path segment: the value percent-encoded as a whole. Refuses an empty value, "." and "..",
 * anything but a text or a finite number, and text that cannot be encoded.
 */
export function pathSegment(value: PathValue): string {
  let raw: string;
  if (typeof value === 'string') raw = value;
  else if (typeof value === 'number' && Number.isFinite(value)) raw = String(value);
  else throw new Error(`Cannot put ${describe(value)} into a request path.`);
  if (raw === '') throw new Error('Cannot put an empty id into a request path.');
  if (DOT_SEGMENTS.has(raw)) throw new Error(`Cannot put "${raw}" into a request path.`);
  try {
    return encodeURIComponent(raw);
  } catch {
    throw new Error(`Cannot put ${describe(raw)} into a request path: it is not well-formed text.`);
  }
}

/**
 * Builds a request path from a template whose every interpolated value becomes one encoded
 * segment: apiPath`/api/scripts/${id}/parts`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let path = strings[0];
  values.forEach((value, index) => {
    path += pathSegment(value) + strings[index + 1];
  });
  return path;
}

/** The path with a query of the given parameters; absent values are left out, and so is an empty query. */
export function withQuery(path: string, params: Record<string, PathValue | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(name, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return String(value);
  return `a value of type ${value === null ? 'null' : typeof value}`;
}
