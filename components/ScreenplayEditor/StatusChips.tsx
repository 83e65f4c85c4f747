/*
 * Renders one chip for each status in `chips`, in the order given, and wires its buttons to the
 * stores. The kinds and the label setting come from the parent, while the shown or hidden state of
 * the diff is read from the editor UI store. Button presses go straight to store actions, except
 * unlocking scene numbers, which is handed back to the parent. Restarting tracking also touches
 * the open editors, whose pending text must reach the store before it is read.
 */
import { Asterisk, Eraser, Eye, EyeOff, Hash, Lock, LockOpen, Pause, Play, RotateCcw } from 'lucide-react';
import type { Ref } from 'react';
import type { StatusChipKind } from '../../lib/editor';
import { flushEditors } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { ChipButton, StatusChip } from './StatusChip';

export interface StatusChipsProps {
  chips: readonly StatusChipKind[];
  /**
   * One setting for the whole row: either every chip shows its label or none does.
   */
  showLabels: boolean;
  /** The chips area's narrowest width, in px. */
  minWidth: number;
  onUnlockSceneNumbers: () => void;
  ref?: Ref<HTMLDivElement>;
}

/** Tracking starts again from the screenplay as it stands, the last keystrokes included. */
function restartTracking(): void {
  // Must come before the content is read, or the new baseline would miss text still held by the
  // editors and mark it as changed.
  flushEditors();
  const store = useScriptStore.getState();
  store.clearRevisionBaseline();
  store.setRevisionBaseline(store.getActiveContent());
}

/** The flexible area of the status chips, 6 px in and 4 px apart; it never gets narrower than `minWidth`. */
export function StatusChips({ chips, showLabels, minWidth, onUnlockSceneNumbers, ref }: StatusChipsProps) {
  const diffVisible = useEditorUiStore((state) => state.revisionDiffVisible);
  // Kept as the getter, not called here, so each press reads the store at that moment and this
  // adds no subscription.
  const ui = useEditorUiStore.getState;
  return (
    <div
      ref={ref}
      role="group"
      aria-label="Script status"
      className="flex flex-[1_1_0px] items-center gap-1 overflow-hidden py-1 pl-[6px]"
      style={{ minWidth }}
    >
      {chips.map((chip) => {
        // The kind doubles as the React key, so `chips` must not hold the same kind twice.
        switch (chip) {
          // Without labels this chip is 30 + 3 × 26 = 108 px wide. Chips don't shrink, so whatever
          // exceeds the area is cut off by its hidden overflow.
          case 'tracking':
            return (
              <StatusChip
                key={chip}
                icon={Asterisk}
                label="Tracking changes"
                title="Lines changed since tracking began carry a star in the margin"
                showLabel={showLabels}
              >
                <ChipButton
                  title={
                    diffVisible ? 'Hide the added and removed words' : 'Show the added and removed words'
                  }
                  icon={diffVisible ? EyeOff : Eye}
                  pressed={diffVisible}
                  onPress={() => ui().toggleRevisionDiff()}
                />
                <ChipButton
                  title="Start tracking again from the text as it is now"
                  icon={RotateCcw}
                  onPress={restartTracking}
                />
                <ChipButton
                  title="Pause tracking. The stars stay until you clear them"
                  icon={Pause}
                  onPress={() => ui().toggleRevisionMode()}
                />
              </StatusChip>
            );
          // Play here and Pause on the tracking chip call the same toggle, so the kind passed in
          // must agree with the store's mode. Clearing the stars drops the baseline without
          // setting a new one, unlike a restart.
          case 'trackingPaused':
            return (
              <StatusChip
                key={chip}
                icon={Pause}
                label="Tracking paused"
                title="The stars mark what changed while tracking was on"
                showLabel={showLabels}
              >
                <ChipButton
                  title="Go on tracking changes"
                  icon={Play}
                  onPress={() => ui().toggleRevisionMode()}
                />
                <ChipButton
                  title="Clear the stars"
                  icon={Eraser}
                  onPress={() => useScriptStore.getState().clearRevisionBaseline()}
                />
              </StatusChip>
            );
          case 'scriptLocked':
            return (
              <StatusChip
                key={chip}
                icon={Lock}
                label="Script locked"
                title="Locked as a production milestone"
                showLabel={showLabels}
              >
                <ChipButton
                  title="Unlock the script"
                  icon={LockOpen}
                  onPress={() => useScriptStore.getState().unlockScript()}
                />
              </StatusChip>
            );
          // Unlocking goes through the parent's callback, whereas the script lock calls its store
          // action directly.
          case 'sceneNumbersLocked':
            return (
              <StatusChip
                key={chip}
                icon={Hash}
                label="Scene numbers locked"
                title="Scenes keep their numbers. Click a number on the page to change it"
                showLabel={showLabels}
              >
                <ChipButton title="Unlock scene numbers" icon={LockOpen} onPress={onUnlockSceneNumbers} />
              </StatusChip>
            );
        }
      })}
    </div>
  );
}
