/** Syncing the writer's AI chats across devices. */

/** Installs the chat sync once. Chat sync is not in this version yet: chats stay on this device. */
export function installChatSync(): void {}
