import type { IncomingMessage } from 'node:http';
import { HttpError, readJsonBody } from './http';

/** A refusal whose answer carries members beside `error`, such as a flag the client reads. */
export class Refusal extends HttpError {
  constructor(
    status: number,
    message: string,
    readonly details: Record<string, unknown>,
  ) {
    super(status, message);
  }
}

export type JsonObject = Record<string, unknown>;

/** Reads a JSON body that must be an object; anything else is answered 400. */
export async function readObjectBody(req: IncomingMessage): Promise<JsonObject> {
  const body = await readJsonBody(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/** A text member, or undefined when absent; another type is answered 400. */
export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text.`);
  return value;
}

/** A text member that must be present and non-empty. */
export function requiredText(body: JsonObject, key: string, message?: string): string {
  const value = optionalText(body, key);
  if (value === undefined || value === '') throw new HttpError(400, message ?? `"${key}" is required.`);
  return value;
}

/** A boolean member, or undefined when absent; another type is answered 400. */
export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `"${key}" must be true or false.`);
  return value;
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const found = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return found ? found[1] : null;
}

/** The longest id a route takes. */
export const MAX_ID_LENGTH = 200;

/** An id as given in a query or body: not empty and at most 200 characters, else a 400 naming `what`. */
export function plainId(value: string, what: string): string {
  if (value === '' || value.length > MAX_ID_LENGTH)
    throw new HttpError(400, `The ${what} id is not well-formed.`);
  return value;
}

/**
 * A URI-encoded path segment decoded, or null when its escapes are malformed (such as "%ZZ"). Every
 * route decodes its path through here, so none meets the decoder's exception.
 */
export function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** An id from a URI-encoded path segment, decoded, with the rules of `plainId`. */
export function segmentId(segment: string, what: string): string {
  const id = decodedSegment(segment);
  if (id === null) throw new HttpError(400, `The ${what} id is not well-formed.`);
  return plainId(id, what);
}
