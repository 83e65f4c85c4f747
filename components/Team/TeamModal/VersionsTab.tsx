/**
 * The Versions tab: each page's master versions, newest first, read one at a time and brought
 * back as a private draft or, for those who may, straight into the master copy.
 */
import { AlertTriangle, Check, ChevronLeft, ChevronRight, Undo2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  draftNotice,
  formatVersionTime,
  keepersOf,
  keepersSentence,
  masterNotice,
  pageLabel,
  versionAfterLoad,
  versionHeaderLines,
  versionListFoot,
  versionPages,
  versionPosition,
  versionRowLines,
  versionRows,
  versionSurfaceOf,
  whoseVersion,
} from '../../../lib/team';
import type { VersionNotice } from '../../../lib/team';
import type { PartHistory, TeamRole } from '../../../lib/model';
import { currentUserId } from '../../../stores/projectSharing';
import { useScriptStore } from '../../../stores/scriptStore';
import {
  loadPartHistory,
  loadPartVersion,
  makeVersionMaster,
  masterVersionKeys,
  putVersionInDraft,
} from '../../../stores/teamDialogActions';
import { useTeamStore } from '../../../stores/teamStore';
import type { VersionsFocus } from '../../../stores/teamStore';
import { FOCUS_RING, Spinner } from './controls';
import { MAIN_BUTTON, PLAIN_BUTTON } from './PeopleTab';
import { VersionContentView } from './VersionViews';

export interface VersionsTabProps {
  scriptId: string;
  /**
   * Null while the role is unknown; the tab can then be read but shows no action buttons.
   */
  role: TeamRole | null;
  /**
   * Starting page and version. Later changes to this prop do not move the selection, because it
   * only seeds state.
   */
  focus: VersionsFocus | null;
  /** The dialog header's slot for the page choice. */
  toolbar: HTMLElement | null;
  onClose: () => void;
}

/**
 * The content is wrapped in an object so that a version whose content is null still counts as
 * loaded. A missing cache entry means not loaded yet, and 'gone' means the load was rejected.
 */
type Cached = { content: unknown } | 'gone';

/**
 * The selector below must return the same reference while nothing changes. A fresh [] on each call
 * would look like a new value to the store hook and cause needless or endless renders.
 */
const NO_KEYS: string[] = [];

/**
 * Uses the error's own text when there is some. A thrown string, or an Error with an empty
 * message, gives the fallback.
 */
