/**
 * Connects the error reporter and its prompts to the page: the storage mode, the keepalive
 * budget, whether a guided tour runs, and the feedback dialog they open.
 */
import { sendKeepalive } from '../lib/api';
import { connectErrorPrompts, connectErrorReporting } from '../lib/runtime';
import { useGuidanceUiStore } from './guidanceUiStore';
import { currentStorageMode } from './storageModeStore';

connectErrorReporting({ storageMode: currentStorageMode, sendKeepalive });
connectErrorPrompts({
  tourRunning: () => useGuidanceUiStore.getState().tourRunning,
  openFeedback: (request) => useGuidanceUiStore.getState().openFeedback(request),
});
