/*
 * Shows the page setups in a modal dialog and turns each change of a control into a store write.
 * The tab and the scope pick the target, and `useSetupWriter` hides it behind one set of
 * functions, so the sections below need not know whether they edit a project or a default. A write
 * changes the store, the subscriptions render the dialog again, and the fields show what is now
 * stored. The dialog holds no copy of a setup, so Done and the close button have nothing to save.
 */
import { X } from 'lucide-react';
import { useId, useState } from 'react';
import {
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  matchesDefaultSetup,
  pageSizeOf,
  standardPageSetup,
  withElementStyle,
} from '../../lib/model';
import type { ElementKey, ElementStyle, MarginSide, PageSetup } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';
import { usePageSetupStore } from '../../stores/pageSetupStore';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogFrame, dialogButtonClass } from '../common/Dialog';
import { ElementFormattingGrid, PageTypographySection, Section, choiceClass } from './PageSetupSections';

export interface PageSetupDialogProps {
  onClose: () => void;
}

type SetupTab = 'script' | 'synopsis' | 'treatment';
/**
 * `active` is the open project's own setup, `global` the writer's default. It counts on the Script
 * tab only, but keeps its value while another tab is shown.
 */
type ScriptScope = 'active' | 'global';

/**
 * In the order of the tabs on screen; the label also names the panel below them.
 */
const TABS: readonly [SetupTab, string][] = [
  ['script', 'Script'],
  ['synopsis', 'Synopsis & Story'],
  ['treatment', 'Treatment'],
];
/**
 * What a default is compared with to decide whether there is anything to reset.
 */
const BUILT_IN: Readonly<Record<SetupTab, PageSetup>> = {
  script: defaultPageSetup,
  synopsis: defaultSynopsisSetup,
  treatment: defaultTreatmentSetup,
};

/** What the dialog writes for one tab: each change goes straight to its store. */
interface SetupWriter {
  /**
   * The setup in force, which the fields show and changes build on. For a project without its own
   * setup this is the script default.
   */
  setup: PageSetup;
  /**
   * Replaces whole top-level members, so a nested one such as `margins` goes through its own
   * function.
   */
  change: (patch: Partial<PageSetup>) => void;
  margin: (side: MarginSide, px: number) => void;
  /**
   * Called from the Script tab only, the one that shows the element table.
   */
  element: (key: ElementKey, change: Partial<ElementStyle>) => void;
  /**
   * Removes the project's own setup in scope `active`; elsewhere it restores the built-in setup of
   * this tab.
   */
  reset: () => void;
  resetDisabled: boolean;
  /**
   * Replaces everything except the paper size, which it takes from the shown setup.
   */
  preset: () => void;
}

/**
 * The writes of the current tab. In scope `active` every change gives the project a whole setup
 * of its own (the shown one with the change); elsewhere the writer's defaults change field by field.
 */
function useSetupWriter(tab: SetupTab, scope: ScriptScope): SetupWriter {
  // No project and a project without its own setup both become null here, and both fall back to
  // the default below.
  const own = useScriptStore((state) => state.activeScript?.pageSetup ?? null);
  const defaults = usePageSetupStore();
  const setOwn = (setup: PageSetup | null) => useScriptStore.getState().setActiveScriptPageSetup(setup);

  // The tab must be checked too: the scope can still be `active` while the Synopsis or Treatment
  // tab is open, and those have no setup per project.
  if (tab === 'script' && scope === 'active') {
    const setup = own ?? defaults.script;
    return {
      setup,
      // The first change of a project that follows the default stores a full copy. Choosing
      // another font thus also fixes the size, margins and elements, and later changes of the
      // default no longer reach this project.
      change: (patch) => setOwn({ ...setup, ...patch }),
      // The inner spread keeps the other three sides: 192 px for the top leaves the bottom, left
      // and right as they were.
      margin: (side, px) => setOwn({ ...setup, margins: { ...setup.margins, [side]: px } }),
      element: (key, change) => setOwn(withElementStyle(setup, key, change)),
      // Null rather than a copy of the default, so the project follows the default again,
      // including its later changes.
      reset: () => setOwn(null),
      resetDisabled: own === null,
      preset: () => setOwn(standardPageSetup(setup.pageSize)),
    };
  }
  const setup = defaults[tab];
  // Each of these takes a patch of the tab's setup, just like `change` in the branch above.
  const change =
    tab === 'script' ? defaults.setScript : tab === 'synopsis' ? defaults.setSynopsis : defaults.setTreatment;
  const reset =
    tab === 'script'
      ? defaults.resetScript
      : tab === 'synopsis'
        ? defaults.resetSynopsis
        : defaults.resetTreatment;
  // `element` writes to the script default whatever the tab, so the element table may be shown on
  // the Script tab only. Reset is disabled by comparing JSON text: a different object with the
  // same content counts as unchanged, but the order of the members matters as well.
  return {
    setup,
    change,
    margin: (side, px) => defaults.setMargin(tab, side, px),
    element: defaults.setScriptElement,
    reset,
    resetDisabled: JSON.stringify(setup) === JSON.stringify(BUILT_IN[tab]),
    // One whole write: a step-by-step merge would keep members the standard layout lacks.
    preset: () => defaults.setScript(standardPageSetup(setup.pageSize)),
  };
}

/**
 * Edits the page setups: on the Script tab the open project's own setup or the writer's default,
 * on the other tabs the writer's synopsis and treatment setups. Every control writes at once.
 */
