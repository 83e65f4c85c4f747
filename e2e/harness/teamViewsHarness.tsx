/**
 * The Team dialog's version views on their own: one version's content mounted in a pane of a
 * given width, on the user's page setup.
 */
import '@fontsource/courier-prime/400.css';
import '../../styles.css';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { VersionContentView } from '../../components/Team/TeamModal/VersionViews';
import type { VersionSurface } from '../../lib/team';
import { usePageSetupStore } from '../../stores/pageSetupStore';

let root: Root | null = null;
const teamViews = {
  mount(content: unknown, surface: VersionSurface | null, width: number) {
    root?.unmount();
    const host = document.getElementById('views-root')!;
    host.style.width = `${width}px`;
    root = createRoot(host);
    root.render(<VersionContentView content={content} surface={surface} />);
  },
  setSynopsisPageSize(pageSize: string) {
    const state = usePageSetupStore.getState();
    usePageSetupStore.setState({ synopsis: { ...state.synopsis, pageSize } as typeof state.synopsis });
  },
};

declare global {
  interface Window {
    teamViews: typeof teamViews;
    hit?: number;
  }
}

window.teamViews = teamViews;
window.harnessReady = true;
