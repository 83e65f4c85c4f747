/**
 * Reading request bodies: the size limit checked against the declared length before anything is
 * read, the bytes gathered into one buffer, a bounded number of large bodies read at a time,
 * strict UTF-8 and JSON only.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './httpError';

/** Bodies over this size are large: only a few of them are taken in at a time. */
export const LARGE_BODY_BYTES = 8 * 1024 * 1024;
/** Large bodies a server reads and handles at the same time; more are answered 503. */
export const MAX_LARGE_BODIES = 2;
/** What a 503 for a busy server tells the client to wait, in seconds. */
export const BUSY_RETRY_AFTER_SECONDS = 5;

const FIRST_BUFFER_BYTES = 64 * 1024;
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });
/** A refusal sent before the body was read: the connection closes instead of reading the rest. */
const CLOSE = { Connection: 'close' };

/** Lets at most `limit` large bodies in at a time; a server keeps one for all its requests. */
export class BodyAdmission {
  private taken = 0;

  constructor(
    readonly largeBytes = LARGE_BODY_BYTES,
    readonly limit = MAX_LARGE_BODIES,
  ) {}

  /** The large bodies being read or handled now. */
  get inFlight(): number {
    return this.taken;
  }

  /** Takes a place, giving the function that hands it back (once); null when every place is taken. */
  enter(): (() => void) | null {
    if (this.taken >= this.limit) return null;
    this.taken += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.taken -= 1;
    };
  }
}

interface Admitted {
  admission: BodyAdmission;
  res: ServerResponse;
}

const admitted = new WeakMap<IncomingMessage, Admitted>();

/**
 * Makes a large body of this request take a place of `admission`, held until the answer is sent
 * or the connection drops (the parsed body lives as long as its handler).
 */
export function admitBodiesThrough(
  req: IncomingMessage,
  res: ServerResponse,
  admission: BodyAdmission,
): void {
  admitted.set(req, { admission, res });
}

/**
 * The request body's bytes, at most `maxBytes`: a declared length over it is answered 413 before
 * any byte is read. A large body is answered 503 at once when every place is taken: waiting
 * would hold its connection, and the client retries a 503 later anyway.
 */
export async function readBodyBytes(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = declaredLength(req);
  if (declared !== null && declared > maxBytes) throw tooLarge();
  const gate = admitted.get(req);
  let entered = false;
  const enterLarge = () => {
    if (!gate || entered) return;
    const leave = gate.admission.enter();
    if (!leave) throw busy();
    entered = true;
    if (gate.res.destroyed) leave();
    else gate.res.once('close', leave);
  };
  if (declared !== null && gate && declared > gate.admission.largeBytes) enterLarge();

  let buffer: Buffer = Buffer.allocUnsafe(declared ?? Math.min(FIRST_BUFFER_BYTES, maxBytes));
  let size = 0;
  // Read with events rather than an async iterator: leaving an iterator early destroys the
  // socket, and the refusal would never reach the client.
  await new Promise<void>((resolvePromise, reject) => {
    const stop = (error?: HttpError) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onCut);
      req.off('close', onCut);
      if (error) reject(error);
      else resolvePromise();
    };
    const onData = (chunk: Buffer) => {
      const end = size + chunk.length;
      try {
        if (end > maxBytes) throw tooLarge();
        if (gate && end > gate.admission.largeBytes) enterLarge();
      } catch (error) {
        return stop(error as HttpError);
      }
      if (end > buffer.length) buffer = grown(buffer, size, end, maxBytes);
      chunk.copy(buffer, size);
      size = end;
    };
    const onEnd = () => stop();
    const onCut = () => stop(new HttpError(400, 'The request body was cut off.', CLOSE));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onCut);
    req.on('close', onCut);
  });
  return size === buffer.length ? buffer : buffer.subarray(0, size);
}

/** Decodes UTF-8 strictly: a body that is not valid UTF-8 is answered 400, never stored with replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    throw new HttpError(400, 'The request body is not valid UTF-8.');
  }
}

/** Reads a JSON body of at most `maxBytes`; an empty body reads as `{}`. */
export async function readJsonValue(req: IncomingMessage, maxBytes: number): Promise<unknown> {
  const text = decodeUtf8(await readBodyBytes(req, maxBytes)).trim();
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

/** True when the request carries a body: a length over 0, or a transfer coding. */
export function carriesBody(req: IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const declared = declaredLength(req);
  return declared !== null && declared > 0;
}

/**
 * Refuses with 415 a request body that is not JSON in UTF-8: a form or plain text post from
 * another page never reaches a route. An empty body needs no Content-Type.
 */
export function checkJsonContentType(req: IncomingMessage): void {
  if (!carriesBody(req) || isJsonInUtf8(req.headers['content-type'])) return;
  throw new HttpError(415, 'The request body must be JSON, sent with Content-Type: application/json.', CLOSE);
}

/** Whether a Content-Type names JSON, with no charset or UTF-8. */
export function isJsonInUtf8(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'application/json') return false;
  return params.every((param) => {
    const [name, value = ''] = param.split('=');
    if (name.trim().toLowerCase() !== 'charset') return true;
    return /^"?utf-8"?$/i.test(value.trim());
  });
}

function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) return null;
  return Number(header);
}

/** A buffer of at least `needed` bytes (doubling, at most `maxBytes`) holding the first `size` bytes of `buffer`. */
function grown(buffer: Buffer, size: number, needed: number, maxBytes: number): Buffer {
  const next = Buffer.allocUnsafe(Math.min(maxBytes, Math.max(needed, buffer.length * 2)));
  buffer.copy(next, 0, 0, size);
  return next;
}

function tooLarge(): HttpError {
  return new HttpError(413, 'The request is too large.', CLOSE);
}

function busy(): HttpError {
  return new HttpError(503, 'The server is taking in other large uploads. Try again in a moment.', {
    ...CLOSE,
    'Retry-After': String(BUSY_RETRY_AFTER_SECONDS),
  });
}
