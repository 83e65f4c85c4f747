// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { DeleteReportDialog } from './DeleteReportDialog';

// React's `act` expects this global flag in a test environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('DeleteReportDialog', () => {
  it('names the report and answers its two buttons', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(<DeleteReportDialog name="Pacing report" onConfirm={onConfirm} onCancel={onCancel} />),
    );
    // The root's div is never attached to the document, so this query finds the dialog only
    // because it renders outside that div, somewhere under the document itself.
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('Delete this report?');
    expect(dialog.querySelector('p')?.textContent).toBe(
      'Pacing report will be permanently deleted. This cannot be undone — generating it again costs another AI run.',
    );
    const button = (text: string) =>
      [...dialog.querySelectorAll('button')].find((candidate) => candidate.textContent === text)!;
    act(() => button('Delete report').click());
    act(() => button('Cancel').click());
    // The mocks do nothing and the element stays rendered, so both buttons can be pressed in one
    // mount. One call each shows that neither button triggers the other's callback.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    act(() => root.unmount());
  });
});
