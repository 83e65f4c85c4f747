// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ReportsList, reportShareHtml } from './ReportsList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  // The host is attached to the page for each test and removed after the unmount, so no test finds
  // another's elements.
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

it('shares a report whose document cannot be built with an empty content, view-only', async () => {
  // The failure path logs a warning, which is expected here and kept out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const onShare = vi.fn();
  // The empty data is what makes the document fail to build. The row is still listed, since the
  // list needs just its label and timestamp.
  const row = { id: 'r1', kind: 'sceneTiming' as const, label: 'Momentum Report — Ada', data: {}, timestamp: 5 };
  act(() => root.render(<ReportsList rows={[row]} projectTitle="Tide" onShare={onShare} />));
  expect(host.textContent).toContain('Momentum Report — Ada');
  await act(async () => host.querySelector('button')!.click());
  // The click starts a share that first imports the renderer on demand, which may outlast the act
  // call, so the callback is polled for up to ten seconds.
  await vi.waitFor(() => expect(onShare).toHaveBeenCalled(), { timeout: 10_000 });
  // The empty content is passed on rather than held back, and the surface is made from the
  // report's kind.
  expect(onShare).toHaveBeenCalledWith({
    surface: 'report:sceneTiming',
    content: '',
    label: 'Momentum Report — Ada',
    viewOnly: true,
  });
});

it('builds a synopsis document holding its text, and none for a kind not in this version', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const synopsis = {
    id: 's1',
    kind: 'synopsis' as const,
    label: 'Synopsis Analysis',
    data: { markdown: 'The tide **turns**.' },
    timestamp: 5,
  };
  const html = await reportShareHtml(synopsis, 'Tide');
  expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  // The Markdown is turned into HTML, so the bold word arrives as a strong element.
  expect(html).toContain('<div class="md"><p>The tide <strong>turns</strong>.</p>');
  // The same data under another kind fails to build and gives the empty text instead of throwing.
  expect(await reportShareHtml({ ...synopsis, kind: 'sceneTiming' }, 'Tide')).toBe('');
});

// Each kind keeps its main text in a different field, so each row supplies the one its document
// must show. For producer just "Two" is checked, because the bold markup splits the rest of the
// sentence.
it.each([
  ['momentum', { diagnosis: 'Pull holds.' }, 'Pull holds.'],
  ['producer', { markdown: 'Two **weeks**.' }, 'Two'],
  ['worldLocation', { finalInsight: 'The dock carries it.' }, 'The dock carries it.'],
  ['narrativeLogic', { diagnosis: 'Coherent.' }, 'Coherent.'],
  ['characterEcosystem', { diagnosis: 'A crowded cast.' }, 'A crowded cast.'],
  ['seriesReport', { reportType: 'continuity', report: { summary: 'Threads hold.' } }, 'Threads hold.'],
] as const)('shares the %s document with its text', async (kind, data, text) => {
  const html = await reportShareHtml({ id: 'r', kind, label: 'x', data, timestamp: 5 }, 'Tide');
  expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  expect(html).toContain(text);
});
