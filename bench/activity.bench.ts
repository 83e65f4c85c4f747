// The activity counters see every key press and pointer input of the page: 100,000 synthetic
// inputs, keys in a document field, a chat field and on a button, and pointer presses, each
// through the key kind, the input area and the counter, as the listeners take them.
import { Window } from 'happy-dom';
import { runCases } from './harness';

const window = new Window();
const DOM_GLOBALS = ['Element', 'HTMLElement', 'HTMLTextAreaElement', 'HTMLInputElement'] as const;
const before = DOM_GLOBALS.map((name) => [name, Reflect.get(globalThis, name)] as const);
for (const name of DOM_GLOBALS) Reflect.set(globalThis, name, Reflect.get(window, name));

try {
  const { ActivityCounter, activityAreaOf, activityKeyKind } = await import('../lib/runtime/activityCounter');
  const document = window.document;
  document.body.innerHTML =
    '<div contenteditable="true"><p id="doc">x</p></div><div data-activity="chat"><textarea id="chat"></textarea></div><button id="button"></button>';
  const targets = ['doc', 'chat', 'button'].map((id) => document.getElementById(id)!);
  const keys = ['a', 'Backspace', 'Shift', 'ArrowLeft', 's'];
  const inputs = Array.from({ length: 100_000 }, (_, i) => {
    const target = targets[i % targets.length]!;
    const key = keys[i % keys.length]!;
    return {
      pointer: i % 4 === 3,
      target,
      event: { key, target, ctrlKey: key === 's', metaKey: false, isComposing: false },
    };
  });

  runCases('activity', [
    {
      name: '100,000 key and pointer inputs through the key kind, the area and the counter',
      run: () => {
        const counter = new ActivityCounter(0);
        let at = 0;
        for (const input of inputs) {
          at += 50;
          if (input.pointer) {
            activityAreaOf(input.target as unknown as EventTarget);
            counter.input('click', at);
            continue;
          }
          const kind = activityKeyKind(input.event as unknown as KeyboardEvent);
          if (kind) counter.input(kind, at);
        }
        return counter;
      },
      budgetMs: 20,
    },
  ]);
} finally {
  for (const [name, value] of before) Reflect.set(globalThis, name, value);
  await window.happyDOM.close();
}
