/*
 * Shows the sealing dialog and runs its two jobs: making a seal from the chosen source, and
 * downloading packs and certificates for the seals the project already has. A new seal goes
 * through sealSource, whose outcome supplies the bytes, the kept flag and the result panel, while
 * the list of rows comes from the active script in the store. Two sets of ids, kept and
 * sealedHere, together decide whether a row promises the file itself or only its proof, and
 * packLabel turns that into words. Sealing is guarded by one flag for the whole dialog, whereas
 * downloads are tracked per seal.
 */
import { Check, Loader2, RefreshCw, ShieldCheck } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { SealRecord, SealSource } from '../../lib/model';
import { groupDigits, sealDate, sealDateTime, sealDisplayTitle, sealMessages } from '../../lib/seal';
import {
  downloadSealCertificate,
  downloadSealPack,
  draftHasText,
  keptSealIdsOf,
  sealEmailAddress,
  sealPdfRendersLocally,
  sealSource,
  type ChosenSealFile,
} from '../../stores/sealActions';
import { checkDueSeals, useSealCheckStore } from '../../stores/sealChecks';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogFrame } from '../common/Dialog';
import { DialogHeader } from '../ExportModal/DialogHeader';
import { useExportSubject } from '../ExportModal/useExportSubject';
import { sealSources } from './sealSources';

export interface SealModalProps {
  onClose: () => void;
  onBack: () => void;
}

/**
 * Starts as 'sealing' and moves to 'pdf' only when sealSource reports that it is making one. Both
 * values disable the button and differ only in its label.
 */
type Busy = 'idle' | 'sealing' | 'pdf';

/**
 * What the last successful sealing left to show. kept chooses between an outlined download button
 * and a filled one with the advice to download now, because then the device holds no copy.
 */
interface SealResult {
  seal: SealRecord;
  kept: boolean;
  emailNote?: string;
}

/**
 * One shared array for scripts without seals. A fresh [] from the selector would look like a
 * change at each read of the store and could re-render without end.
 */
const EMPTY_SEALS: SealRecord[] = [];

