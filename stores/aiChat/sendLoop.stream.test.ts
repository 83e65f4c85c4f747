/*
 * Plays one chat turn of two passes through the send loop, with byte cuts, delivery delays and
 * frame moments drawn from a seeded random source. A store subscription records in which frame
 * each change of the streamed reply landed, while the final message and the request count are
 * checked at the end. The frame scheduler is handed in, so the test knows when a frame is running.
 * Emptying the chats before each seed matters, because the subscription follows the first reply of
 * the first session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FrameScheduler } from '../../lib/chat';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import type { FetchHandler } from '../../test/fetchDouble';
import { setupProjectStore } from '../../test/projectStore';
import { pinnedSeeds, seededRandom } from '../../test/random';
import type { Random } from '../../test/random';
import { script } from '../../test/scriptBuilders';
import { cutBytes } from '../../test/streamBodies';
import { __discardPendingChatSaves } from './chatPersistence';
import { useAiChatStore } from './chatStore';
import { createChatPanelState } from './panelState';
import { sendChatTurn } from './sendLoop';
import type { ToolCallRunner } from './sendLoop';

// A two-pass turn whose answers arrive cut at random bytes (inside UTF-8 sequences too), at
// random moments, against frames at random moments: what the writer ends up with never depends
// on where the cuts fell, and the reply is updated at most once per frame.
const { server } = setupFetchDouble(reply(200, {}));
const project = setupProjectStore({ page: true });

const sse = (...events: object[]) =>
  [...events.map((event) => `data: ${JSON.stringify(event)}\n\n`), 'data: [DONE]\n\n'].join('');
/**
 * The tool call sits between two pieces of text, and the stop reason "tool_use" brings the second
 * pass; that pass's leading space is what separates the two in EXPECTED.
 */
const PASSES = [
  sse(
    { text: 'Ünïcödé opening — ' },
    { toolCalls: [{ name: 'add_beat', input: { title: 'Storm' } }] },
    { text: 'the storm 🌩 rises.' },
    { stopReason: 'tool_use' },
  ),
  sse({ text: ' Second pass: ' }, { text: 'done ✓ 🎬' }, { stopReason: 'end_turn' }),
];
const EXPECTED = 'Ünïcödé opening — the storm 🌩 rises. Second pass: done ✓ 🎬';
const encoder = new TextEncoder();

/** A body of the text cut at random bytes, at least once inside a multi-byte character, delivered at random moments. */
function randomBody(text: string, random: Random): FetchHandler {
  const bytes = encoder.encode(text);
  // UTF-8 continuation bytes have the top bits 10: "Ü" is C3 9C, and 9C & C0 gives 80 while C3 &
  // C0 gives C0. A cut before such a byte splits a character.
  const inside = [...bytes.keys()].filter((at) => (bytes[at] & 0xc0) === 0x80);
  const cuts = new Set([random.pick(inside)]);
  // Adding 1 keeps these cuts off position 0, and the set drops positions drawn twice.
  for (let n = random.int(12); n > 0; n -= 1) cuts.add(1 + random.int(bytes.length - 1));
  const pieces = cutBytes(text, [...cuts]);
  // The pieces are used up by the first response, so a handler serves one request, which fits
  // routeOnce.
  return () =>
    new Response(
      new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, random.int(3)));
          const piece = pieces.shift();
          if (piece) controller.enqueue(piece);
          else controller.close();
        },
      }),
    );
}

beforeEach(() => {
  __discardPendingChatSaves();
  useAiChatStore.setState({ byScript: {} });
  project.open(script({ id: 'p1' }));
});

describe('a streamed two-pass turn', () => {
  it.each(pinnedSeeds(20))(
    'seed %i: same content, actions and requests; at most one update per frame',
    async (seed) => {
      const random = seededRandom(seed);
      for (const pass of PASSES) server.routeOnce('POST /api/ai/chat', randomBody(pass, random));
      let frame = 0;
      let inFrame: number | null = null;
      const frameScheduler: FrameScheduler = (callback) => {
        const handle = setTimeout(() => {
          frame += 1;
          // Set only while the callback runs, so a store update made synchronously by it carries
          // the frame's number and an update from elsewhere carries null.
          inFrame = frame;
          callback();
          inFrame = null;
        }, random.int(4));
        return () => clearTimeout(handle);
      };
      const updateFrames: Array<number | null> = [];
      let lastContent = '';
      const stop = useAiChatStore.subscribe((state) => {
        const chats = state.byScript.p1;
        const reply = chats?.sessions[0]?.messages.find((message) => message.role === 'ai');
        // Changes that leave the text alone, such as an added action line, and the final one that
        // ends streaming are not counted.
        if (!reply?.streaming || reply.content === lastContent) return;
        lastContent = reply.content;
        updateFrames.push(inFrame);
      });
      const runTools: ToolCallRunner = (calls) => ({
        results: calls.map((call) => `Added beat "${String(call.input.title)}"`),
        pending: [],
      });
      await sendChatTurn(createChatPanelState(), { text: 'Go on', runTools, frame: frameScheduler });
      stop();

      const messages = useAiChatStore.getState().byScript.p1.sessions[0].messages;
      expect(messages.at(-1)).toMatchObject({
        content: EXPECTED,
        actions: ['Added beat "Storm"'],
        streaming: false,
      });
      expect(server.requestsTo('/api/ai/chat')).toHaveLength(2);
      const inFrames = updateFrames.filter((at) => at !== null);
      // A frame that updated twice would appear twice: 1, 3, 3 has three entries but a set of two.
      expect(new Set(inFrames).size).toBe(inFrames.length);
      // Outside a frame the reply changes only when a pass ends and its last pieces are flushed.
      expect(updateFrames.length - inFrames.length).toBeLessThanOrEqual(PASSES.length);
    },
  );
});
