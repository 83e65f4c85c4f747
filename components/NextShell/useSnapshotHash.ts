import { useEffect, useState } from 'react';
import type { Script } from '../../lib/model';
import { snapshotHash } from '../../lib/versions';

/** How long the project must stay unchanged before its snapshot hash is computed. */
export const SNAPSHOT_HASH_DELAY_MS = 1000;

interface HashedProject {
  id: string;
  hash: string;
}

/**
 * The snapshot hash of `script`, computed once the record has been still for
 * `SNAPSHOT_HASH_DELAY_MS`, so typing does not hash the whole project on every keystroke. Null
 * while disabled, without a project, and until the first hash of this project is ready.
 */
export function useSnapshotHash(script: Script | null, enabled: boolean): string | null {
  const [hashed, setHashed] = useState<HashedProject | null>(null);
  const active = enabled && script !== null;
  // Cleared during the render, so turning the hook off answers null at once.
  if (!active && hashed !== null) setHashed(null);

  useEffect(() => {
    if (!enabled || !script) return;
    const timer = setTimeout(() => {
      setHashed({ id: script.id, hash: snapshotHash(script) });
    }, SNAPSHOT_HASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [script, enabled]);

  return active && hashed !== null && hashed.id === script.id ? hashed.hash : null;
}
