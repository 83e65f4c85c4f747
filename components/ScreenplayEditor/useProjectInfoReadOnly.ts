import { useProjectRole } from '../../stores/projectSharing';
import { useScriptStore } from '../../stores/scriptStore';

/** Whether the open project's info is read-only to the writer: true for viewers and contributors. */
export function useProjectInfoReadOnly(): boolean {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const role = useProjectRole(projectId);
  return role === 'viewer' || role === 'contributor';
}
