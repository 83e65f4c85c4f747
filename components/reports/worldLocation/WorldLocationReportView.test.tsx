// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeWorldLocationReport } from '../../../lib/reports';
import { WorldLocationReportView } from './WorldLocationReportView';

// React checks this flag before it accepts act without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let unmount: (() => void) | null = null;
// Unmounts before the body is emptied, so React removes its own nodes first.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

/**
 * Sends the payload through the normaliser, as the dialog does with saved data, so a test can
 * leave out the fields it does not care about.
 */
function render(payload: unknown): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<WorldLocationReportView report={normalizeWorldLocationReport(payload)} />));
  unmount = () => act(() => root.unmount());
  return host;
}

describe('the world and location view', () => {
  it('draws the bars of an overview without places at 3 %', () => {
    // The empty payload has no counts at all, yet each of the four bars keeps a width of 3.
    const widths = [...render({}).querySelectorAll('[data-bar-width]')].map((bar) =>
      bar.getAttribute('data-bar-width'),
    );
    expect(widths).toEqual(['3', '3', '3', '3']);
  });

  it('says "None flagged." for an empty high-value column beside a low-value entry', () => {
    const host = render({ lowValue: [{ name: 'YARD', issue: 'Used once.' }] });
    // The heading and the note are separate elements, and textContent joins them without a space.
    expect(host.querySelector('[data-testid="high-value"]')?.textContent).toBe('High valueNone flagged.');
    expect(host.querySelector('[data-testid="low-value"]')?.textContent).toContain('YARD — Used once.');
    expect(host.textContent).not.toContain('Consolidation opportunities');
  });

  it('counts one use and two uses', () => {
    // One use takes the singular and two the plural. The empty value of CELLAR leaves no text to
    // follow its count, so only the name and count are checked.
    const host = render({
      highValue: [
        { name: 'KITCHEN', uses: 1, value: 'Heart of the film.' },
        { name: 'CELLAR', uses: 2, value: '' },
      ],
    });
    const text = host.querySelector('[data-testid="high-value"]')?.textContent ?? '';
    expect(text).toContain('KITCHEN · 1 use — Heart of the film.');
    expect(text).toContain('CELLAR · 2 uses');
  });
});
