/*
 * Invites the writer to install the web app in one of two ways: through the browser's own prompt
 * while one is available, otherwise through a fold-out list of steps for the platform. Whether a
 * prompt is available comes from a store outside React, so the button can switch while the banner
 * is on screen. Closing the banner or accepting the prompt stores a flag that keeps it away on
 * later visits. The steps are plain data, filtered by platform and then mapped to list items.
 */
import { ChevronDown, Download, MoreVertical, Plus, Share, X } from 'lucide-react';
import { Fragment, useState, useSyncExternalStore, type ReactNode } from 'react';
import { readItem, safeSetItem } from '../../lib/local/keyValue';
import { canInstall, isStandalone, mobilePlatform, onInstallChange, promptInstall } from '../../lib/runtime';

/** "1" once the writer dismissed the banner or accepted the install prompt. */
export const INSTALL_BANNER_DISMISSED_KEY = 'vq_install_banner_dismissed';

interface StepGroup {
  /**
   * Also serves as the React key of the group, so no two groups may share it.
   */
  heading: string;
  /** The platform that never sees this group. */
  hiddenOn: 'ios' | 'android';
  /**
   * A sentence is cut into pieces so that some can be bold without markup in the strings. Nothing
   * is inserted between pieces, so the spaces belong to the strings: "Tap the ", bold "Share", "
   * button in the toolbar." The number before each step comes from its place in the array.
   */
  steps: { glyph: ReactNode; words: (string | { bold: string })[] }[];
}

const GLYPH = 'h-4 w-4 shrink-0 text-violet-700 dark:text-violet-300';

/**
 * Groups and steps appear on the page in this order.
 */
const STEP_GROUPS: StepGroup[] = [
  {
    heading: 'On iPhone / iPad (Safari)',
    hiddenOn: 'android',
    steps: [
      {
        glyph: <Share className={GLYPH} />,
        words: ['Tap the ', { bold: 'Share' }, ' button in the toolbar.'],
      },
      {
        glyph: <Plus className={GLYPH} />,
        words: ['Choose ', { bold: 'Add to Home Screen' }, ', then ', { bold: 'Add' }, '.'],
      },
    ],
  },
  {
    heading: 'On Android (Chrome)',
    hiddenOn: 'ios',
    steps: [
      { glyph: <MoreVertical className={GLYPH} />, words: ['Tap the ', { bold: '⋮' }, ' menu (top-right).'] },
      {
        glyph: <Download className={GLYPH} />,
        words: ['Choose ', { bold: 'Add to Home screen' }, ' / ', { bold: 'Install app' }, '.'],
      },
    ],
  },
];

/**
 * Only the exact value "1" counts; a missing entry or any other value lets the banner show.
 */
function isDismissed(): boolean {
  return readItem(INSTALL_BANNER_DISMISSED_KEY) === '1';
}

/** The phone home's invitation to add the web app to the home screen. */
export function InstallBanner() {
  // Worked out once, on mount, by the initializer, so storage and display mode are not read on
  // every render. After that only dismiss changes it, and only to true.
  const [hidden, setHidden] = useState(() => isDismissed() || isStandalone());
  // Renders again when the availability of a prompt changes. The last argument is the answer for
  // server rendering, where no prompt can be held.
  const installable = useSyncExternalStore(onInstallChange, canInstall, () => false);
  const [stepsOpen, setStepsOpen] = useState(false);

  // Stays below the hooks: returning before one of them would change the number of hooks between
  // renders once the banner is dismissed.
  if (hidden) return null;

  const dismiss = () => {
    // The stored flag serves later mounts and the state serves this one, since a write to storage
    // alone would not cause a render.
    safeSetItem(INSTALL_BANNER_DISMISSED_KEY, '1');
    setHidden(true);
  };
  const install = async () => {
    // Stays false after a decline and after a throw alike, so only an accepted prompt stores the
    // flag.
    let accepted = false;
    try {
      accepted = await promptInstall();
    } catch {
      // A prompt that fails leaves the banner as a decline would.
    }
    if (accepted) dismiss();
  };
  const platform = mobilePlatform();
  // Filters by exclusion, so an unknown platform gets too much rather than nothing: "ios" drops
  // the Android group, "android" drops the iPhone group, and a value equal to neither keeps both.
  const groups = STEP_GROUPS.filter((group) => group.hiddenOn !== platform);

  return (
    <section
      aria-label="Add Tallowmere to your home screen"
      className="mx-4 mt-3 rounded-2xl border border-violet-200 bg-white p-4 shadow-sm dark:border-violet-900 dark:bg-neutral-900"
    >
      <div className="flex items-start gap-3">
        <img src="/icon-192.png" alt="" className="h-10 w-10 shrink-0 rounded-xl" />
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-semibold text-neutral-900 dark:text-neutral-100">
            Add Tallowmere to your home screen
          </h2>
          <p className="mt-0.5 text-xs text-neutral-600 dark:text-neutral-400">
            Open it like an app — one tap, straight to full screen.
          </p>
        </div>
        <button
          type="button"
          aria-label="Dismiss"
          onClick={dismiss}
          className="-m-1 rounded-full p-1 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
        >
          <X className="h-4 w-4" />
        </button>
      </div>
      {installable ? (
        <button
          type="button"
          onClick={() => void install()}
          className="mt-3 w-full rounded-xl bg-violet-700 px-4 py-2.5 text-sm font-medium text-white active:bg-violet-800"
        >
          Add to Home Screen
        </button>
      ) : (
        <>
          <button
            type="button"
            aria-expanded={stepsOpen}
            onClick={() => setStepsOpen((open) => !open)}
            className="mt-3 flex w-full items-center justify-center gap-1.5 rounded-xl border border-violet-200 px-4 py-2.5 text-sm font-medium text-violet-800 dark:border-violet-800 dark:text-violet-200"
          >
            How do I add it?
            <ChevronDown className={`h-4 w-4 transition-transform ${stepsOpen ? 'rotate-180' : ''}`} />
          </button>
          {stepsOpen && (
            <div className="mt-3 space-y-3">
              {groups.map((group) => (
                <div key={group.heading}>
                  <h3 className="text-xs font-semibold text-neutral-800 dark:text-neutral-200">
                    {group.heading}
                  </h3>
                  <ol className="mt-1 space-y-1">
                    {group.steps.map((step, index) => (
                      <li
                        key={index}
                        className="flex items-center gap-2 text-xs text-neutral-700 dark:text-neutral-300"
                      >
                        <span className="w-3 text-right tabular-nums">{index + 1}.</span>
                        {step.glyph}
                        <span>
                          {step.words.map((word, at) =>
                            typeof word === 'string' ? (
                              <Fragment key={at}>{word}</Fragment>
                            ) : (
                              <strong key={at}>{word.bold}</strong>
                            ),
                          )}
                        </span>
                      </li>
                    ))}
                  </ol>
                </div>
              ))}
            </div>
          )}
        </>
      )}
    </section>
  );
}
