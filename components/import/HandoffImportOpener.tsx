/**
 * Opens the import dialog, once, with a screenplay that the public formatter page handed over
 * while the writer was signed out. The script stays in the inbox until the import is finished or
 * the dialog closed, so a reload mid-import brings it back, and a reload after closing does not.
 */
import { Suspense, useEffect, useMemo } from 'react';
import {
  claimPendingHandoff,
  finishClaimedHandoff,
  useClaimedHandoff,
  usePendingHandoff,
} from '../../lib/local';
import { lazyWithReload } from '../../lib/runtime';

const ImportModal = lazyWithReload(() =>
  import('./ImportModal').then((module) => ({ default: module.ImportModal })),
);

const NEW_PROJECT = { kind: 'new' } as const;
/** Either end of the dialog, the import finished or the dialog closed, drops the script for good. */
const finish = () => void finishClaimedHandoff();

export function HandoffImportOpener() {
  const waiting = usePendingHandoff();
  const file = useClaimedHandoff();
  // One list per script, so the dialog sees the same files on every render.
  const files = useMemo(() => (file ? [file] : []), [file]);
  useEffect(() => {
    if (waiting && !file) void claimPendingHandoff();
  }, [waiting, file]);
  if (!file) return null;
  return (
    <Suspense fallback={null}>
      <ImportModal files={files} mode={NEW_PROJECT} onClose={finish} onDone={finish} />
    </Suspense>
  );
}
