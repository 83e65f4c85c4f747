// @vitest-environment happy-dom
// The Export dialog hands its place to the seal dialog and takes it back as it was.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScriptStore } from '../../stores/scriptStore';
import { script } from '../../test/scriptBuilders';
import { ExportModal, type SealPanelProps } from './ExportModal';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Made anew for each test, so no dialog state carries over.
 */
let root: Root;
let host: HTMLElement;
/**
 * Offers just the two ways out that a seal dialog is given, so the tests decide when each is
 * taken.
 */
function FakeSeal({ onBack, onClose }: SealPanelProps) {
  return (
    <div data-fake-seal="true">
      <button type="button" onClick={onBack}>
        Back to Export
      </button>
      <button type="button" onClick={onClose}>
        Finish
      </button>
    </div>
  );
}

/**
 * Searches the whole document, because the dialog is portalled into the body and never sits inside
 * `host`.
 */
const exportDialog = () => document.querySelector<HTMLElement>('[data-export-dialog]');
/**
 * Matches part of the text, as the seal button also holds a second line. Without a match the
 * result is undefined despite the `!`, and the click then throws.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((candidate) => candidate.textContent?.includes(text))!;
/**
 * The event has to bubble, so that a listener on an ancestor or on the document gets it too.
 */
const escape = (target: HTMLElement | Document) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

beforeEach(() => {
  // The script must be open before the mount, since the dialog renders nothing without one.
  useScriptStore.setState({ activeScript: script({ title: 'Night Train' }), activeEpisodeId: null });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted before the store is emptied, so the dialog does not render once more on that change.
  act(() => root.unmount());
  host.remove();
  useScriptStore.setState({ activeScript: null, activeEpisodeId: null });
});

describe('ExportModal', () => {
  it('shows the seal dialog in its place, ignores Escape meanwhile, and comes back with its watermark', () => {
    const onClose = vi.fn();
    act(() => root.render(<ExportModal onClose={onClose} sealPanel={FakeSeal} />));
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Watermark"]')!;
    act(() => {
      // React tracks an input's value through a setter of its own on the element. Calling the
      // prototype's setter goes past it, so the event below is taken for a real change; after a
      // plain `field.value = 'DRAFT'` React would see no difference and skip `onChange`.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'DRAFT');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => button('Seal this draft').click());
    expect(exportDialog()).toBeNull();
    expect(document.querySelector('[data-fake-seal]')).not.toBeNull();
    // The Export dialog is off the page now, so the key goes to the document, where a listener it
    // had left behind would call `onClose`.
    escape(document);
    expect(onClose).not.toHaveBeenCalled();

    act(() => button('Back to Export').click());
    expect(exportDialog()).not.toBeNull();
    // The field is a new element after the return; its text comes from the state of `ExportModal`,
    // which stayed mounted.
    expect(document.querySelector<HTMLInputElement>('input[aria-label="Watermark"]')!.value).toBe('DRAFT');

    act(() => button('Seal this draft').click());
    act(() => button('Finish').click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape and renders nothing without an open project', () => {
    const onClose = vi.fn();
    act(() => root.render(<ExportModal onClose={onClose} sealPanel={FakeSeal} />));
    escape(exportDialog()!);
    // The spy does not unmount the dialog, so it is still there for the store change below to
    // remove.
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => useScriptStore.setState({ activeScript: null }));
    expect(exportDialog()).toBeNull();
  });
});
