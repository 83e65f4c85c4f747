/**
 * What the activity counters read of the session and the storage mode, and how they send: kept
 * here, above lib/, because the session and the fetch layer lean on lib/runtime themselves.
 */
import { currentUser, onAuthChange } from '../lib/account';
import { apiFetch, sendKeepalive } from '../lib/api';
import type { ActivityEnv } from '../lib/runtime';
import { isCloudSyncOn, isOfflineMode, useStorageModeStore } from './storageModeStore';

export const activityEnv: ActivityEnv = {
  currentUserId: () => {
    const id = currentUser()?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  },
  cloudSyncOn: () => isCloudSyncOn(true) && !isOfflineMode(),
  subscribe: (listener) => {
    onAuthChange(listener);
    useStorageModeStore.subscribe(listener);
  },
  post: async (body, keepalive) => {
    // A keepalive body that does not fit beside those in flight goes as an ordinary request.
    if (keepalive) return sendKeepalive('/api/activity', body);
    return apiFetch('/api/activity', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: false,
    });
  },
};
