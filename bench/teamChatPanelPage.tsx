// The page of teamChatPanel.bench.ts, built for production like the web page: the team chat panel
// of a shared project alone in a column as wide as the workspace frame gives it, with what the
// bench needs to fill its room and time it on `window.teamChatBench`.
import '../styles.css';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { TeamChatPanel } from '../components/Team/TeamChatPanel';
import type { TeamMessage } from '../lib/api';
import { AI_PANEL_WIDE, TITLE_BAR_HEIGHT } from '../lib/shell';
import { teamDataStore } from '../lib/sync/projectRoles';
import { EMPTY_ROOM } from '../lib/team';
import { useTeamChatStore } from '../stores/teamChatStore';
import { useTeamStore } from '../stores/teamStore';

// No server stands behind this page: the panel's refresh and read mark wait for ever.
window.fetch = () => new Promise<Response>(() => {});

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Ana, signed in, on a shared project whose team record holds her and two members. */
function prepare(projectId: string): void {
  localStorage.setItem('vq_user', JSON.stringify({ id: 'ana', name: 'Ana Writer', email: 'ana@x' }));
  teamDataStore.setState({
    list: {
      [projectId]: { role: 'owner', ownerId: 'ana', ownerName: 'Ana', memberCount: 2, title: 'Bench' },
    },
  });
  useTeamStore.setState({
    teams: {
      [projectId]: {
        title: 'Bench',
        role: 'owner',
        owner: { id: 'ana', name: 'Ana Writer', email: 'ana@x', role: 'owner' },
        members: [
          { id: 'ben', name: 'Ben Writer', email: 'ben@x', role: 'editor' },
          { id: 'cy', name: 'Cy Writer', email: 'cy@x', role: 'contributor' },
        ],
        invites: [],
        assignments: [],
        showPresence: true,
      } as never,
    },
    online: { [projectId]: ['ana', 'ben'] },
  });
}

/** Holds `messages` as the project's loaded room, read up to `readAt`. */
function holdRoom(projectId: string, messages: TeamMessage[], readAt: number): void {
  useTeamChatStore.setState({
    byScript: { [projectId]: { ...EMPTY_ROOM, loaded: true, hasMore: true, messages, readAt } },
  });
}

/** Mounts the panel inside flushSync, so it is rendered and committed when this returns. */
function mount(projectId: string): void {
  host = document.createElement('div');
  Object.assign(host.style, {
    width: `${AI_PANEL_WIDE}px`,
    height: `${window.innerHeight - TITLE_BAR_HEIGHT}px`,
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.append(host);
  const made = createRoot(host);
  root = made;
  flushSync(() => made.render(createElement(TeamChatPanel, { scriptId: projectId })));
}

function unmount(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}

const teamChatBench = { prepare, holdRoom, mount, unmount };

declare global {
  interface Window {
    teamChatBench: typeof teamChatBench;
  }
}

window.teamChatBench = teamChatBench;
