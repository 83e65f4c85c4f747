// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_NOW, setupFakeClock } from '../../test/fakeClock';
import { AutosaveStatus } from './AutosaveStatus';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

setupFakeClock();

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

describe('AutosaveStatus', () => {
  // A null sign stands for a state that draws no element. `as const` keeps each status a literal,
  // so the rows fit the component's state type.
  it.each([
    { name: 'never saved', state: { status: 'idle', savedAt: null }, text: '', sign: null },
    {
      name: 'saving',
      state: { status: 'saving', savedAt: null },
      text: 'Saving…',
      sign: 'lucide-loader-circle',
    },
    { name: 'saved', state: { status: 'saved', savedAt: FAKE_NOW }, text: 'Saved', sign: 'lucide-check' },
    {
      name: 'failed',
      state: { status: 'error', savedAt: null, error: 'disk full' },
      text: 'Not saved — disk full',
      sign: 'lucide-triangle-alert',
    },
  ] as const)('$name: "$text"', ({ state, text, sign }) => {
    act(() => root.render(<AutosaveStatus state={state} />));
    expect(host.textContent).toBe(text);
    const line = host.firstElementChild;
    // Checks both directions: an element exists exactly when the row names an icon. The idle row
    // ends at the return below.
    expect(line === null).toBe(sign === null);
    if (line === null) return;
    // Lucide puts the icon's name in the svg's class, which tells the three signs apart.
    expect(line.querySelector('svg')!.getAttribute('class')).toContain(sign);
    expect(line.className.includes('text-red-600')).toBe(state.status === 'error');
  });

  it('keeps the age of the last save current', async () => {
    act(() => root.render(<AutosaveStatus state={{ status: 'saved', savedAt: FAKE_NOW }} />));
    expect(host.textContent).toBe('Saved');
    // 15 seconds is one period of the component's own interval. The test does not render again, so
    // the new text can come only from that tick.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    expect(host.textContent).toBe('Saved 15s ago');
  });
});