/** Hours and minutes of a time in UTC, as in "09:07 UTC". */
function utcClock(ms: number): string {
  // Reads the UTC parts and pads each to two digits, so 9 hours and 7 minutes give "09:07 UTC"
  // whatever the computer's time zone.
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())} UTC`;
}

/** The pack button's label: finished with the file and a block, a proof pack with the file, else without it. */
export function packLabel(seal: SealRecord, fileAtHand: boolean): string {
  // The missing file is tested first, so even a confirmed seal is labelled "Proof and certificate
  // (.zip)" when its file is not at hand.
  if (!fileAtHand) return 'Proof and certificate (.zip)';
  return seal.confirmed !== undefined ? 'Finished pack (.zip)' : 'Proof pack (.zip)';
}

/**
 * The "Seal this draft" dialog: seals the open draft or a file of the writer's own with a timestamp
 * proof, lists the project's seals with their state, and hands each out as a pack or certificate.
 */
export function SealModal({ onClose, onBack }: SealModalProps) {
  const script = useScriptStore((state) => state.activeScript);
  const seals = useScriptStore((state) => state.activeScript?.seals ?? EMPTY_SEALS);
  const scriptId = script?.id ?? null;
  const subject = useExportSubject();
  // The selector ignores the state it is given and asks draftHasText instead. Going through the
  // store makes it run again on store changes, and the dialog redraws for it only when the answer
  // flips.
  const hasText = useScriptStore(() => draftHasText());
  const checking = useSealCheckStore((state) => state.running);
  const titleId = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  const email = sealEmailAddress();
  // Decided once, when the dialog mounts: a draft with text starts on Fountain, an empty one on
  // the writer's own file, the only card that is then enabled. Later edits do not move the choice.
  const [source, setSource] = useState<SealSource>(() => (draftHasText() ? 'fountain' : 'file'));
  const [chosen, setChosen] = useState<ChosenSealFile | null>(null);
  // Ticked from the start when there is an address. Without one the checkbox is not drawn, and
  // this stays false as the value passed to sealSource.
  const [wantsEmail, setWantsEmail] = useState(email !== '');
  const [busy, setBusy] = useState<Busy>('idle');
  // Mirrors busy in a ref, because state changes only reach the next render: two quick clicks
  // could both still see 'idle', whereas the ref is already true for the second.
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<SealResult | null>(null);
  // Ids of seals whose file is stored on this device. They come from keptSealIdsOf and from new
  // seals, and one is dropped when a pack turns out to lack its file.
  const [kept, setKept] = useState<Set<string>>(() => new Set());
  const [downloading, setDownloading] = useState<Set<string>>(() => new Set());
  // The exact bytes of each seal made since this dialog mounted, by seal id. They sit in a ref
  // because nothing draws them, and they go when the dialog unmounts.
  const sealedBytes = useRef(new Map<string, Uint8Array>());
  // The ids held in sealedBytes, repeated as state because writing to a ref does not redraw the
  // rows.
  const [sealedHere, setSealedHere] = useState<Set<string>>(() => new Set());

  // Runs on mount and again when another script becomes active: it starts a check of the due seals
  // and reads which files are kept, without waiting for either.
  useEffect(() => {
    if (!scriptId) return;
    // Cleared on cleanup, so an answer that arrives after the dialog closed or the script changed
    // does not add ids to the wrong project.
    let live = true;
    void checkDueSeals();
    void keptSealIdsOf(scriptId).then((ids) => {
      // Merged into the known ids instead of replacing them, so a seal made while this read was
      // under way is not lost.
      if (live) setKept((known) => new Set([...known, ...ids]));
    });
    return () => {
      live = false;
    };
  }, [scriptId]);

  // Comes after the hooks above, because React needs the same hooks in the same order on each
  // render, with or without an open script.
  if (!script) return null;

  const choices = sealSources(sealPdfRendersLocally());
  // Index 3 is the "Your own file" entry in the order sealSources returns, so an unmatched id
  // falls back to that card's hint.
  const current = choices.find((choice) => choice.id === source) ?? choices[3];
  // The condition depends on the source: with 'file' chosen and no file picked this is false even
  // if the draft has text, and a picked file is enough even if the draft is empty.
  const canSeal = busy === 'idle' && (source === 'file' ? chosen !== null : hasText);

  // Makes one seal from the current choice. The guard is raised before the first await and
  // released in finally, so a failure leaves the button usable again.
  const seal = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy('sealing');
    setError('');
    // The previous result goes too, so an error from this attempt never stands beside an older
    // success.
    setResult(null);
    try {
      // A file picked earlier stays in chosen when the writer switches to another card, so it is
      // passed on only while 'file' is the source.
      const outcome = await sealSource(source, source === 'file' ? chosen : null, {
        email: wantsEmail,
        // The label then stays on "Making the PDF" until finally resets it.
        onMakingPdf: () => setBusy('pdf'),
      });
      // Stored before the state updates below, so the bytes are already there when a row first
      // shows its pack as having the file.
      sealedBytes.current.set(outcome.seal.id, outcome.bytes);
      setSealedHere((ids) => new Set(ids).add(outcome.seal.id));
      if (outcome.kept) setKept((known) => new Set(known).add(outcome.seal.id));
      setResult({ seal: outcome.seal, kept: outcome.kept, emailNote: outcome.emailNote });
      // Only success clears the picked file, which returns the card to "From this computer" and
      // disables the button. After a failure the file stays, ready for another try.
      setChosen(null);
    } catch (failure) {
      // Anything thrown that is not an Error, or an Error with an empty message, gets the general
      // "unreachable" wording, so the alert has text to show.
      setError(failure instanceof Error && failure.message ? failure.message : sealMessages.unreachable);
    } finally {
      busyRef.current = false;
      setBusy('idle');
    }
  };

  // Wraps a download so that its seal's buttons are disabled meanwhile. The pack and the
  // certificate share the id, so one blocks the other on the same row but not on other rows.
  // Failures are logged and not rethrown, because the click handlers discard the promise.
  const withDownload = async (sealId: string, work: () => Promise<void>) => {
    setDownloading((running) => new Set(running).add(sealId));
    try {
      await work();
    } catch (failure) {
      console.warn('[tallowmere] seal download failed', failure);
    } finally {
      // Works on a copy: React compares state by reference, so deleting from the same Set would
      // not redraw. The updater form keeps ids that other downloads added in the meantime.
      setDownloading((running) => {
        const next = new Set(running);
        next.delete(sealId);
        return next;
      });
    }
  };

  // Downloads a seal's pack and corrects the kept set by what actually came out. Both the result
  // panel and the rows call it.
  const downloadPack = (entry: SealRecord) =>
    withDownload(entry.id, async () => {
      // Undefined for a seal made before this dialog mounted; downloadSealPack then has to manage
      // without bytes from here.
      const bytes = sealedBytes.current.get(entry.id);
      const answer = await downloadSealPack(entry, bytes);
      // The id was thought to be kept, yet the pack came without its file. Dropping it changes the
      // label of a confirmed seal from "Finished pack (.zip)" to "Proof and certificate (.zip)"
      // and removes the "file kept" note from the row.
      if (!answer.withFile && kept.has(entry.id)) {
        setKept((known) => {
          const next = new Set(known);
          next.delete(entry.id);
          return next;
        });
      }
    });

  // "Check now" is offered only while at least one seal is unconfirmed.
  const pendingAny = seals.some((entry) => entry.confirmed === undefined);

  // Rendered into the document body, outside the caller's own markup, so a parent's clipping or
  // stacking does not confine the dialog.
  return createPortal(
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('input[name="seal-source"]:checked')}
      backdropClassName="z-50"
      panelClassName="flex max-h-[90vh] w-full max-w-xl flex-col overflow-y-auto p-5"
      panelProps={{ 'data-seal-modal': '' }}
    >
      <DialogHeader
        titleId={titleId}
        title="Seal this draft"
        subject={subject}
        onClose={onClose}
        onBack={onBack}
        backLabel="Back to Export"
      />
      <div className="mt-3 flex gap-3 text-sm text-neutral-600 dark:text-neutral-300">
        <ShieldCheck className="mt-0.5 h-5 w-5 shrink-0 text-emerald-600" aria-hidden="true" />
        <p>
          A timestamp proves this exact file existed today. Only its fingerprint goes to the timestamp
          servers, and it is recorded in the Bitcoin blockchain through OpenTimestamps.
        </p>
      </div>

      <section className="mt-4" aria-labelledby={`${titleId}-what`}>
        <h3 id={`${titleId}-what`} className="text-xs font-semibold uppercase tracking-wide text-neutral-500">
          What to seal
          {!hasText && <span className="ml-2 font-normal normal-case">Nothing written yet</span>}
        </h3>
        <div role="radiogroup" aria-labelledby={`${titleId}-what`} className="mt-2 grid grid-cols-2 gap-2">
          {choices.map((choice) => {
            // The writer's own file needs no draft, so its card stays enabled when nothing is
            // written.
            const disabled = choice.id !== 'file' && !hasText;
            // Once a file is picked, its name takes the place of "From this computer", and it
            // remains there while another card is selected.
            const detail = choice.id === 'file' && chosen ? chosen.name : choice.detail;
            return (
              <label
                key={choice.id}
                className={`flex cursor-pointer items-center gap-2 rounded-lg border p-2 text-sm ${
                  source === choice.id ? 'border-emerald-600' : 'border-neutral-200 dark:border-neutral-700'
                } ${disabled ? 'cursor-not-allowed opacity-50' : ''}`}
              >
                <input
                  type="radio"
                  name="seal-source"
                  value={choice.id}
                  checked={source === choice.id}
                  disabled={disabled}
                  onChange={() => setSource(choice.id)}
                />
                <span className="min-w-0">
                  <span className="block font-medium">{choice.name}</span>
                  <span className="block truncate text-xs text-neutral-500">{detail}</span>
                </span>
              </label>
            );
          })}
        </div>
        {source === 'file' && (
          <>
            <button
              type="button"
              className="mt-2 rounded-md border border-neutral-300 px-3 py-1 text-sm dark:border-neutral-700"
              onClick={() => fileInput.current?.click()}
            >
              {chosen ? 'Choose another' : 'Choose a file'}
            </button>
            <input
              ref={fileInput}
              type="file"
              className="hidden"
              data-seal-file=""
              onChange={(event) => {
                // Cancelling the picker can leave no file here, in which case the earlier choice
                // stands.
                const file = event.currentTarget.files?.[0];
                if (file) setChosen(file);
                // Emptied after the file is read, because a browser fires no change event when the
                // same file is picked again and the value has not changed.
                event.currentTarget.value = '';
              }}
            />
          </>
        )}
        <p className="mt-2 text-xs text-neutral-500">{current.hint}</p>
        {email !== '' && (
          <label className="mt-2 flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={wantsEmail}
              onChange={(event) => setWantsEmail(event.target.checked)}
            />
            <span>
              Email me at <strong>{email}</strong> when the blockchain confirms it
            </span>
          </label>
        )}
        <button
          type="button"
          disabled={!canSeal}
          onClick={() => void seal()}
          className="mt-3 inline-flex items-center gap-2 rounded-md bg-emerald-700 px-4 py-1.5 text-sm font-medium text-white disabled:opacity-50"
        >
          {busy !== 'idle' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
          {busy === 'sealing' ? 'Sealing' : busy === 'pdf' ? 'Making the PDF' : 'Seal'}
        </button>
        {error && (
          <p role="alert" className="mt-2 text-sm text-red-600">
            {error}
          </p>
        )}
      </section>

      {result && (
        <section
          className="mt-4 rounded-lg border border-emerald-200 bg-emerald-50 p-3 text-sm dark:border-emerald-900 dark:bg-emerald-950"
          data-seal-result=""
        >
          <p>
            <Check className="mr-1 inline h-4 w-4 text-emerald-700" aria-hidden="true" />
            Sealed at {utcClock(result.seal.createdAt)}. The blockchain usually confirms it in two to six
            hours.
            {result.emailNote && <> {result.emailNote}</>}
          </p>
          <button
            type="button"
            disabled={downloading.has(result.seal.id)}
            onClick={() => void downloadPack(result.seal)}
            className={`mt-2 rounded-md px-3 py-1 text-sm ${
              result.kept
                ? 'border border-emerald-700 text-emerald-800'
                : 'bg-emerald-700 font-medium text-white'
            }`}
          >
            {result.kept ? 'Download the pack now (.zip)' : 'Download the proof pack (.zip)'}
          </button>
          <p className="mt-2 text-xs text-neutral-600 dark:text-neutral-300">
            {result.kept
              ? 'The file as sealed is kept on this device. Once the blockchain confirms the seal, its row below gives you one finished pack: the file, the finished proof and the certificate.'
              : 'Download it now and keep the .zip as it is: this device could not keep a copy, and it is the only copy of that exact file. Once the blockchain confirms the seal, its row below gives you the finished proof to keep beside it.'}
          </p>
        </section>
      )}

      {seals.length > 0 && (
        <section className="mt-4" aria-labelledby={`${titleId}-list`}>
          <div className="flex items-center justify-between">
            <h3
              id={`${titleId}-list`}
              className="text-xs font-semibold uppercase tracking-wide text-neutral-500"
            >
              Seals of this project <span className="ml-1 font-normal">{seals.length}</span>
            </h3>
            {pendingAny && (
              <button
                type="button"
                disabled={checking}
                onClick={() => void checkDueSeals(0)}
                className="inline-flex items-center gap-1 text-sm text-emerald-800 disabled:opacity-50 dark:text-emerald-300"
              >
                <RefreshCw className={`h-3.5 w-3.5 ${checking ? 'animate-spin' : ''}`} aria-hidden="true" />
                Check now
              </button>
            )}
          </div>
          <ul className="mt-2 space-y-2">
            {seals.map((entry) => {
              // Either source will do: the bytes still in memory from this session or the copy
              // stored on the device. A seal that could not be kept therefore still offers its
              // full pack until the dialog unmounts.
              const atHand = sealedHere.has(entry.id) || kept.has(entry.id);
              // Narrower than atHand: the row's "file kept on this device" note must not appear
              // for bytes that live only in memory.
              const isKept = kept.has(entry.id);
              // confirmed may be set without being an object. Such a seal still gets the "Sealed"
              // badge, but has no block line. When there is a block, its time is in seconds, hence
              // the multiplication by 1000 before it is formatted.
              const block = typeof entry.confirmed === 'object' ? entry.confirmed : null;
              const rowBusy = downloading.has(entry.id);
              return (
                <li
                  key={entry.id}
                  data-seal-row={entry.id}
                  className="rounded-lg border border-neutral-200 p-2 text-sm dark:border-neutral-700"
                >
                  <div className="flex items-center gap-2">
                    <span className="truncate font-medium" title={entry.fileName}>
                      {sealDisplayTitle(entry)}
                    </span>
                    <span
                      className={`rounded-full px-2 text-xs ${
                        entry.confirmed !== undefined
                          ? 'bg-emerald-100 text-emerald-800'
                          : 'bg-amber-100 text-amber-800'
                      }`}
                    >
                      {entry.confirmed !== undefined ? 'Sealed' : 'Confirming'}
                    </span>
                  </div>
                  <p className="text-xs text-neutral-500">
                    {sealDateTime(entry.createdAt)}
                    {isKept && ', file kept on this device'}
                  </p>
                  {block && (
                    <p className="text-xs text-neutral-500">
                      Block {groupDigits(block.height)} of the Bitcoin blockchain,{' '}
                      {sealDate(block.time * 1000)}
                    </p>
                  )}
                  <div className="mt-1 flex gap-2">
                    <button
                      type="button"
                      disabled={rowBusy}
                      onClick={() => void downloadPack(entry)}
                      className="rounded-md border border-neutral-300 px-2 py-0.5 text-xs disabled:opacity-50 dark:border-neutral-700"
                    >
                      {packLabel(entry, atHand)}
                    </button>
                    <button
                      type="button"
                      disabled={rowBusy}
                      onClick={() => void withDownload(entry.id, () => downloadSealCertificate(entry))}
                      className="rounded-md border border-neutral-300 px-2 py-0.5 text-xs disabled:opacity-50 dark:border-neutral-700"
                    >
                      Certificate (PDF)
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        </section>
      )}

      <p className="mt-4 text-xs text-neutral-500">
        It proves the file existed on that date and has not changed since. It does not show who wrote it, and
        it is not a copyright registration.
      </p>
    </DialogFrame>,
    document.body,
  );
}
