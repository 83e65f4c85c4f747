// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ReportsList } from './ReportsList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

it('shares a report whose document cannot be built with an empty content, view-only', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const onShare = vi.fn();
  const row = { id: 'r1', kind: 'momentum' as const, label: 'Momentum Report — Ada', data: {}, timestamp: 5 };
  act(() => root.render(<ReportsList rows={[row]} projectTitle="Tide" onShare={onShare} />));
  expect(host.textContent).toContain('Momentum Report — Ada');
  await act(async () => host.querySelector('button')!.click());
  await vi.waitFor(() => expect(onShare).toHaveBeenCalled());
  expect(onShare).toHaveBeenCalledWith({
    surface: 'report:momentum',
    content: '',
    label: 'Momentum Report — Ada',
    viewOnly: true,
  });
});
