import { ChevronDown, ChevronUp, Eye, EyeOff, Loader2, X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import {
  buildImportRows,
  importButtonLabel,
  initialImportFormat,
  needsLayoutRecovery,
  rowNumbers,
} from '../../lib/exchange';
import type { ImportResult, ImportRow } from '../../lib/exchange';
import { offlineModePrivacyNote, offlineNeedsConnection } from '../../lib/model';
import {
  finishOneoff,
  formatAnyway,
  importFailureText,
  importOneoff,
  importSeries,
} from '../../stores/importRun';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogFrame, dialogButtonClass } from '../common/Dialog';
import { useOfflineGate } from '../hooks/useOfflineGate';

/**
 * What the import dialog is asked to do: start a new project from the files (with a preset format
 * and title when the new-project dialog asked), or add them to a season as episodes.
 */
export type ImportMode =
  | { kind: 'new'; format?: 'oneoff' | 'series'; title?: string }
  | { kind: 'add'; seasonId: string; seasonName: string };

export interface ImportModalProps {
  files: readonly File[];
  mode: ImportMode;
  /** The writer closed the dialog; the caller drops it. */
  onClose: () => void;
  /** The import finished; the caller drops the dialog. */
  onDone?: () => void;
}

interface Progress {
  current: number;
  total: number;
  note?: string;
}

const FIELD_LOOK =
  'rounded-lg border border-neutral-300 bg-white px-3 py-1.5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-60 dark:border-neutral-700 dark:bg-neutral-950';
const FIELD = `w-full ${FIELD_LOOK}`;
const ICON_BUTTON =
  'rounded p-1 text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-30 dark:hover:bg-neutral-800';
const SEVERAL_FILES_TIP = 'You picked several files — import them as a series, or pick one file for a movie.';
const OFFLINE_FEATURE = 'Recovering the screenplay layout of a PDF, DOCX or Pages file';

