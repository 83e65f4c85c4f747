/**
 * The store actions the live connection and the team chat sync call, handed to them as this module
 * loads (the start-up imports it before it installs them), since lib/ does not reach the stores.
 */
import { provideRealtimeActions, type RealtimeStoreActions } from '../lib/sync';
// The narrow module past the index: this module is loaded at start-up, the team's views are not.
import { provideTeamChatSyncActions, type TeamChatSyncActions } from '../lib/team/teamChatSync';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';
import { useTeamChatStore } from './teamChatStore';
import { useTeamStore } from './teamStore';

const openProjectId = () => useScriptStore.getState().activeScript?.id ?? null;

function subscribeProjects(listener: () => void): () => void {
  const offScripts = useScriptStore.subscribe(listener);
  const offTeams = useTeamStore.subscribe(listener);
  return () => {
    offScripts();
    offTeams();
  };
}

const team = () => useTeamStore.getState();
const chat = () => useTeamChatStore.getState();

/** What the live connection reloads. */
export function realtimeActions(): RealtimeStoreActions {
  return {
    openProjectId,
    subscribeProjects,
    loadTeam: (id) => team().loadTeam(id),
    loadActivity: (id) => team().loadActivity(id),
    loadSubmissions: (id) => team().loadSubmissions(id),
    refreshAwaiting: () => team().refreshAwaiting(),
    refreshDecided: () => team().refreshDecided(),
    refreshDrafts: (id) => team().refreshDrafts(id),
    setOnline: (id, users) => team().setOnline(id, users),
    refreshTeamChat: (id) => chat().refresh(id),
    noteRoomMessage: (id, event) => chat().noteRoomMessage(id, event),
  };
}

/** What the team chat sync drives: opening the panel by request or handing a passage to the AI means the AI chat. */
export function teamChatSyncActions(): TeamChatSyncActions {
  return {
    openProjectId,
    subscribeProjects,
    subscribeAiRequests: (listener) =>
      useEditorUiStore.subscribe((now, before) => {
        const mention = now.chatMention;
        if (now.aiPanelOpenRequest !== before.aiPanelOpenRequest || (mention && mention !== before.chatMention)) {
          listener();
        }
      }),
    setMode: (mode) => chat().setMode(mode),
    refresh: (id) => chat().refresh(id),
    forgetOthers: (id) => chat().forgetOthers(id),
    reset: () => chat().reset(),
  };
}

provideRealtimeActions(realtimeActions());
provideTeamChatSyncActions(teamChatSyncActions());
