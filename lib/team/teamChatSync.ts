/** Syncing the team chat of shared projects. */

// Not built yet: syncing the team chat of shared projects.
/** Installs the team-chat sync once. Team chat sync is not in this version yet: nothing is synced. */
export function installTeamChatSync(): void {}
