/** The title bar's save button and the Ctrl/Cmd+S shortcut, which save the open project by hand. */
import { Check, Save } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { mergeClassNames } from '../../../lib/runtime';
import { SAVED_MARK_MS, isSaveShortcut, saveButtonTexts } from '../../../lib/shell';
import { useIsSharedProject, useProjectRole } from '../../../stores/projectSharing';
import { saveOpenProjectNow } from '../../../stores/manualSave';
import { FOCUS_RING } from './PopoverMenu';

/**
 * The check mark that confirms a save by hand: shown for 1500 ms, and only when the project was
 * really written, never for a refused or failed save.
 */
export function useManualSave(): { saved: boolean; save: (waitForSnapshot: boolean) => Promise<void> } {
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const save = useCallback(async (waitForSnapshot: boolean) => {
    const outcome = await saveOpenProjectNow();
    if (!outcome) return;
    if (waitForSnapshot) await outcome.snapshot;
    if (!outcome.saved || !mounted.current) return;
    if (timer.current) clearTimeout(timer.current);
    setSaved(true);
    timer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  }, []);

  // Ctrl/Cmd+S anywhere in the window never opens the browser's own save, with or without a project.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isSaveShortcut(event)) return;
      event.preventDefault();
      if (!event.repeat) void save(false);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [save]);

  return { saved, save };
}

interface SaveButtonProps {
  projectId: string;
  isMobile: boolean;
  saved: boolean;
  onSave: () => void;
}

export function SaveButton({ projectId, isMobile, saved, onSave }: SaveButtonProps) {
  const shared = useIsSharedProject(projectId);
  const role = useProjectRole(projectId);
  const { title, label } = saveButtonTexts({ shared, role, isMobile });
  return (
    <>
      <button
        type="button"
        title={title}
        aria-label={label ? `Save ${label}` : 'Save now'}
        onClick={onSave}
        className={mergeClassNames(
          'flex h-8 items-center gap-1.5 rounded-lg px-2 text-sm text-neutral-700 hover:bg-neutral-200/70 dark:text-neutral-200 dark:hover:bg-neutral-800 [app-region:no-drag]',
          FOCUS_RING,
        )}
      >
        {saved ? (
          <Check size={16} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" />
        ) : (
          <Save size={16} aria-hidden="true" />
        )}
        {label && <span className="text-xs">{label}</span>}
      </button>
      <span role="status" className="sr-only">
        {saved ? 'Saved' : ''}
      </span>
    </>
  );
}
