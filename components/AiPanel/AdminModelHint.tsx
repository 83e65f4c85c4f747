import { Cpu } from 'lucide-react';
import { mergeClassNames } from '../../lib/runtime';
import { useAiSettingsStore, type AiSettings } from '../../stores/aiSettingsStore';
import { useIsAdmin } from '../hooks/useIsAdmin';

interface AdminModelHintProps {
  /** The AI action: `chat`, or a report action. */
  action?: string;
  /** Names the model directly, ahead of the settings. */
  modelId?: string;
  label?: string;
  className?: string;
}

const ADMIN_ONLY_NOTE =
  'Only administrators see this hint; the model is set in the AI settings of the admin console.';

/** A member of a settings map that is really there (an action named like `constructor` finds nothing). */
function entryOf(map: Record<string, string> | undefined, key: string): string | undefined {
  if (!map || !Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function modelIdFor(
  settings: AiSettings,
  action: string | undefined,
  modelId: string | undefined,
): string | undefined {
  if (modelId) return modelId;
  if (action === undefined) return undefined;
  if (action === 'chat') return settings.ownChatModel || entryOf(settings.models, 'chat');
  return entryOf(settings.models, action);
}

/** For administrators, a small chip naming the AI model configured for an action. */
export function AdminModelHint({ action, modelId, label = 'Model', className }: AdminModelHintProps) {
  const admin = useIsAdmin();
  const id = useAiSettingsStore((settings) => modelIdFor(settings, action, modelId));
  const name = useAiSettingsStore((settings) => (id ? (entryOf(settings.modelLabels, id) ?? id) : undefined));
  if (!admin || !id) return null;
  const tooltip = `${label}: ${name}. ${ADMIN_ONLY_NOTE}`;
  return (
    <span
      className={mergeClassNames(
        'inline-flex min-w-0 items-center gap-1 text-2xs text-neutral-400 dark:text-neutral-500',
        className,
      )}
      title={tooltip}
      aria-label={tooltip}
      role="note"
      data-admin-model-hint=""
    >
      <Cpu className="h-3 w-3 shrink-0" aria-hidden="true" />
      <span className="truncate">{name}</span>
    </span>
  );
}
