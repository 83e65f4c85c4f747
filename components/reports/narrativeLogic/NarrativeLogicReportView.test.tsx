// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeNarrativeLogicReport } from '../../../lib/reports';
import { NarrativeLogicReportView } from './NarrativeLogicReportView';

// React's act expects this flag in the test environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the cleanup of the latest render; a second render within one test would replace the first
 * one's handle.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  // Unmount before the body is emptied, so React removes its own nodes while they are still
  // attached.
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Sends the raw payload through the normalizer first, so these tests cover the normalizer and the
 * view together.
 */
function render(payload: unknown): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // Wrapped in act so the markup is complete before the host is queried.
  act(() => root.render(<NarrativeLogicReportView report={normalizeNarrativeLogicReport(payload)} />));
  unmount = () => act(() => root.unmount());
  return host;
}

describe('the narrative logic view', () => {
  // Each row gives a model, the expected model line and the expected notes. "None" in either case
  // is left out of the line, and two real names are joined by a middle dot.
  it.each([
    [
      { primary: 'Heist logic', secondary: 'None', calibrationNotes: 'Plans matter.' },
      'Heist logic',
      'Plans matter.',
    ],
    [{ primary: 'Heist logic', secondary: 'none' }, 'Heist logic', null],
    [{ primary: 'Heist logic', secondary: 'Dream logic' }, 'Heist logic · Dream logic', null],
    [{ calibrationNotes: 'Only notes.' }, null, 'Only notes.'],
  ])('shows the model %j', (model, line, notes) => {
    const host = render({ model });
    const shown = host.querySelector('[data-testid="logic-model"]');
    // A missing element yields null, so the last row checks that no line is drawn without a
    // primary model.
    expect(shown?.textContent ?? null).toBe(line);
    if (notes) expect(host.textContent).toContain(notes);
  });

  it('gives an "Unclear" promise and rule the grey dot, and the known statuses their colours', () => {
    const host = render({
      promises: [
        { promise: 'The vault opens', status: 'Unclear' },
        { promise: 'She forgives him', status: 'Fulfilled' },
      ],
      rules: { items: [{ rule: 'No magic by day', status: 'Violated' }] },
    });
    // Reduces each decorative dot to its background class, the part that carries the status
    // colour.
    const dots = [...host.querySelectorAll('[aria-hidden="true"].rounded-full')].map((dot) =>
      [...dot.classList].find((name) => name.startsWith('bg-')),
    );
    // Order and additional dots are ignored; the three colours just have to occur.
    expect(dots).toEqual(expect.arrayContaining(['bg-neutral-400', 'bg-emerald-500', 'bg-red-500']));
    expect(host.textContent).toContain('Unclear');
  });

  it('keeps the eight unconditional headings when everything is empty', () => {
    // Takes the first child of each heading, so other content in an h3 does not affect the
    // comparison, which is exact in order and number.
    const headings = [...render({}).querySelectorAll('h3')].map((h) => h.firstElementChild?.textContent);
    expect(headings).toEqual([
      'Narrative logic model',
      'Story logic',
      'Character logic',
      'Information logic',
      'Timeline & continuity',
      'Setup & payoff analysis',
      'Internal rule consistency',
      'Escalation & consequence logic',
    ]);
  });
});
