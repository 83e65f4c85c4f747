/** Joining and declining the invitations that wait for the signed-in user. */
import { useCallback, useState } from 'react';
import { acceptInvite, declineInvite } from '../lib/api';
import { toast } from '../lib/runtime';
import { refreshFromCloud } from '../lib/sync';
import { useTeamStore } from './teamStore';

export interface InvitationActions {
  /** The invitation being joined or declined, or null. */
  busy: string | null;
  /** Accepts with the token, pulls the projects, reloads the invitations, then hands the project id on. */
  join: (inviteId: string, token: string) => Promise<void>;
  /** Declines, then reloads the invitations. */
  decline: (inviteId: string) => Promise<void>;
}

/** `onJoined` gets the joined project's id; a failure shows its message in an error toast. */
export function useInvitationActions(onJoined: (projectId: string) => void): InvitationActions {
  const [busy, setBusy] = useState<string | null>(null);
  const join = useCallback(
    async (inviteId: string, token: string) => {
      setBusy(inviteId);
      try {
        const answer = await acceptInvite(token);
        const projectId = projectIdOf(answer);
        await refreshFromCloud(true);
        await useTeamStore.getState().refreshInvites();
        if (projectId) onJoined(projectId);
      } catch (error) {
        toast.error(ownMessageOf(error) ?? 'Could not join the project.');
      } finally {
        setBusy(null);
      }
    },
    [onJoined],
  );
  const decline = useCallback(async (inviteId: string) => {
    setBusy(inviteId);
    try {
      await declineInvite(inviteId);
      await useTeamStore.getState().refreshInvites();
    } catch (error) {
      toast.error(ownMessageOf(error) ?? 'Could not decline.');
    } finally {
      setBusy(null);
    }
  }, []);
  return { busy, join, decline };
}

function projectIdOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { scriptId?: unknown }).scriptId;
  return typeof id === 'string' && id !== '' ? id : null;
}

function ownMessageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}
