import { useStorageModeStore } from '../../stores/storageModeStore';

/** Why an action that needs the network is refused here: "offline" while the storage mode is offline. */
export type OfflineGate = 'offline' | null;

/** "offline" while the storage mode keeps everything on this computer, else null; AI actions are offered only on null. */
export function useOfflineGate(): OfflineGate {
  return useStorageModeStore((state) => (state.mode === 'offline' ? 'offline' : null));
}
