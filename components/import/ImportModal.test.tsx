// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { useStorageModeStore } from '../../stores/storageModeStore';
import { ImportModal } from './ImportModal';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  useStorageModeStore.setState({ mode: 'sync' } as never);
});

function mount(names: string[]): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  const files = names.map((name) => new File(['x'], name));
  act(() => root.render(<ImportModal files={files} mode={{ kind: 'new' }} onClose={() => {}} />));
  return document.querySelector<HTMLElement>('[role="dialog"]')!;
}

describe('ImportModal', () => {
  it.each([
    [
      'a PDF offline',
      'offline',
      ['Pilot.pdf'],
      /needs a connection, so it's off in offline mode\. PDF text still comes in, unformatted/,
    ],
    ['a PDF online', 'sync', ['Pilot.pdf'], /AI reads a DOCX or Pages file, or a PDF without layout/],
    ['a series with a DOCX', 'sync', ['a.fdx', 'b.docx'], /Some files are PDF, DOCX or Pages\./],
  ] as const)('notes layout recovery for %s', (_case, mode, names, text) => {
    useStorageModeStore.setState({ mode } as never);
    expect(mount([...names]).textContent).toMatch(text);
  });

  it('says nothing of layout recovery for FDX and Fountain files', () => {
    const dialog = mount(['a.fdx', 'b.fountain']);
    expect(dialog.textContent).not.toMatch(/AI reads|needs a connection/);
    expect(dialog.textContent).toContain('Create series · 2 episodes');
  });
});
