import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonValue } from './body';
import { HttpError } from './httpError';
import { exceededJsonLimit, MAX_JSON_DEPTH } from './jsonMeasure';

export { HttpError } from './httpError';

/** Largest request body the development backend reads. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** Sends a JSON answer, with any extra headers. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Sends the error form every API route answers with: `{ error }`. */
export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  sendJson(res, status, { error: message }, headers);
}

/**
 * Reads a JSON request body; an empty body reads as an empty object. A body nested too deeply to
 * be written out again is answered 400, so it never reaches a store whose answers include it.
 */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readJsonValue(req, MAX_BODY_BYTES);
  if (exceededJsonLimit(body, { maxDepth: MAX_JSON_DEPTH, maxBytes: Infinity }) === 'too-deep') {
    throw new HttpError(400, 'The request body is nested too deeply.');
  }
  return body;
}
