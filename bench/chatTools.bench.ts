// The chat tools' lookups and one streamed batch: finding an item by a mistyped id among 500,
// finding a passage through the quote and dash normalisation in a 20-page synopsis, and one
// frame's batch of reply text written into a session of 200 messages.
import { installMemoryStorage } from '../test/memoryStorage';
import { appendStreamed, locateUniquePassage, resolveItemRef } from '../lib/chat';
import type { AiChatMessage } from '../lib/chat';
import { newId } from '../lib/model';
import { useAiChatStore } from '../stores/aiChat';
import { runCases } from './harness';

installMemoryStorage();
console.warn = () => {};

const items = Array.from({ length: 500 }, () => ({ id: newId(), title: 'Beat' }));
const target = items[377].id;
// Two characters changed: no exact match, so every UUID-shaped id is measured by edit distance.
const mistyped = `${target.slice(0, 10)}${target[10] === 'a' ? 'b' : 'a'}${target[11] === 'c' ? 'd' : 'c'}${target.slice(12)}`;

const paragraph =
  'The keeper climbs the stairs at dusk, counting each step — as his father did — and says “not tonight” to the gulls. ';
const synopsis = Array.from({ length: 20 * 12 }, (_, index) => `${paragraph}Scene ${index}.`).join('\n\n');
// Straight quotes and a hyphen: only the normalised search finds it.
const passage = 'as his father did - and says "not tonight" to the gulls. Scene 157.';

const scriptId = 'bench-project';
const messages: AiChatMessage[] = Array.from({ length: 200 }, (_, index) => ({
  id: `m-${index}`,
  role: index % 2 === 0 ? 'user' : 'ai',
  content: 'The storm reaches the harbour wall at midnight. '.repeat(8),
}));
useAiChatStore.getState().setMessages(scriptId, messages);
const replyId = 'm-199';

runCases('chat tools', [
  {
    name: 'resolveItemRef of an id two edits off among 500 items',
    run: () => resolveItemRef(items, mistyped),
    budgetMs: 5,
  },
  {
    name: 'locateUniquePassage through the normalisation, 20-page synopsis',
    run: () => locateUniquePassage(synopsis, passage),
    budgetMs: 5,
  },
  {
    name: "one frame's batch of reply text into a 200-message session",
    run: () =>
      useAiChatStore
        .getState()
        .updateSessionOf(scriptId, replyId, (list) =>
          list.map((message) =>
            message.id === replyId
              ? { ...message, content: appendStreamed(message.content, 'More.', '') }
              : message,
          ),
        ),
    budgetMs: 1,
  },
]);
