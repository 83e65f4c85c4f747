/**
 * Answers whose bodies arrive in pieces, for the stream readers: a body of given pieces, and one
 * that stays open until the test (or the request's abort) ends it.
 */
import type { FetchHandler, RecordedRequest } from './fetchDouble';

const encoder = new TextEncoder();

/** A handler answering `status` with a body that arrives in the given pieces, then ends. */
export function chunked(pieces: ReadonlyArray<string | Uint8Array>, status = 200): FetchHandler {
  return () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const piece of pieces)
            controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
          controller.close();
        },
      }),
      { status },
    );
}

/** A body the test writes to and ends; aborting the request fails it the way a browser does. */
export interface OpenBody {
  handler: FetchHandler;
  write(piece: string): void;
  end(): void;
  /** True once the reader let go of the body. */
  readonly cancelled: boolean;
}

/** A handler whose one answer's body stays open until `end` (or the request's abort). */
export function openBody(status = 200): OpenBody {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    start(own) {
      controller = own;
    },
    cancel() {
      cancelled = true;
    },
  });
  return {
    handler: (request: RecordedRequest) => {
      request.signal?.addEventListener('abort', () => {
        try {
          controller.error(new DOMException('This operation was aborted', 'AbortError'));
        } catch {
          // Already closed.
        }
      });
      return new Response(stream, { status });
    },
    write: (piece) => controller.enqueue(encoder.encode(piece)),
    end: () => controller.close(),
    get cancelled() {
      return cancelled;
    },
  };
}

/** The bytes of `text` cut at the given byte offsets (sorted, inside the text). */
export function cutBytes(text: string, offsets: readonly number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const cuts = [0, ...[...offsets].sort((a, b) => a - b), bytes.length];
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < cuts.length - 1; i += 1) {
    if (cuts[i + 1] > cuts[i]) pieces.push(bytes.slice(cuts[i], cuts[i + 1]));
  }
  return pieces;
}

/** The UTF-8 length of a text. */
export function byteLength(text: string): number {
  return encoder.encode(text).byteLength;
}
