// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRecordRows } from '../../../lib/team';
import { BeatValueDiff, RecordsReviewPage } from './index';

// React warns about `act` unless this global flag is set, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the unmounting of the latest mount. A test that mounts twice must call it in between,
 * since the second mount overwrites it and the first host would stay in the document.
 */
let cleanup: (() => void) | null = null;
afterEach(() => cleanup?.());

function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // `act` flushes the render and its effects, so the host can be queried on the next line.
  act(() => root.render(node));
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Builds the rows from the three versions with the real `buildRecordRows` and hands the same
 * versions to the page, so model and page content agree.
 */
function board(base: unknown, mine: unknown, theirs: unknown): HTMLElement {
  const model = buildRecordRows(base, mine, theirs, { baseKnown: true, everyone: ['ana'] });
  return mount(
    <RecordsReviewPage
      page={{ key: 'beats', base, mine, theirs: { content: theirs } }}
      model={model}
      theirsName="Ana"
      namesOf={() => 'Ana'}
      onReport={() => {}}
    />,
  );
}

/**
 * `orderIndex` counts from 0, and `more` is spread last, so it can override the defaults.
 */
const seq = (id: string, orderIndex: number, more: Record<string, unknown> = {}) => ({ id, title: `Seq ${id}`, orderIndex, ...more });
const card = (id: string, sequenceId: string | undefined, more: Record<string, unknown> = {}) => ({
  id,
  title: `Card ${id}`,
  sequenceId,
  ...more,
});

describe('the beat board review page', () => {
  it('draws a value change as the old value struck and the new one inserted', () => {
    const host = mount(<BeatValueDiff before={5} after={7} format={(n) => `${n} min`} />);
    expect(host.querySelector('del')?.textContent).toBe('5 min');
    expect(host.querySelector('ins')?.textContent).toBe('7 min');
  });

  it('tells a moved sequence its old number and shows the structure line unless the framework is none', () => {
    // The same object serves as base and mine, which leaves the other side as the one that
    // differs. Its index goes from 2 to 0, and the old 2 is shown as number 3.
    const base = { framework: 'threeAct', sequences: [seq('s1', 2, { plannedDurationMinutes: 40 })], cards: [] };
    const theirs = { ...base, sequences: [seq('s1', 0, { plannedDurationMinutes: 40 })] };
    const host = board(base, base, theirs);
    expect(host.textContent).toContain('Moved. It was number 3.');
    expect(host.textContent).toContain('Structure');
    expect(host.textContent).toContain('40 min');
    cleanup?.();
    const none = { ...base, framework: 'none' };
    expect(board(none, none, { ...theirs, framework: 'none' }).textContent).not.toContain('Structure');
  });

  it('heads cards outside any sequence as such when the board has sequences', () => {
    const base = { sequences: [seq('s1', 0)], cards: [card('c1', 's1')] };
    // No sequence has the id `gone`, so `c2` lands in the loose group while `c1` stays in `s1`,
    // hence "1 beat".
    const theirs = { ...base, cards: [card('c1', 's1'), card('c2', 'gone')] };
    const host = board(base, base, theirs);
    const loose = host.querySelector('[data-group="loose"]')!;
    expect(loose.textContent).toContain('Beats outside any sequence');
    expect(loose.textContent).toContain('1 beat');
  });

  it('draws the runtime over the plan orange and full', () => {
    const base = {
      sequences: [seq('s1', 0, { plannedDurationMinutes: 40 })],
      cards: [card('c1', 's1', { durationMinutes: 20 }), card('c2', 's1', { durationMinutes: 25 })],
    };
    // `c3` has no duration: it raises the count to 3 beats but adds no minutes, so 20 + 25 = 45
    // against the planned 40. The bar stops at 100%.
    const host = board(base, base, { ...base, cards: [...base.cards, card('c3', 's1')] });
    expect(host.textContent).toContain('3 beats · 45 / 40 min');
    const bar = host.querySelector<HTMLElement>('[data-runtime-bar]')!;
    expect([bar.dataset.runtimeBar, bar.style.width]).toEqual(['orange', '100%']);
  });
});
