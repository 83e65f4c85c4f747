// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { AiLanguageNote } from './AiLanguageNote';

// React reads this global flag to know that updates are wrapped in `act`; without it, it logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounting comes first, so that resetting the store below does not update a mounted note
  // outside `act`.
  unmount?.();
  unmount = null;
  useEditorUiStore.setState({ dismissedAiLanguageNotes: [] });
});

/**
 * The host is never attached to the document. Clicks still work, because React listens on the
 * root's container, which the button's event bubbles to.
 */
function note(language: string): HTMLElement {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<AiLanguageNote language={language} />));
  unmount = () => act(() => root.unmount());
  return host;
}

describe('AiLanguageNote', () => {
  it('warns for a less widely-written language until dismissed for it', () => {
    const host = note('Icelandic');
    expect(host.textContent).toContain(
      'AI output in Icelandic needs more editing than in widely-written languages. Reports can still be generated in another language.',
    );
    act(() => host.querySelector('button')!.click());
    expect(host.textContent).toBe('');
    expect(useEditorUiStore.getState().dismissedAiLanguageNotes).toEqual(['Icelandic']);
  });

  // No language is dismissed at this point, so the empty text comes from the language check alone.
  it('says nothing for a widely-written language', () => {
    expect(note('French').textContent).toBe('');
  });
});
