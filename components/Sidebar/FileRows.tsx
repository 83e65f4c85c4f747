/** The rows of the Files section: an uploaded document and an uploaded image. */
import { Download, FileText, Image, Trash2 } from 'lucide-react';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { fileUrl } from '../../stores/filesStore';
import type { UploadedFile } from '../../stores/filesStore';
import { mergeClassNames } from '../../lib/runtime';
import { fileTypeIcon, formatFileSize } from '../../lib/sidebar';
import type { FileTypeIcon } from '../../lib/sidebar';
import {
  DeleteConfirm,
  ROW_CLASS,
  ROW_MAIN_BUTTON,
  RowIconButton,
  RowPicture,
  useConfirmFocus,
} from './RowControls';

/**
 * Shared by both row kinds, which hand it whole to FileRowFrame.
 */
export interface FileRowProps {
  file: UploadedFile;
  /**
   * Owned by the parent. The row reports clicks and swaps its buttons only when this prop changes.
   */
  confirmingDelete: boolean;
  /**
   * Reached from two places, the main button and the hover icon.
   */
  onDownload: () => void;
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/**
 * The Record type ties the table to FileTypeIcon: adding a kind without a tint here fails to
 * compile.
 */
const ICON_TINT: Record<FileTypeIcon, string> = {
  pdf: 'text-red-500 dark:text-red-400',
  word: 'text-blue-500 dark:text-blue-400',
  document: 'text-neutral-400',
};

/** An uploaded document: its type's icon, name and size; download and a bin on hover. */
export const FileRow = memo(function FileRow(props: FileRowProps) {
  // The kind selects the tint and the data attribute; the glyph itself is the same for each kind.
  const kind = fileTypeIcon(props.file.name, props.file.mime);
  return (
    <FileRowFrame {...props}>
      <FileText
        size={16}
        aria-hidden="true"
        data-file-icon={kind}
        className={mergeClassNames('shrink-0', ICON_TINT[kind])}
      />
    </FileRowFrame>
  );
});

/** An uploaded image: a small thumbnail, name and size; download and a bin on hover. */
export const ImageFileRow = memo(function ImageFileRow(props: FileRowProps) {
  // A null address leads to the generic icon, whose box is sized like the 28 px thumbnail so that
  // names stay aligned.
  const src = thumbnailUrl(props.file.id);
  return (
    <FileRowFrame {...props}>
      {src ? (
        <RowPicture src={src} size={28} />
      ) : (
        <Image size={16} aria-hidden="true" className="size-7 shrink-0 p-1.5 text-neutral-400" />
      )}
    </FileRowFrame>
  );
});

/** The address of an image's content; none for an id that cannot stand in a path. */
function thumbnailUrl(fileId: string): string | null {
  // fileUrl runs during rendering, where an uncaught exception would take down the tree up to the
  // nearest error boundary. Catching it here limits the effect to one missing thumbnail.
  try {
    return fileUrl(fileId);
  } catch {
    return null;
  }
}

/**
 * The common body of both rows: the caller supplies just the leading icon or thumbnail as
 * children. The main button stays in place while confirming, and the download and delete icons
 * make way for the confirmation pair.
 */
function FileRowFrame({
  file,
  confirmingDelete,
  onDownload,
  onAskDelete,
  onConfirmDelete,
  onCancelDelete,
  children,
}: FileRowProps & { children: ReactNode }) {
  // The two refs belong to buttons that are never mounted together: the bin while idle, the cancel
  // button while confirming.
  const { binRef, cancelRef } = useConfirmFocus(confirmingDelete);
  return (
    <div className={ROW_CLASS} data-file-row={file.id}>
      <button type="button" title="Download original" onClick={onDownload} className={ROW_MAIN_BUTTON}>
        {children}
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-xs text-neutral-800 dark:text-neutral-100">{file.name}</span>
          <span className="text-[10px] text-neutral-500 tabular-nums dark:text-neutral-400">
            {formatFileSize(file.size)}
          </span>
        </span>
      </button>
      {confirmingDelete ? (
        <DeleteConfirm onConfirm={onConfirmDelete} onCancel={onCancelDelete} cancelRef={cancelRef} />
      ) : (
        <>
          <RowIconButton label={`Download ${file.name}`} onClick={onDownload} onHover>
            <Download size={13} aria-hidden="true" />
          </RowIconButton>
          <RowIconButton
            label={`Delete ${file.name}`}
            onClick={onAskDelete}
            onHover
            buttonRef={binRef}
            className="hover:text-red-600 dark:hover:text-red-400"
          >
            <Trash2 size={13} aria-hidden="true" />
          </RowIconButton>
        </>
      )}
    </div>
  );
}
