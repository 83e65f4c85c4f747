/**
 * The account dialog on request of other surfaces: the web File menu asks for the Apps tab, the
 * chat composers' "Change" link for Customization (through the editor UI store).
 */
import { useCallback } from 'react';
import { useLatchedTrue } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { LazyAccountModal } from './LazyAccountModal';

export function AccountModalHost() {
  const appsRequested = useEditorUiStore((state) => state.appsTabRequested);
  const customizeRequested = useEditorUiStore((state) => state.customizeTabRequested);
  const open = appsRequested || customizeRequested;
  const mounted = useLatchedTrue(open);
  const close = useCallback(() => {
    const { closeAppsTab, closeCustomizeTab } = useEditorUiStore.getState();
    closeAppsTab();
    closeCustomizeTab();
  }, []);
  if (!mounted) return null;
  return <LazyAccountModal open={open} onClose={close} initialTab={appsRequested ? 'apps' : 'customize'} />;
}
