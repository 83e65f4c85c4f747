/**
 * The images a project refers to, and the rewiring of an imported project's references: old image
 * addresses, file addresses and its own id replaced by the new ones.
 */
const ASSET_PATH = '/api/r2/assets/';
/**
 * An image address: a bare path, or one with an origin, whose path starts with the asset folder.
 * It begins at the start of the text or after a quote, white space, "(" or "="; it runs until a
 * quote, white space, ")" or a backslash (in a JSON text a backslash begins an escape, such as the
 * quote closing an HTML attribute).
 */
const ADDRESS_BODY = String.raw`(https?:\/\/[^\s"'()\\/]+)?\/api\/r2\/assets\/[^\s"')\\]+`;
const ADDRESS = new RegExp(String.raw`(?<![^\s"'(=])` + ADDRESS_BODY, 'g');
const WHOLE_ADDRESS = new RegExp(`^${ADDRESS_BODY}$`);
const PROJECT_ID = /^[A-Za-z0-9_-]{8,}$/;

/**
 * The image addresses in these texts, each once, in the order first found: bare paths under
 * `/api/r2/assets/` and the same paths on the server's own origin. Addresses on any other origin
 * are not the server's, and are left alone.
 */
export function collectAssetUrls(texts: readonly string[], apiOrigin: string): string[] {
  const found = new Set<string>();
  const own = apiOrigin.toLowerCase();
  for (const text of texts) {
    for (const match of text.matchAll(ADDRESS)) {
      const origin = match[1];
      if (origin !== undefined && (own === '' || origin.toLowerCase() !== own)) continue;
      found.add(match[0]);
    }
  }
  return [...found];
}

/** Whether a text is one whole image address of the shape `collectAssetUrls` finds. */
export function isAssetAddress(text: unknown): text is string {
  return typeof text === 'string' && WHOLE_ADDRESS.test(text);
}

/** The path of an image address to request from the server: the address itself when bare, else its path. */
export function assetRequestPath(address: string): string {
  if (address.startsWith(ASSET_PATH)) return address;
  return address.slice(address.indexOf(ASSET_PATH));
}

/**
 * The old project id to rewrite in an imported project: the manifest's id when it is the
 * record's own and long enough to be an id (replacing a short or foreign text everywhere would
 * change the writer's words); null otherwise.
 */
export function rewritableProjectId(manifestId: string, record: unknown): string | null {
  const recordId = (record as { id?: unknown } | null)?.id;
  return manifestId === recordId && PROJECT_ID.test(manifestId) ? manifestId : null;
}

/**
 * A function that rewrites one value of an imported project: through its JSON text, each old image
 * address by its new one (in the map's order), each `/api/r2/file/<old id>` by the new file's,
 * then the old project id by the new one when given and different. Plain text replacement; every
 * text put in is JSON-escaped, so an address with a quote cannot break the value.
 */
export function rewriteBackupReferences(
  oldProjectId: string,
  newProjectId: string,
  assets: ReadonlyMap<string, string>,
  files: ReadonlyMap<string, string>,
): <T>(value: T) => T {
  const pairs: Array<[string, string]> = [
    ...assets,
    ...[...files].map(([oldId, newId]): [string, string] => [
      `/api/r2/file/${oldId}`,
      `/api/r2/file/${newId}`,
    ]),
  ];
  if (oldProjectId !== '' && oldProjectId !== newProjectId) pairs.push([oldProjectId, newProjectId]);
  const escaped = pairs.map(([from, to]) => [inJson(from), inJson(to)] as const);
  return <T>(value: T): T => {
    let text = JSON.stringify(value);
    if (text === undefined) return value;
    for (const [from, to] of escaped) if (from !== '') text = text.split(from).join(to);
    return JSON.parse(text) as T;
  };
}

/** A text as it stands inside a JSON string. */
function inJson(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}
