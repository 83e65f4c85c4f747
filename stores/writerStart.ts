/**
 * The writer's services, loaded by `./writerServices` once a writer is signed in or the device is
 * in Offline mode: the sync engine with its lifecycle and live connection, and the project, team,
 * AI chat and report stores with their syncs. A signed-out visitor's page loads none of it.
 */
import { installRealtimeConnection, installSyncLifecycle } from '../lib/sync';
// The narrow module past the index: the team's views load with their screens.
import { installTeamChatSync } from '../lib/team/teamChatSync';
import { installChatSync } from './aiChat/chatSync';
import { installReportsPersistence } from './reportsStore';
// The project store listens for pulls and removals from the moment it loads.
import { useScriptStore } from './scriptStore';
// The team store refreshes a project's draft summary whenever its drafts change.
import './teamStore';
// Stores that keep per-project data register its removal for projects deleted for good.
import './tableReadStore';
// The live connection and the team chat sync get the store actions they call.
import './teamWork';

export { startSignedInSync } from '../lib/sync';
export { useScriptStore };

let installed = false;

/** Installs every service once, in its fixed order. */
export function installWriterServices(): void {
  if (installed) return;
  installed = true;
  installSyncLifecycle();
  installRealtimeConnection();
  installTeamChatSync();
  installChatSync();
  void installReportsPersistence();
}
