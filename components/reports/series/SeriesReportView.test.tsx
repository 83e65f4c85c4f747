// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSeriesReport } from '../../../lib/reports';
import { SeriesReportView } from './SeriesReportView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function view(report: Record<string, unknown>): string {
  const result = parseSeriesReport({ reportType: 'continuity', report })!;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<SeriesReportView result={result} />));
  unmount = () => act(() => root.unmount());
  return host.textContent ?? '';
}

describe('the series report view', () => {
  it.each([
    ['a summary alone', { summary: 'All holds.' }],
    ['sections of the wrong shape', { summary: 'All holds.', episodes: 'x', findings: 3, threads: { a: 1 } }],
  ])('shows %s as no flagged issue, without breaking', (_case, report) => {
    const text = view(report);
    expect(text).toContain('All holds.');
    expect(text).toContain('No cross-episode issues flagged.');
  });

  it('lists the findings of a list section', () => {
    const text = view({ summary: 'S', findings: [{ issue: 'Mara knows too early.' }, 7, 'The key moves.'] });
    expect(text).toContain('Mara knows too early.');
    expect(text).toContain('The key moves.');
    expect(text).not.toContain('No cross-episode issues flagged.');
  });
});