export function PageSetupDialog({ onClose }: PageSetupDialogProps) {
  const hasProject = useScriptStore((state) => state.activeScript !== null);
  const hasOverride = useScriptStore((state) => !!state.activeScript?.pageSetup);
  // Read apart from the writer's setup, because the note on the default must describe the default
  // even while the project's own setup is shown.
  const defaultScript = usePageSetupStore((state) => state.script);
  const resetAll = usePageSetupStore((state) => state.resetAll);
  const [tab, setTab] = useState<SetupTab>('script');
  // The starting value counts on the first render only. A project opened while the dialog is up
  // leaves the scope at `global` until the writer picks "This script".
  const [scope, setScope] = useState<ScriptScope>(hasProject ? 'active' : 'global');
  // Closing the project takes the scope choice off the screen, so `active` could not be left by
  // hand. Setting state during the render makes React render again at once, and the condition is
  // then false, so it does not loop.
  if (!hasProject && scope === 'active') setScope('global');
  const writer = useSetupWriter(tab, scope);

  const titleId = useId();
  const lineId = useId();
  const onScript = tab === 'script';
  // From the shown setup, so the preset text names the paper which the preset will keep.
  const sizeLabel = pageSizeOf(writer.setup.pageSize).label;

  // The left footer button follows the tab and scope, while "Reset all" ignores both: it resets
  // the three defaults and leaves a project's own setup alone.
  return (
    <DialogFrame
      labelledBy={titleId}
      describedBy={lineId}
      onClose={onClose}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')}
      // Before any other key handler of the page sees it.
      escape="capture"
      backdropClassName="z-[1010] backdrop-blur-sm"
      panelClassName="flex max-h-[88vh] w-[640px] max-w-full flex-col"
      portal
    >
      <header className="flex items-start justify-between gap-4 px-6 pt-5">
        <div>
          <h2 id={titleId} className="text-lg font-semibold">
            Page Setup
          </h2>
          <p id={lineId} className="text-sm text-neutral-500">
            Formatting per editor surface — changes apply immediately
          </p>
        </div>
        <button
          type="button"
          aria-label="Close"
          className="rounded-md p-1 text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800"
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </header>

      <div
        role="tablist"
        aria-label="Surfaces"
        className="mt-4 flex gap-1 border-b border-neutral-200 px-6 dark:border-neutral-800"
      >
        {TABS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={mergeClassNames(
              '-mb-px border-b-2 px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500',
              tab === key
                ? 'border-violet-600 font-semibold text-violet-700 dark:text-violet-300'
                : 'border-transparent text-neutral-600 hover:text-neutral-900 dark:text-neutral-300',
            )}
            onClick={() => setTab(key)}
          >
            {label}
          </button>
        ))}
      </div>

      <div
        role="tabpanel"
        aria-label={TABS.find(([key]) => key === tab)?.[1]}
        className="flex flex-col gap-6 overflow-y-auto px-6 py-5"
      >
        {onScript && hasProject && (
          <Section title="Apply changes to">
            <div className="grid grid-cols-2 gap-2">
              <ScopeChoice
                label="This script"
                note={hasOverride ? 'Override active' : 'No override — falling back to default'}
                on={scope === 'active'}
                onPick={() => setScope('active')}
              />
              <ScopeChoice
                label="Default for new scripts"
                note={
                  matchesDefaultSetup(defaultScript)
                    ? "Not set: new scripts start in Final Draft's layout"
                    : 'Affects every script without its own override'
                }
                on={scope === 'global'}
                onPick={() => setScope('global')}
              />
            </div>
          </Section>
        )}
        <PageTypographySection setup={writer.setup} onChange={writer.change} onMarginChange={writer.margin} />
        {onScript && <ElementFormattingGrid setup={writer.setup} onElementChange={writer.element} />}
        {onScript && (
          <Section title="Presets">
            <button
              type="button"
              className={mergeClassNames(choiceClass(false), 'flex flex-col items-start')}
              onClick={writer.preset}
            >
              <span className="font-medium">Match Final Draft</span>
              <span className="text-xs text-neutral-500">
                {sizeLabel} · single spacing · industry indents
              </span>
            </button>
            <p className="text-xs text-neutral-500">
              Applies Final Draft&apos;s standard .fdx layout — 1.0&quot; top/bottom margins, single line
              spacing, and per-element left/right indents matching the FD defaults — while keeping your
              current paper choice ({sizeLabel}).
              {scope === 'active'
                ? ' Applied to THIS script only — your other scripts and the default for new scripts stay untouched.'
                : ' Applied as the default for every script without its own override.'}
            </p>
          </Section>
        )}
      </div>

      <footer className="flex items-center justify-between gap-2 border-t border-neutral-200 px-6 py-4 dark:border-neutral-800">
        <div className="flex gap-2">
          <button
            type="button"
            className={mergeClassNames(dialogButtonClass('plain'), 'disabled:opacity-50')}
            disabled={writer.resetDisabled}
            onClick={writer.reset}
          >
            {onScript && scope === 'active' ? 'Clear override' : 'Reset this tab'}
          </button>
          <button type="button" className={dialogButtonClass('plain')} onClick={resetAll}>
            Reset all
          </button>
        </div>
        <button type="button" className={dialogButtonClass('primary')} onClick={onClose}>
          Done
        </button>
      </footer>
    </DialogFrame>
  );
}

/**
 * One of the two scope buttons. It holds no state: `on` comes from the dialog's scope, so one of
 * the pair is pressed at a time.
 */
function ScopeChoice({
  label,
  note,
  on,
  onPick,
}: {
  label: string;
  /**
   * Tells what the scope currently holds, such as whether the project has an override.
   */
  note: string;
  on: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={mergeClassNames(choiceClass(on), 'flex flex-col items-start text-left')}
      onClick={onPick}
    >
      <span className="font-medium">{label}</span>
      <span className="text-xs opacity-80">{note}</span>
    </button>
  );
}

/**
 * Beside the named export, for loaders that read a module's default export, as React's lazy
 * loading does.
 */
export default PageSetupDialog;
