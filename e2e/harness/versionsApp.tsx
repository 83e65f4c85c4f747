import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { LazyVersionHistoryModal } from '../../components/versions/LazyVersionHistoryModal';
import type { Script } from '../../lib/model';
import { flushLocalSave, platform } from '../../lib/platform';
import { takeBackupSnapshot } from '../../stores/backupSnapshots';
import { useScriptStore } from '../../stores/scriptStore';
import { useStorageModeStore } from '../../stores/storageModeStore';

/** A page with a "Backups…" button that opens the version history of the open project. */
function VersionsPage() {
  const [open, setOpen] = useState(false);
  return createElement(
    'div',
    { className: 'p-4' },
    createElement('button', { type: 'button', onClick: () => setOpen(true) }, 'Backups…'),
    open ? createElement(LazyVersionHistoryModal, { onClose: () => setOpen(false) }) : null,
    createElement(Toaster, { position: 'bottom-right' }),
  );
}

createRoot(document.getElementById('harness-root')!).render(createElement(VersionsPage));

export const versionsApi = {
  useScriptStore,
  takeBackupSnapshot,
  /** Stores `record` on the host and opens it, in local mode. */
  async open(record: Script): Promise<void> {
    useStorageModeStore.getState().setMode('local');
    await platform.scripts.save(record);
    await flushLocalSave(record.id);
    useScriptStore.getState().setActiveScript(record);
  },
  /** Changes the open project's screenplay and waits until the host has it. */
  async edit(html: string): Promise<void> {
    useScriptStore.getState().updateActiveContent(html);
    await flushLocalSave(useScriptStore.getState().activeScript!.id);
  },
};