const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The list of a page's versions beside the chosen one, with its actions. */
export function VersionsTab({ scriptId, role, focus, toolbar, onClose }: VersionsTabProps) {
  // Null when another project is active. Page labels and the page list are then worked out without
  // the script.
  const open = useScriptStore((state) => (state.activeScript?.id === scriptId ? state.activeScript : null));
  const team = useTeamStore((state) => (Object.hasOwn(state.teams, scriptId) ? state.teams[scriptId] : null));
  const hasDraftOf = useTeamStore((state) => state.drafts[scriptId]?.keys ?? NO_KEYS);
  const me = currentUserId();
  // Seeded with the focused page so the select has a matching option before the full list of keys
  // arrives.
  const [pages, setPages] = useState<string[]>(focus ? [focus.key] : []);
  const [page, setPage] = useState<string | null>(focus?.key ?? null);
  // The at tag records which request the result belongs to. It is compared with loadAt during
  // render, so an old page's history is ignored at once, without an extra step to clear it.
  const [loaded, setLoaded] = useState<{ at: string; history: PartHistory | null; error: string | null } | null>(null);
  // Null means that no version is picked yet; versionAfterLoad then decides once the history
  // arrives.
  const [chosen, setChosen] = useState<number | null>(focus?.version ?? null);
  // Keyed by page and version number, because version numbers are only told apart within a page.
  // Entries stay for as long as the tab is mounted, including across history reloads.
  const [cache, setCache] = useState<Record<string, Cached>>({});
  const [confirming, setConfirming] = useState(false);
  // Names the running action, so the spinner appears on its button while the other action buttons
  // are disabled as well.
  const [running, setRunning] = useState<'master' | 'draft' | null>(null);
  const [notice, setNotice] = useState<VersionNotice | null>(null);
  // Part of loadAt, so raising it by one fetches the history of the same page again.
  const [reloads, setReloads] = useState(0);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  // Fills the page choice. A page that is already set, from focus or by the user while the keys
  // were loading, wins over the suggested one because of the functional update.
  useEffect(() => {
    void masterVersionKeys(scriptId).then((versions) => {
      if (!alive.current) return;
      const found = versionPages(versions, focus?.key ?? null, open);
      setPages(found.pages);
      setPage((was) => was ?? found.chosen);
    });
    // Read once, when the tab opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scriptId]);

  // The history of the chosen page, loaded again after the page changed or was written to master.
  const loadAt = `${page ?? ''}|${reloads}`;
  // For a page keyed "scenes", loadAt goes from "scenes|0" to "scenes|1" after a write to master.
  // The stored result still says "scenes|0", so history reads as null and the list shows its
  // spinner until the new answer is in.
  const history = loaded?.at === loadAt ? loaded.history : null;
  const loadError = loaded?.at === loadAt ? loaded.error : null;
  // Each run has its own current flag, which the cleanup turns off. If the user switches from one
  // page to another and the first answer comes last, it is dropped and cannot overwrite the newer
  // one.
  useEffect(() => {
    if (!page) return;
    let current = true;
    loadPartHistory(scriptId, page).then(
      (answer) => {
        if (!current) return;
        setLoaded({ at: loadAt, history: answer, error: null });
        // The functional form passes the selection as it is when the answer arrives, so a focused
        // version is offered to versionAfterLoad and not a value captured earlier.
        setChosen((was) => versionAfterLoad(answer, was));
      },
      (error: unknown) => {
        if (current) {
          setLoaded({ at: loadAt, history: null, error: messageOr(error, 'Could not load the versions of this page.') });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [scriptId, page, loadAt]);

  // Null until both a page and a version are known, which also keeps the effect below from
  // requesting anything.
  const cacheKey = page !== null && chosen !== null ? `${page}|${chosen}` : null;
  const cached = cacheKey ? cache[cacheKey] : undefined;
  useEffect(() => {
    // Storing the answer changes cache and runs this effect again; the test for an existing entry
    // stops it there. 'gone' is a truthy string, so a rejected version is not requested in a loop.
    if (!page || chosen === null || !cacheKey || cache[cacheKey]) return;
    let current = true;
    loadPartVersion(scriptId, page, chosen).then(
      (answer) => {
        // An answer without content is stored as null inside the wrapper, so the view stops
        // waiting and VersionContentView handles the empty case.
        if (current) setCache((was) => ({ ...was, [cacheKey]: { content: answer?.content ?? null } }));
      },
      () => {
        if (current) setCache((was) => ({ ...was, [cacheKey]: 'gone' }));
      },
    );
    return () => {
      current = false;
    };
  }, [scriptId, page, chosen, cacheKey, cache]);

  const rows = useMemo(() => versionRows(history), [history]);
  // Gives -1 while the history is loading, when nothing is chosen, or when the chosen number is
  // not in the list. In those cases row is null, and the header, content and actions are all
  // hidden.
  const index = rows.findIndex((row) => row.version === chosen);
  const row = index >= 0 ? rows[index] : null;
  // A current version has nothing to restore, so this flag hides the actions and changes the
  // footer text.
  const isCurrent = Boolean(row && history?.current && row.version === history.current.version);
  const label = page ? pageLabel(page, open) : '';
  const surface = versionSurfaceOf(page);
  const mayPublish = role === 'owner' || role === 'editor';
  const keepers = keepersOf(page, team, role, me);
  const whose = whoseVersion(row, me);
  // Starts with a space because JSX drops the line break between the two expressions in the
  // confirmation question. It is empty when there is no row, so the sentences still read properly.
  const from = row ? ` from ${formatVersionTime(row.at)}` : '';

  // Selection by list, Previous and Next all pass through here. Clearing the confirmation matters:
  // a question opened for one version must not stay up and then apply to another.
  const choose = (version: number) => {
    setChosen(version);
    setConfirming(false);
    setNotice(null);
  };

  // Copies the chosen version into the user's draft and leaves the master history alone, so
  // neither the list nor the selection is reloaded afterwards.
  const putInDraft = async () => {
    if (!page || chosen === null) return;
    setRunning('draft');
    setNotice(null);
    try {
      await putVersionInDraft(scriptId, page, chosen);
      setConfirming(false);
      setNotice(draftNotice(role));
    } catch (error) {
      // With review set to false, the footer shows the error without the button that opens the
      // draft review.
      setNotice({ tone: 'error', review: false, text: messageOr(error, 'Could not bring that version back. Nothing changed.') });
    } finally {
      // Runs after success and failure alike; without it, one failed call would leave the buttons
      // disabled.
      setRunning(null);
    }
  };

  // Reached only from the confirmation panel. The label, owner and time in the notice come from
  // the render in which the button was clicked, so they still describe the restored version after
  // the selection is cleared.
  const makeMaster = async () => {
    if (!page || chosen === null) return;
    setRunning('master');
    setNotice(null);
    try {
      const outcome = await makeVersionMaster(scriptId, page, chosen);
      setConfirming(false);
      setNotice(masterNotice(outcome, label, whose, from));
      // Only an actual write changes the history. If nothing was written, the list and the
      // selection stay as they are and just the notice explains the outcome.
      if (outcome.written.length > 0) {
        // The selection is dropped before the reload so that versionAfterLoad receives null and
        // picks from the new history. The notice is left in place and stays readable while the
        // list reloads.
        setChosen(null);
        setReloads((count) => count + 1);
      }
    } catch (error) {
      setNotice({
        tone: 'error',
        review: false,
        text: messageOr(error, 'Could not make that version the master copy. Nothing changed.'),
      });
    } finally {
      setRunning(null);
    }
  };

  // The select is drawn in the dialog header but keeps its state here, since a portal moves only
  // the DOM output. Until the header passes its slot element there is nowhere to draw it.
  const pageChoice = toolbar
    ? createPortal(
        <label className="flex items-center gap-2 text-sm">
          <span className="text-neutral-500">Page</span>
          <select
            id="team-versions-page"
            value={page ?? ''}
            onChange={(event) => {
              // An empty value becomes null, the one form of "no page" that the effects and panes
              // test for.
              setPage(event.target.value || null);
              // The number belonged to the previous page and could match an unrelated version of
              // the new one.
              setChosen(null);
              setNotice(null);
              setConfirming(false);
            }}
            className={`rounded-md border border-neutral-300 bg-white px-2 py-1 dark:border-neutral-700 dark:bg-neutral-900 ${FOCUS_RING}`}
          >
            {pages.map((key) => (
              <option key={key} value={key}>
                {pageLabel(key, open)}
              </option>
            ))}
          </select>
        </label>,
        toolbar,
      )
    : null;

  // The error is tested before the history because a failed load leaves history null and would
  // otherwise look like one still in progress.
  const listPane = !page ? (
    <p className="p-4 text-sm text-neutral-500">Nothing has been saved to master on this project yet.</p>
  ) : loadError ? (
    <p className="p-4 text-sm text-red-600 dark:text-red-400">{loadError}</p>
  ) : history ? (
    <div className="p-2">
      <ul className="space-y-1">
        {rows.map((entry, at) => {
          // The rows run from newest to oldest, so position 0 tells versionRowLines that this is
          // the latest version.
          const [top, bottom] = versionRowLines(entry, at === 0, me);
          return (
            <li key={entry.version}>
              <button
                type="button"
                onClick={() => choose(entry.version)}
                aria-current={entry.version === chosen ? 'true' : undefined}
                className={`w-full rounded-lg px-3 py-2 text-left text-sm ${FOCUS_RING} ${
                  entry.version === chosen ? 'team-version-active bg-violet-100 dark:bg-violet-950' : 'hover:bg-neutral-100 dark:hover:bg-neutral-800'
                }`}
              >
                <span className="block font-medium">{top}</span>
                <span className="block text-xs text-neutral-500 dark:text-neutral-400">{bottom}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <p className="mt-3 px-3 text-xs text-neutral-500">{versionListFoot(rows.length)}</p>
    </div>
  ) : (
    <p className="flex items-center gap-2 p-4 text-sm text-neutral-500">
      <Spinner /> Loading
    </p>
  );

  // The first match wins: the result of an action, then the note on the current version, then the
  // keepers for those who could otherwise publish, then the hint for viewers. Any other case
  // leaves the text empty.
  let footText: ReactNode = null;
  if (notice) {
    footText = (
      <span
        role="status"
        className={`flex items-center gap-1.5 ${notice.tone === 'ok' ? 'text-green-700 dark:text-green-400' : notice.tone === 'warn' ? 'text-amber-700 dark:text-amber-400' : 'text-red-600 dark:text-red-400'}`}
      >
        {notice.tone === 'ok' ? <Check aria-hidden="true" className="size-4 shrink-0" /> : <AlertTriangle aria-hidden="true" className="size-4 shrink-0" />}
        {notice.text}
      </span>
    );
  } else if (isCurrent) {
    footText = 'This is what the team sees now.';
  } else if (keepers && mayPublish) {
    footText = keepersSentence(keepers, label);
  } else if (role === 'viewer') {
    footText = 'Only editors can change the master copy.';
  }
  // The buttons wait until the content has loaded, so nobody restores a version that could not be
  // opened. A notice hides them too; after a successful draft copy they return when choose or a
  // page change clears it.
  const showActions =
    !notice && row !== null && !isCurrent && cached !== undefined && cached !== 'gone' && role !== null && role !== 'viewer';
  // When the page has keepers, an owner or editor gets the draft route only, and that button takes
  // the main style because no stronger action stands beside it.
  const offerMaster = mayPublish && !keepers;

  // Previous means older, which is a higher index. With 5 rows, index 0 disables Next and Previous
  // goes to index 1, while index 4 disables Previous. The content view is keyed by cacheKey, so
  // each version mounts a new view and nothing carries over from the last one. The confirmation
  // panel takes the footer's place, so the question and the normal actions are never on screen
  // together.
  return (
    <div className="flex h-full min-h-0 flex-col md:flex-row">
      {pageChoice}
      <div className="max-h-48 shrink-0 overflow-y-auto border-b border-neutral-200 md:max-h-none md:w-72 md:border-b-0 md:border-r dark:border-neutral-800">
        {listPane}
      </div>
      <div className="flex min-h-0 min-w-0 flex-1 flex-col">
        {row && (
          <div className="flex flex-wrap items-center gap-3 border-b border-neutral-200 px-4 py-2 dark:border-neutral-800">
            <div className="min-w-0 flex-1">
              {versionHeaderLines(row, me).map((line, at) => (
                <p key={at} className={at === 0 ? 'text-sm font-medium' : 'text-xs text-neutral-500'}>
                  {line}
                </p>
              ))}
            </div>
            <div className="flex items-center gap-2 text-sm">
              <button
                type="button"
                title="The version before this one"
                disabled={index >= rows.length - 1}
                onClick={() => choose(rows[index + 1].version)}
                className={`${PLAIN_BUTTON} inline-flex items-center`}
              >
                <ChevronLeft aria-hidden="true" className="size-4" /> Previous
              </button>
              <span data-version-position="">{versionPosition(index, rows.length)}</span>
              <button
                type="button"
                title="The version after this one"
                disabled={index <= 0}
                onClick={() => choose(rows[index - 1].version)}
                className={`${PLAIN_BUTTON} inline-flex items-center`}
              >
                Next <ChevronRight aria-hidden="true" className="size-4" />
              </button>
            </div>
          </div>
        )}
        <div className="min-h-0 flex-1">
          {row && chosen !== null && page ? (
            cached === undefined ? (
              <p className="flex items-center gap-2 p-4 text-sm text-neutral-500">
                <Spinner /> Opening
              </p>
            ) : cached === 'gone' ? (
              <p className="p-4 text-sm text-neutral-500">That version is no longer kept.</p>
            ) : (
              <VersionContentView key={cacheKey} content={cached.content} surface={surface} />
            )
          ) : null}
        </div>
        {confirming && row ? (
          <div className="space-y-2 border-t border-neutral-200 bg-amber-50 p-4 text-sm dark:border-neutral-800 dark:bg-amber-950/30">
            <p className="font-medium">
              Make {whose}
              {from} the master copy of the {label}?
            </p>
            <p>
              It replaces the whole page for everyone on the team. The version it replaces stays in this list, so it can
              be brought back.
              {page && hasDraftOf.includes(page) &&
                ` Your own unsaved changes to the ${label} are replaced too; a copy of the project goes to the recycle bin first.`}
            </p>
            <p className="text-neutral-600 dark:text-neutral-400">
              Only want part of it? Select that part on this page, copy it, and paste it into your {label} instead.
            </p>
            <div className="flex gap-2">
              <button type="button" disabled={running !== null} onClick={() => void makeMaster()} className={MAIN_BUTTON}>
                {running === 'master' ? <Spinner className="mr-1 size-3.5" /> : <Undo2 aria-hidden="true" className="mr-1 inline size-4" />}
                {' Make it the master copy'}
              </button>
              <button type="button" disabled={running !== null} onClick={() => setConfirming(false)} className={PLAIN_BUTTON}>
                Cancel
              </button>
            </div>
          </div>
        ) : (
          <div className="flex flex-wrap items-center gap-2 border-t border-neutral-200 px-4 py-3 text-sm dark:border-neutral-800">
            <div className="min-w-0 flex-1 text-neutral-600 dark:text-neutral-400">{footText}</div>
            {notice?.review && page && (
              <button
                type="button"
                onClick={() => {
                  onClose();
                  // Goes through getState because the call needs no subscription; the project and
                  // page come from this render, so they remain valid once the dialog has been
                  // asked to close.
                  useTeamStore.getState().openDraftReview(scriptId, page);
                }}
                className={PLAIN_BUTTON}
              >
                Open the review
              </button>
            )}
            {showActions && (
              <>
                <button
                  type="button"
                  title={`Bring this version into your draft of the ${label}, to change it before it goes anywhere`}
                  disabled={running !== null}
                  onClick={() => void putInDraft()}
                  className={offerMaster ? PLAIN_BUTTON : MAIN_BUTTON}
                >
                  {running === 'draft' && <Spinner className="mr-1 size-3.5" />}
                  {' Put it in my draft'}
                </button>
                {offerMaster && (
                  <button
                    type="button"
                    disabled={running !== null}
                    onClick={() => {
                      setNotice(null);
                      // Only opens the question. The master copy is not touched until makeMaster
                      // runs from the panel.
                      setConfirming(true);
                    }}
                    className={MAIN_BUTTON}
                  >
                    Make this the master copy
                  </button>
                )}
              </>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
