// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import { useReportsStore } from '../../../stores/reportsStore';
import SynopsisDialog, { EMPTY_SYNOPSIS_NOTE } from './synopsis';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
let unmount: (() => void) | null = null;
// Unmounts first and empties the body last, so the next test's queries cannot find a button or
// text of this one.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Both settings are optional: `mount({})` opens the classic dialog with no saved report.
 */
function mount({
  savedId = null,
  variant = 'classic',
}: {
  savedId?: string | null;
  variant?: 'classic' | 'structural';
}): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // The dialog has no variant prop; the launch kind is what carries the variant to it.
  const launch = variant === 'structural' ? 'synopsisStructural' : 'synopsisClassic';
  act(() => root.render(<SynopsisDialog savedId={savedId} launch={launch} onClose={() => {}} />));
  unmount = () => act(() => root.unmount());
  return document.body;
}

/**
 * Gives `undefined` when no button has exactly this text. With `?.disabled` in the tests, a
 * missing button then fails both `toBe(true)` and `toBe(false)`.
 */
const startButton = (page: HTMLElement) =>
  [...page.querySelectorAll('button')].find((button) => button.textContent === 'Start analysis');

describe('the synopsis analysis dialog', () => {
  // The story string itself is not empty here, so a check on its raw length would let it through;
  // what counts is the text left without the markup.
  it('disables the start and says so for a synopsis of markup alone', () => {
    project.open(script({ story: '<p> </p><p><br></p>' }));
    const page = mount({});
    expect(page.textContent).toContain(EMPTY_SYNOPSIS_NOTE);
    expect(startButton(page)?.disabled).toBe(true);
  });

  // The other side of the limit: a single word is enough to enable the start.
  it('shows the stage of a one-word synopsis with "1 word"', () => {
    project.open(script({ story: '<p>Harbour</p>' }));
    const page = mount({});
    expect(page.textContent).toContain('Core Idea · 1 word');
    expect(startButton(page)?.disabled).toBe(false);
  });

  // The record says structural and the launch says classic. The record must win, both in the
  // visible title and in the label for the chat.
  it('shows a saved structural analysis with the structural texts when opened as classic', () => {
    const open = project.open(script({ story: '<p>Harbour</p>' }));
    const id = useReportsStore.getState().saveSynopsisAnalysis({
      timestamp: 1,
      scriptId: open.id,
      scriptTitle: open.title,
      data: { markdown: '## Beats', variant: 'structural', stage: 'Core Idea', format: 'Feature Film' },
    });
    const page = mount({ savedId: id, variant: 'classic' });
    expect(page.textContent).toContain('Synopsis Analysis 2');
    expect(page.querySelector('[data-ask-ai="Synopsis Analysis 2"]')).not.toBeNull();
    expect(page.textContent).toContain('Saved to Reports');
  });
});
