/** The words that say why a cloud backup was taken, shared by the client and the development backend. */

/** Why a backup was taken. */
export const BACKUP_TRIGGERS = ['autosave', 'manual', 'session_end', 'pre_ai'] as const;
export type BackupTrigger = (typeof BACKUP_TRIGGERS)[number];
