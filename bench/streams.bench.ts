// Reading a chat reply: a 2 MB server-sent event stream of text pieces arriving in 1 KB network
// pieces (cut anywhere, inside characters too), through `streamChat` with its text cleaning.
import { streamChat } from '../lib/api/streams';
import { installMemoryStorage } from '../test/memoryStorage';
import { screenplayHtml } from './fixtures';
import { benchRounds, medianOf, printResult } from './harness';

const TARGET_BYTES = 2 * 1024 * 1024;
const PIECE_BYTES = 1024;
const { samples: SAMPLES, warmup: WARMUP } = benchRounds(31, 5);

installMemoryStorage();

// The reply's text in pieces of a few words, as a model streams it, with some letters beyond ASCII.
const words = screenplayHtml(40)
  .replace(/<[^>]*>/g, ' ')
  .replace(/kettle/g, 'café kettle')
  .split(/\s+/)
  .filter(Boolean);
const events: string[] = [];
let bytes = 0;
// The words are taken five at a time and wrap round to the start when they run out. The loop stops
// only once the target is reached, so the events come to at least 2,097,152 bytes.
for (let i = 0; bytes < TARGET_BYTES; i += 5) {
  const text = `${Array.from({ length: 5 }, (_, n) => words[(i + n) % words.length]).join(' ')} `;
  const event = `data: ${JSON.stringify({ text })}\n\n`;
  events.push(event);
  // Counted as UTF-8 bytes, as the stream is later encoded: an "é" is one character but two bytes.
  bytes += Buffer.byteLength(event);
}
events.push('data: [DONE]\n\n');
const stream = new TextEncoder().encode(events.join(''));
const pieces: Uint8Array[] = [];
// The last piece may be shorter. With the closing [DONE] event the stream passes 2,097,152 bytes,
// so there are at least 2,049 pieces.
for (let start = 0; start < stream.length; start += PIECE_BYTES)
  pieces.push(stream.slice(start, start + PIECE_BYTES));

// A response body can be read only once, so every call builds a new stream with its own `next`,
// while the pieces are shared between runs.
globalThis.fetch = (async () => {
  let next = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next < pieces.length) controller.enqueue(pieces[next++]);
        else controller.close();
      },
    }),
    { status: 200 },
  );
}) as typeof fetch;

async function readReply(): Promise<number> {
  let characters = 0;
  let finished = false;
  await streamChat({
    messages: [{ role: 'user', content: 'Go on.' }],
    mode: 'assistant',
    context: {},
    onText: (text) => {
      characters += text.length;
    },
    onDone: () => {
      finished = true;
    },
    onError: (error) => {
      throw error;
    },
  });
  // Without this check a reading that ended early would pass as a fast run.
  if (!finished) throw new Error('the reply did not finish');
  return characters;
}

const characters = await readReply();
console.log(
  `${(stream.length / 1024 / 1024).toFixed(2)} MB in ${pieces.length} pieces, ${events.length - 1} events, ${characters} characters of text`,
);
const times: number[] = [];
// The first WARMUP runs are carried out but not recorded, which leaves exactly SAMPLES times.
for (let run = 0; run < WARMUP + SAMPLES; run += 1) {
  const start = performance.now();
  await readReply();
  if (run >= WARMUP) times.push(performance.now() - start);
}
printResult('streams', {
  name: 'streamChat over a 2 MB reply in 1 KB pieces',
  medianMs: medianOf(times),
  budgetMs: 60,
});