/** The dialog through which picked files become a movie, a series, or episodes of a season. */
export function ImportModal({ files, mode, onClose, onDone = () => {} }: ImportModalProps) {
  const titleId = useId();
  const offline = useOfflineGate() === 'offline';
  const seasonEpisodes = useScriptStore((state) =>
    mode.kind === 'add'
      ? state.activeScript?.seasons?.find((s) => s.id === mode.seasonId)?.episodes
      : undefined,
  );
  const proposal = useMemo(
    () =>
      buildImportRows(
        files,
        mode.kind === 'add'
          ? { kind: 'add', seasonName: mode.seasonName }
          : { kind: 'new', title: mode.title },
      ),
    // The rows are built once per set of files.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [files],
  );
  const [format, setFormat] = useState(() =>
    initialImportFormat(mode.kind, files.length, mode.kind === 'new' ? mode.format : undefined),
  );
  const [rows, setRows] = useState<ImportRow[]>(proposal.rows);
  const [seriesTitle, setSeriesTitle] = useState(proposal.seriesTitle);
  const [seasonName, setSeasonName] = useState(proposal.seasonName);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<Progress | null>(null);
  const [prose, setProse] = useState<{ result: ImportResult; wordsBefore: number } | null>(null);
  const [error, setError] = useState('');

  const included = rows.filter((row) => row.include).length;
  const numbers = rowNumbers(rows, seasonEpisodes ?? []);
  const several = files.length > 1;
  const layoutFiles =
    format === 'series' ? rows.filter((row) => row.include).map((row) => row.file) : files.slice(0, 1);
  const recovers = layoutFiles.some((file) => needsLayoutRecovery(file.name));
  const close = () => {
    if (!busy) onClose();
  };

  const run = async (work: () => Promise<boolean>) => {
    setBusy(true);
    setError('');
    try {
      if (await work()) {
        onDone();
        return;
      }
    } catch (caught) {
      setError(importFailureText(caught));
    }
    setProgress(null);
    setBusy(false);
  };

  const onStatus = (note?: string) => setProgress({ current: 1, total: 1, ...(note ? { note } : {}) });

  const start = () =>
    run(async () => {
      if (format === 'oneoff') {
        setProgress({ current: 1, total: 1 });
        const outcome = await importOneoff(files[0], onStatus);
        if (outcome.kind === 'done') return true;
        setProse({ result: outcome.result, wordsBefore: outcome.wordsBefore });
        return false;
      }
      await importSeries(
        rows,
        mode.kind === 'add'
          ? { kind: 'add', seasonId: mode.seasonId }
          : { kind: 'new', title: seriesTitle, seasonName },
        (current, total, note) => setProgress({ current, total, ...(note ? { note } : {}) }),
      );
      return true;
    });

  const answerProse = (formatIt: boolean) => {
    const pending = prose;
    if (!pending) return;
    setProse(null);
    void run(async () => {
      setProgress({ current: 1, total: 1 });
      if (formatIt) await formatAnyway(pending.result, pending.wordsBefore, onStatus);
      else finishOneoff(pending.result, pending.wordsBefore);
      return true;
    });
  };

  const changeRow = (index: number, patch: Partial<ImportRow>) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...patch } : row)));
  const swap = (index: number, other: number) =>
    setRows((current) => {
      const next = [...current];
      [next[index], next[other]] = [next[other], next[index]];
      return next;
    });

  const footNote =
    progress?.note ??
    (progress && progress.total > 1
      ? `Importing episode ${progress.current} of ${progress.total}…`
      : 'Importing…');
  const disabled = busy || prose !== null || (format === 'series' && included === 0);

  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={close}
      escape="document"
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-import-main]')}
      backdropClassName="z-50"
      panelClassName="flex max-h-[90vh] w-full max-w-xl flex-col p-6"
      panelProps={{ 'data-testid': 'import-modal' }}
      portal
    >
      <div className="flex items-start justify-between gap-3">
        <h2 id={titleId} className="text-lg font-semibold">
          {mode.kind === 'add' ? `Import episodes into ${mode.seasonName}` : 'Import screenplay'}
        </h2>
        <button type="button" className={ICON_BUTTON} aria-label="Close" disabled={busy} onClick={close}>
          <X className="size-4" />
        </button>
      </div>
      <div className="mt-4 flex-1 space-y-4 overflow-y-auto text-sm">
        {mode.kind === 'new' && (
          <fieldset>
            <legend className="mb-2 font-medium">Import as</legend>
            <div className="grid grid-cols-2 gap-2">
              {(
                [
                  ['oneoff', 'Movie', 'One standalone script'],
                  ['series', 'Series', 'One episode per file'],
                ] as const
              ).map(([value, label, hint]) => {
                const off = busy || (value === 'oneoff' && several);
                return (
                  <label
                    key={value}
                    title={value === 'oneoff' && several ? SEVERAL_FILES_TIP : undefined}
                    className={`flex cursor-pointer flex-col rounded-lg border p-3 ${
                      format === value
                        ? 'border-violet-600 bg-violet-50 dark:bg-violet-950/40'
                        : 'border-neutral-300 dark:border-neutral-700'
                    } ${off ? 'cursor-not-allowed opacity-50' : ''}`}
                  >
                    <span className="flex items-center gap-2 font-medium">
                      <input
                        type="radio"
                        name={`${titleId}-format`}
                        value={value}
                        checked={format === value}
                        disabled={off}
                        onChange={() => setFormat(value)}
                      />
                      {label}
                    </span>
                    <span className="text-xs text-neutral-500">{hint}</span>
                  </label>
                );
              })}
            </div>
          </fieldset>
        )}
        {mode.kind === 'new' && format === 'series' && (
          <div className="grid grid-cols-2 gap-2">
            <label className="space-y-1">
              <span className="font-medium">Series title</span>
              <input
                className={FIELD}
                value={seriesTitle}
                placeholder="Imported Series"
                disabled={busy}
                onChange={(event) => setSeriesTitle(event.currentTarget.value)}
              />
            </label>
            <label className="space-y-1">
              <span className="font-medium">Season</span>
              <input
                className={FIELD}
                value={seasonName}
                placeholder="Season 1"
                disabled={busy}
                onChange={(event) => setSeasonName(event.currentTarget.value)}
              />
            </label>
          </div>
        )}
        {format === 'series' ? (
          <div>
            <p>
              <span className="font-medium">Episodes ({included})</span>{' '}
              <span className="text-neutral-500">one file = one episode</span>
            </p>
            <p className="mt-1 text-xs text-neutral-500">
              Numbers found in the filename (S01E03, 1x03, Episode 3) are filled in below. Leave one blank and
              it takes the next free number in the season.
            </p>
            <ul className="mt-2 space-y-2">
              {rows.map((row, i) => {
                const off = busy || !row.include;
                return (
                  <li
                    key={row.id}
                    data-testid="import-row"
                    className={`flex items-center gap-2 rounded-lg border p-2 ${
                      row.include
                        ? 'border-neutral-200 dark:border-neutral-800'
                        : 'border-dashed border-neutral-300 opacity-50'
                    }`}
                  >
                    <div className="flex flex-col">
                      <button
                        type="button"
                        className={ICON_BUTTON}
                        aria-label="Move up"
                        disabled={busy || i === 0}
                        onClick={() => swap(i, i - 1)}
                      >
                        <ChevronUp className="size-3.5" />
                      </button>
                      <button
                        type="button"
                        className={ICON_BUTTON}
                        aria-label="Move down"
                        disabled={busy || i === rows.length - 1}
                        onClick={() => swap(i, i + 1)}
                      >
                        <ChevronDown className="size-3.5" />
                      </button>
                    </div>
                    <label className="flex items-center gap-1 text-xs font-medium text-neutral-500">
                      EP
                      <input
                        className={`${FIELD_LOOK} w-14 text-center`}
                        inputMode="numeric"
                        maxLength={3}
                        value={row.number}
                        placeholder={numbers[i] === undefined ? '' : String(numbers[i])}
                        title="Episode number in the season"
                        aria-label={`Episode number for ${row.file.name}`}
                        disabled={off}
                        onChange={(event) =>
                          changeRow(i, { number: event.currentTarget.value.replace(/\D/g, '').slice(0, 3) })
                        }
                      />
                    </label>
                    <div className="min-w-0 flex-1">
                      <input
                        className={FIELD}
                        value={row.title}
                        placeholder={`Episode ${i + 1}`}
                        aria-label={`Title for ${row.file.name}`}
                        disabled={off}
                        onChange={(event) => changeRow(i, { title: event.currentTarget.value })}
                      />
                      <p className="mt-0.5 truncate text-xs text-neutral-500">{row.file.name}</p>
                    </div>
                    <button
                      type="button"
                      className={ICON_BUTTON}
                      aria-label={row.include ? 'Exclude from import' : 'Include in import'}
                      title={row.include ? 'Exclude from import' : 'Include in import'}
                      disabled={busy}
                      onClick={() => changeRow(i, { include: !row.include })}
                    >
                      {row.include ? <Eye className="size-4" /> : <EyeOff className="size-4" />}
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        ) : (
          <div>
            <p className="font-medium">{files[0]?.name}</p>
            <p className="text-neutral-500">Title, cover page and page setup are read from the file.</p>
          </div>
        )}
        {recovers &&
          (offline ? (
            <p className="rounded-lg bg-neutral-100 p-3 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200">
              {offlineNeedsConnection(OFFLINE_FEATURE)} PDF text still comes in, unformatted; DOCX and Pages
              need the connection. FDX, Fountain and Celtx import fully. {offlineModePrivacyNote}
            </p>
          ) : (
            <p className="rounded-lg bg-amber-50 p-3 text-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
              {format === 'series'
                ? 'Some files are PDF, DOCX or Pages. AI reads each of those line by line to recover its screenplay layout, one file at a time, so a large import takes a little longer.'
                : 'AI reads a DOCX or Pages file, or a PDF without layout, line by line to recover its screenplay layout. Your text is never rewritten. A long script takes about a minute.'}
            </p>
          ))}
        {prose && (
          <div role="alert" className="rounded-lg border border-violet-300 p-3 dark:border-violet-800">
            <p className="font-medium">This doesn&apos;t look like a screenplay.</p>
            <p className="mt-1 text-neutral-600 dark:text-neutral-300">
              It reads like prose, such as a book or a story. Laying it out as a script would change little,
              so it can come in as written.
            </p>
            <div className="mt-3 flex justify-end gap-2">
              <button type="button" className={dialogButtonClass('plain')} onClick={() => answerProse(true)}>
                Format anyway
              </button>
              <button
                type="button"
                className={dialogButtonClass('primary')}
                onClick={() => answerProse(false)}
              >
                Import as written
              </button>
            </div>
          </div>
        )}
        {error && (
          <p role="alert" className="text-red-700 dark:text-red-400">
            {error}
          </p>
        )}
      </div>
      <div className="mt-6 flex items-center justify-end gap-2">
        {busy && (
          <span role="status" className="mr-auto flex items-center gap-2 text-xs text-neutral-500">
            <Loader2 className="size-4 animate-spin" />
            {footNote}
          </span>
        )}
        <button type="button" className={dialogButtonClass('plain')} disabled={busy} onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          data-import-main=""
          className={`${dialogButtonClass('primary')} disabled:opacity-50`}
          disabled={disabled}
          onClick={() => void start()}
        >
          {busy ? 'Importing…' : importButtonLabel(mode.kind, format, included)}
        </button>
      </div>
    </DialogFrame>
  );
}
