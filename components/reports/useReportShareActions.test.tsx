// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { ReportShareButtons } from './ReportShareButtons';
import { useReportShareActions } from './useReportShareActions';
import type { ReportShareOptions } from './useReportShareActions';

// Replaces the lazily loaded dialog with a plain element that exposes its props as attributes and
// text. Vitest hoists this call above the imports, so the hook under test already gets the
// replacement. An absent pdfHtml reads as an empty attribute.
vi.mock('../share/LazyShareModal', () => ({
  LazyShareModal: (props: { surface: string; surfaceLabel: string; content: string; pdfHtml?: string }) => (
    <div data-share={props.surface} data-label={props.surfaceLabel} data-pdf={props.pdfHtml ?? ''}>
      {props.content}
    </div>
  ),
}));

// Tells React that this environment supports act; without it React warns about each update made in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fetchDouble: FetchDouble;
let unmount: (() => void) | null = null;
beforeEach(() => {
  fetchDouble = installFetchDouble();
});
// Unmounting comes first, so the hook's cleanup clears its message timer while the timers that
// created it are still installed.
afterEach(() => {
  unmount?.();
  unmount = null;
  fetchDouble.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Hooks run only inside a component, so this one wires the actions to the real buttons and places
 * the node that holds the dialog and the failure strip.
 */
function Probe(props: ReportShareOptions) {
  const actions = useReportShareActions(props);
  return (
    <div>
      <ReportShareButtons busy={actions.busy} onExportPdf={actions.onExportPdf} onShare={actions.onShare} />
      {actions.node}
    </div>
  );
}

/**
 * Mounts into the document and leaves the matching unmount for afterEach to run.
 */
function render(view: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(view));
  unmount = () => act(() => root.unmount());
  return host;
}

/**
 * Matches the whole trimmed text. The cast hides a missing button, which then shows up as a
 * TypeError at the click.
 */
const button = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].find(
    (element) => element.textContent?.trim() === text,
  ) as HTMLButtonElement;
const strip = (host: HTMLElement) => host.querySelector('[role="alert"]')?.textContent ?? null;
/**
 * Lets chained promises finish inside act, ten microtask turns deep. It uses no timer, so it also
 * works while the fake clock stands still.
 */
const settle = () =>
  act(async () => {
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });

const base: ReportShareOptions = {
  kind: 'momentum',
  scriptId: 'p1',
  scriptTitle: 'Night Shift',
  // Supplies the document directly, so most cases need no report record.
  getHtml: () => '<h1>Momentum</h1>',
};

describe('useReportShareActions', () => {
  it("shows the renderer's refusal for 4,500 ms, both buttons inert meanwhile", async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => {};
    // Keeps the request open until the test calls the stored resolver, which makes the busy state
    // observable.
    fetchDouble.route('POST /api/reports/pdf', () => new Promise<Response>((resolve) => (answer = resolve)));
    const host = render(<Probe {...base} />);

    act(() => button(host, 'PDF').click());
    await settle();
    expect(button(host, 'PDF').getAttribute('aria-disabled')).toBe('true');
    expect(button(host, 'Share').getAttribute('aria-disabled')).toBe('true');
    // A second click during the export must send nothing; the single recorded request below proves
    // it.
    act(() => button(host, 'PDF').click());
    await settle();
    expect(fetchDouble.requestsTo('/api/reports/pdf')).toHaveLength(1);

    // The strip reports the status, 500, and not the error text in the body.
    answer(new Response(JSON.stringify({ error: 'printer down' }), { status: 500 }));
    await settle();
    expect(strip(host)).toBe('Failed to render PDF (500)');
    expect(button(host, 'PDF').getAttribute('aria-disabled')).toBe('false');
    // Checks both sides of the limit: after 4,499 ms the message still stands, and one more
    // millisecond reaches 4,500 and removes it.
    act(() => vi.advanceTimersByTime(4499));
    expect(strip(host)).toBe('Failed to render PDF (500)');
    act(() => vi.advanceTimersByTime(1));
    expect(strip(host)).toBeNull();
  });

  it('names the PDF after the subtitle and the kind', async () => {
    fetchDouble.route('POST /api/reports/pdf', reply(200, 'pdf'));
    URL.createObjectURL = vi.fn(() => 'blob:report');
    URL.revokeObjectURL = vi.fn();
    const host = render(<Probe {...base} kind="deepCharacter" subtitle="Mara" />);
    act(() => button(host, 'PDF').click());
    // Waits for the request itself, because the click returns before the export has sent it.
    await vi.waitFor(() => expect(fetchDouble.requestsTo('/api/reports/pdf')).toHaveLength(1));
    await settle();
    // The subtitle "Mara" leads the file name and the kind deepCharacter supplies the rest. Other
    // fields of the request body are not compared.
    expect(fetchDouble.requestsTo('/api/reports/pdf')[0].json()).toMatchObject({
      html: '<h1>Momentum</h1>',
      filename: 'Mara_Deep_Character_Report',
    });
  });

  // The first case clears getHtml so that the record has to be fetched, and that promise rejects;
  // the second throws while the document is made. Both end in the same catch of the hook and give
  // the same message.
  it.each([
    ['a failing getData', { getHtml: undefined, getData: () => Promise.reject(new Error('gone')) }],
    [
      'a document that cannot be built',
      {
        getHtml: () => {
          throw new Error('Unknown report kind: x');
        },
      },
    ],
  ])('%s on Share shows the share failure and opens nothing', async (_case, overrides) => {
    const host = render(<Probe {...base} {...overrides} />);
    act(() => button(host, 'Share').click());
    await settle();
    expect(strip(host)).toBe('Could not prepare the report to share.');
    expect(host.querySelector('[data-share]')).toBeNull();
  });

  it('opens the share dialog with the report surface, its label and the document', async () => {
    const host = render(<Probe {...base} />);
    act(() => button(host, 'Share').click());
    await settle();
    // The surface joins "report:" with the kind, while the label comes from the table of report
    // labels.
    const dialog = host.querySelector('[data-share]') as HTMLElement;
    expect([dialog.dataset.share, dialog.dataset.label, dialog.textContent]).toEqual([
      'report:momentum',
      'Momentum Report',
      '<h1>Momentum</h1>',
    ]);
  });

  it('shares an empty page with the report as its PDF for PDF-only readers', async () => {
    const host = render(<Probe {...base} pdfOnlyViewer />);
    act(() => button(host, 'Share').click());
    await settle();
    // The two props trade places here: the content becomes the blank page, and the report that
    // would have been the content travels as pdfHtml.
    const dialog = host.querySelector('[data-share]') as HTMLElement;
    expect([dialog.textContent, dialog.dataset.pdf]).toEqual([
      '<!DOCTYPE html><html><body></body></html>',
      '<h1>Momentum</h1>',
    ]);
  });
});
