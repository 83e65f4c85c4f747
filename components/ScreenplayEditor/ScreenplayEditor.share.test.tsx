// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { setupProjectStore } from '../../test/projectStore';
import { heading, screenplay } from '../../test/screenplay';
import { script } from '../../test/scriptBuilders';
import { ScreenplayEditor } from './ScreenplayEditor';

// What the share dialog is handed, as the readers would get it.
const shared = vi.hoisted(() => ({ content: null as string | null }));
vi.mock('../share/LazyShareModal', () => ({
  LazyShareModal: ({ content }: { content: string }) => {
    shared.content = content;
    return null;
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const projects = setupProjectStore({ page: true });
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmounting before the next test keeps one editor from acting on the project store another test
  // has set up.
  unmount?.();
  unmount = null;
});

it('hands Share the noted text without the notes, while the stored screenplay keeps them', () => {
  // The note lives entirely in a mark around 'red door', so removing it must keep those words and
  // drop only the wrapping element.
  const noted =
    '<p>The <mark data-note="Cut this?" data-annotation-id="n1" class="annotation-mark">red door</mark> opens.</p>';
  projects.open(script({ content: screenplay(heading('INT. HALL - DAY'), noted) }));
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<ScreenplayEditor />));
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  act(() =>
    (host.querySelector('button[title="Share the screenplay by email"]') as HTMLButtonElement).click(),
  );
  // The stored copy is checked as well, since stripping notes for the readers must not delete them
  // from the project.
  expect(projects.active().content).toContain('data-note="Cut this?"');
  // An exact comparison also catches a leftover wrapper or lost text, which a search for the note
  // alone would miss.
  expect(shared.content).toBe(screenplay(heading('INT. HALL - DAY'), '<p>The red door opens.</p>'));
});
