// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as inbox from '../../lib/local/handoffInbox';
import { HandoffImportOpener } from './HandoffImportOpener';
import type { ImportMode } from './ImportModal';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const FDX = '<?xml version="1.0"?>\n<FinalDraft DocumentType="Script" Version="5"></FinalDraft>';

/** Every import dialog shown (once per file list; strict mode runs effects twice): its files and mode. */
const opened = vi.hoisted(() => [] as { files: string[]; mode: unknown }[]);
const shownFiles = vi.hoisted(() => new Set<File>());
vi.mock('./ImportModal', async () => {
  const { useEffect } = await import('react');
  function ImportModal({
    files,
    mode,
    onClose,
    onDone,
  }: {
    files: readonly File[];
    mode: ImportMode;
    onClose: () => void;
    onDone?: () => void;
  }) {
    useEffect(() => {
      if (files[0] === undefined || shownFiles.has(files[0])) return;
      shownFiles.add(files[0]);
      opened.push({ files: files.map((file) => file.name), mode });
    }, [files, mode]);
    return (
      <>
        <button type="button" onClick={onClose}>
          Close import
        </button>
        <button type="button" onClick={onDone}>
          Finish import
        </button>
      </>
    );
  }
  return { ImportModal };
});

const unmounts: (() => void)[] = [];
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  opened.length = 0;
});

/** A fresh page: the inbox's memory forgotten and read at start as the page does, the opener mounted in strict mode. */
async function loadPage() {
  inbox.__reloadHandoffInbox();
  await inbox.refreshPendingHandoff();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  unmounts.push(unmount);
  await act(async () =>
    root.render(
      <StrictMode>
        <HandoffImportOpener />
      </StrictMode>,
    ),
  );
  const settle = async () => {
    for (let round = 0; round < 5; round += 1)
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  };
  await settle();
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find((node) => node.textContent === name);
  const closeButton = () => button('Close import');
  return { inbox, host, settle, button, closeButton, unmount };
}

async function waitingScript(name = 'Pilot.fdx', receivedAt = Date.now()) {
  const { storeHandoff } = await import('../../lib/local/handoffInbox');
  await storeHandoff({ name, fdx: FDX }, receivedAt);
}

describe('HandoffImportOpener', () => {
  it.each([
    ['closing the dialog', 'Close import'],
    ['finishing the import', 'Finish import'],
  ])(
    'opens the import dialog once with the waiting script as a new project; after %s, a reload does not bring it back',
    async (_end, end) => {
      await waitingScript();
      const first = await loadPage();
      expect(opened).toEqual([{ files: ['Pilot.fdx'], mode: { kind: 'new' } }]);
      const { act } = await import('react');
      await act(async () => first.button(end)?.click());
      await first.settle();
      expect(first.closeButton()).toBeUndefined();
      first.unmount();
      const again = await loadPage();
      expect(again.closeButton()).toBeUndefined();
      expect(opened).toHaveLength(1);
      expect(again.inbox.pendingHandoff()).toBeNull();
    },
  );

  it('a reload before the import is finished or closed opens the script again', async () => {
    await waitingScript();
    const first = await loadPage();
    first.unmount();
    const again = await loadPage();
    expect(again.closeButton()).toBeDefined();
    expect(opened.map((entry) => entry.files)).toEqual([['Pilot.fdx'], ['Pilot.fdx']]);
  });

  it('shows nothing for a script received 25 hours ago, and deletes it', async () => {
    await waitingScript('Old.fdx', Date.now() - 25 * 3_600_000);
    const page = await loadPage();
    expect([page.host.innerHTML, opened]).toEqual(['', []]);
    expect(await page.inbox.claimPendingHandoff()).toBeNull();
  });
});
