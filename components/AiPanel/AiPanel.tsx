import { useIsSharedProject } from '../../stores/projectSharing';
import { useScriptStore } from '../../stores/scriptStore';
import { useChatMode } from '../chat/teamChat';
import { TeamChatPanel } from '../Team/TeamChatPanel';
import { AiChatPanel } from './AiChatPanel';

/**
 * The chat beside the open project: the AI chat, or on a shared project the team chat when the
 * writer chose it. The story canvas's drawer embeds the AI chat only.
 */
export default function AiPanel({ embedded = false }: { embedded?: boolean }) {
  const scriptId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(scriptId);
  const mode = useChatMode(scriptId);
  if (mode === 'team' && !embedded) return scriptId ? <TeamChatPanel scriptId={scriptId} /> : null;
  return <AiChatPanel embedded={embedded} showModeSwitch={!embedded && shared && scriptId !== null} />;
}
