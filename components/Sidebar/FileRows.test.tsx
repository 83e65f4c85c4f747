// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileUrl } from '../../lib/api';
import type { UploadedFile } from '../../lib/api';
import { FileRow, ImageFileRow } from './FileRows';
import type { FileRowProps } from './FileRows';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The size of 1024 bytes is what the "1.0 KB" expectation below rests on.
 */
const upload = (fields: Partial<UploadedFile> = {}): UploadedFile => ({
  id: 'f1',
  scriptId: 's1',
  name: 'notes.txt',
  mime: 'text/plain',
  size: 1024,
  createdAt: 0,
  hasText: true,
  ...fields,
});

/**
 * Typing Row as FileRow lets either component in, since both take the same props. The mocks come
 * back through props so that tests can count calls on them, and confirmingDelete stays fixed for
 * the life of a mount.
 */
function mount(Row: typeof FileRow, file: UploadedFile, confirmingDelete = false) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const props: FileRowProps = {
    file,
    confirmingDelete,
    onDownload: vi.fn(),
    onAskDelete: vi.fn(),
    onConfirmDelete: vi.fn(),
    onCancelDelete: vi.fn(),
  };
  act(() => root.render(<Row {...props} />));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  const byName = (name: string) =>
    [...host.querySelectorAll('button')].find(
      (each) => (each.getAttribute('aria-label') ?? each.textContent) === name,
    );
  // A name that matches no button is skipped silently, so a test has to assert on the callback
  // afterwards.
  const click = (name: string) => act(() => byName(name)?.click());
  return { host, props, byName, click };
}

describe('FileRow', () => {
  it('shows the name and size, downloads from either button and asks before deleting', () => {
    const row = mount(FileRow, upload());
    // Found by title because its text joins name and size, which byName would have to match in
    // full.
    const main = row.host.querySelector<HTMLButtonElement>('button[title="Download original"]');
    // Name and size sit in neighbouring spans, so textContent runs them together without a space.
    expect(main?.textContent).toBe('notes.txt1.0 KB');
    act(() => main?.click());
    row.click('Download notes.txt');
    row.click('Delete notes.txt');
    // One call comes from the main button and one from the download icon.
    expect(row.props.onDownload).toHaveBeenCalledTimes(2);
    expect(row.props.onAskDelete).toHaveBeenCalledOnce();
  });

  it('while confirming offers only Del and ✕', () => {
    const row = mount(FileRow, upload(), true);
    // Both hover buttons must be gone, so that Del and ✕ are the choices left beside the main
    // button.
    expect(row.byName('Download notes.txt')).toBeUndefined();
    expect(row.byName('Delete notes.txt')).toBeUndefined();
    row.click('Del');
    row.click('Cancel delete');
    expect(row.props.onConfirmDelete).toHaveBeenCalledOnce();
    expect(row.props.onCancelDelete).toHaveBeenCalledOnce();
  });
});

describe('ImageFileRow', () => {
  it('loads its 28 px thumbnail lazily from the file address', () => {
    const row = mount(ImageFileRow, upload({ id: 'img-7', name: 'moodboard.png', mime: 'image/png' }));
    const picture = row.host.querySelector('img');
    // Building the expected address with fileUrl keeps this test independent of the address
    // format.
    expect(picture?.getAttribute('src')).toBe(fileUrl('img-7'));
    expect(picture?.getAttribute('loading')).toBe('lazy');
    expect(picture?.getAttribute('width')).toBe('28');
  });

  it('shows an id that cannot stand in an address without a thumbnail instead of failing', () => {
    // As a path segment ".." means the parent folder, so no address can be built from it. The row
    // must still render, with its bin, so that the file can be deleted.
    const row = mount(ImageFileRow, upload({ id: '..', name: 'odd.png', mime: 'image/png' }));
    expect(row.host.querySelector('img')).toBeNull();
    expect(row.byName('Delete odd.png')).toBeDefined();
  });
});
