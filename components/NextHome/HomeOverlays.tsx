/**
 * The home screen's dialogs outside its column: the new-project dialog, the recycle bin and the
 * move-to-bin confirmation, each shown only while the screen's state asks for it.
 */
import { useState } from 'react';
import { platform } from '../../stores/hostPlatform';
import type { BinRow } from '../../lib/local/bridge';
import { moveToBin } from '../../stores/homeMoveToBin';
import type { BinTarget } from '../../stores/homeMoveToBin';
import { ConfirmDeleteDialog } from '../NextShell/TitleBar/ConfirmDeleteDialog';
import { HomeNewScriptDialog, RecycleBinDialog } from './HomeDialogs';

interface HomeOverlaysProps {
  newOpen: boolean;
  onCloseNew: () => void;
  /** "Import existing episodes" of the new-project dialog, with the title typed so far. */
  onImportSeries: (title: string) => void;
  binOpen: boolean;
  binEntries: readonly BinRow[];
  onBinChanged: (entries: BinRow[]) => void;
  onReloadBin: () => Promise<void>;
  onCloseBin: () => void;
  binTarget: BinTarget | null;
  onCloseTarget: () => void;
  /** The project went into the bin: its row leaves the list at once. */
  onMoved: (id: string) => void;
}

export function HomeOverlays(props: HomeOverlaysProps) {
  const [moving, setMoving] = useState(false);
  const { binTarget } = props;
  return (
    <>
      {props.newOpen ? (
        <HomeNewScriptDialog onClose={props.onCloseNew} onImportSeries={props.onImportSeries} />
      ) : null}
      {props.binOpen ? (
        <RecycleBinDialog
          items={props.binEntries}
          onRestore={(id) =>
            void binStep(() => platform.scripts.recycleBinRestore(id), props.onReloadBin, props.onReloadBin)
          }
          onPermanentDelete={(id) =>
            void binStep(
              () => platform.scripts.recycleBinPermanentDelete(id),
              props.onReloadBin,
              props.onReloadBin,
            )
          }
          onClearAll={() =>
            void binStep(
              () => platform.scripts.recycleBinClear(),
              async () => props.onBinChanged([]),
              props.onReloadBin,
            )
          }
          onClose={props.onCloseBin}
        />
      ) : null}
      {binTarget ? (
        <ConfirmDeleteDialog
          heading="Move to Recycle Bin?"
          name={binTarget.title}
          detail="will be moved to the recycle bin. You can restore it from there at any time."
          confirmLabel="Move to Bin"
          busyLabel="Moving…"
          loading={moving}
          onConfirm={() =>
            void moveToBin(binTarget, {
              setBusy: setMoving,
              removeRow: props.onMoved,
              reloadBin: props.onReloadBin,
              close: props.onCloseTarget,
            })
          }
          onCancel={props.onCloseTarget}
        />
      ) : null}
    </>
  );
}

/** Runs one step on the bin, then shows it as it is; after a failed step the bin is read again. */
async function binStep(
  step: () => Promise<unknown>,
  after: () => Promise<void>,
  reload: () => Promise<void>,
): Promise<void> {
  try {
    await step();
  } catch {
    await reload();
    return;
  }
  await after();
}
