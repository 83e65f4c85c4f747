/*
 * Draws the toolbar's More menu, whose switches live in three places: the editor UI store, the
 * active script in the script store, and the parent, which supplies the scene number lock with its
 * two callbacks. Each row shows its current value as a tick and flips it when picked. The ruler
 * and script lock rows read the script store again at the moment of the pick.
 */
import { useShallow } from 'zustand/react/shallow';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { MenuItem, MenuSeparator } from '../NextShell/TitleBar/PopoverMenu';
import { MenuSection, ToolbarMenu } from './ToolbarMenu';

export interface MoreMenuProps {
  /**
   * Decides both the tick on the row and which of the two callbacks a pick runs.
   */
  sceneNumbersLocked: boolean;
  onLockSceneNumbers: () => void;
  onUnlockSceneNumbers: () => void;
}

/**
 * The view and typing switches, which leave the menu open so several can be flipped in a row, and
 * the tracking and lock switches, which close it.
 */
export function MoreMenu({ sceneNumbersLocked, onLockSceneNumbers, onUnlockSceneNumbers }: MoreMenuProps) {
  // The selector builds a new object on each call, so it needs the shallow comparison: by identity
  // alone every result would look changed, even if no field was.
  const ui = useEditorUiStore(
    useShallow((state) => ({
      pageBreaksEnabled: state.pageBreaksEnabled,
      autoCapitalizeEnabled: state.autoCapitalizeEnabled,
      revisionModeActive: state.revisionModeActive,
      breakdownPanelOpen: state.breakdownPanelOpen,
      togglePageBreaks: state.togglePageBreaks,
      toggleAutoCapitalize: state.toggleAutoCapitalize,
      toggleRevisionMode: state.toggleRevisionMode,
      toggleBreakdownPanel: state.toggleBreakdownPanel,
    })),
  );
  // Having no active script, or one without the setting, counts as the ruler being off.
  const showRuler = useScriptStore((state) => state.activeScript?.showRuler === true);
  // Any set lock time means locked; the time itself is not shown here.
  const locked = useScriptStore((state) => Boolean(state.activeScript?.lockedAt));

  return (
    <ToolbarMenu
      title="Page breaks, ruler, track changes, locks"
      trigger={<span>More</span>}
      align="right"
      guideId="script.more-menu"
      sheetClassName="w-64"
    >
      {(close) => {
        // Wraps an action into a handler that closes the menu first and then runs it. The rows in
        // the last section use it, while those above pass their action bare and so leave the menu
        // open.
        const closing = (act: () => void) => () => {
          close();
          act();
        };
        return (
          <>
            <MenuSection title="View">
              <MenuItem
                label="Page breaks"
                hint="Show the script as separate pages"
                active={ui.pageBreaksEnabled}
                onSelect={ui.togglePageBreaks}
              />
              <MenuItem
                label="Ruler"
                hint="Indents of the current paragraph"
                guideId="script.ruler"
                active={showRuler}
                onSelect={() => {
                  const store = useScriptStore.getState();
                  // A setting that was not there yet compares as not true, so the first pick turns
                  // the ruler on.
                  store.setActiveScriptShowRuler(store.activeScript?.showRuler !== true);
                }}
              />
            </MenuSection>
            <MenuSeparator />
            <MenuSection title="Typing">
              <MenuItem
                label="Auto-capitalize"
                hint="Sentences start with a capital"
                guideId="script.auto-capitalize"
                active={ui.autoCapitalizeEnabled}
                onSelect={ui.toggleAutoCapitalize}
              />
            </MenuSection>
            <MenuSeparator />
            <MenuSection title="Advanced">
              <MenuItem
                label="Track changes"
                hint="Stars each line you change"
                active={ui.revisionModeActive}
                onSelect={closing(ui.toggleRevisionMode)}
              />
              <MenuItem
                label="Lock scene numbers"
                hint="Scenes keep their current numbers"
                active={sceneNumbersLocked}
                onSelect={closing(sceneNumbersLocked ? onUnlockSceneNumbers : onLockSceneNumbers)}
              />
              <MenuItem
                label="Breakdown tags"
                hint="Everything tagged, by type"
                active={ui.breakdownPanelOpen}
                onSelect={closing(ui.toggleBreakdownPanel)}
              />
              <MenuItem
                label="Lock script"
                hint="Asks before it is edited again"
                active={locked}
                onSelect={closing(() => {
                  // Takes the state at the time of the pick rather than the value drawn, so the
                  // choice between locking and unlocking follows the script as it is now.
                  const store = useScriptStore.getState();
                  if (store.activeScript?.lockedAt) store.unlockScript();
                  else store.lockScript();
                })}
              />
            </MenuSection>
          </>
        );
      }}
    </ToolbarMenu>
  );
}
