/**
 * What a deleted studio picture lets go of: the characters' and locations' pictures of the open
 * project, and every deck of the project that shows it.
 */
import { deckHasMatchingImage, stripImageFromDeck } from '../../lib/decks';
import { useDeckStore } from '../deckStore';
import { useScriptStore } from '../scriptStore';

/** Takes a deleted image out of every character's and location's pictures in the open project. */
export function releaseFromCast(imageId: string): void {
  const project = useScriptStore.getState();
  const script = project.activeScript;
  if (!script) return;
  for (const character of script.characters ?? []) {
    if (character.imageVariants?.some((variant) => variant.id === imageId)) {
      project.deleteCharacterImage(character.id, imageId);
    }
  }
  for (const location of script.locations ?? []) {
    if (location.imageVariants?.some((variant) => variant.id === imageId)) {
      project.deleteLocationImage(location.id, imageId);
    }
  }
}

/** Clears a deleted image from every deck of the project that shows it, as one undo step, and saves. */
export async function releaseFromDecks(scriptId: string, imageId: string): Promise<void> {
  const users = await decksUsingImage(scriptId, imageId);
  const decks = useDeckStore.getState();
  await Promise.all(
    users.map(async ({ id }) => {
      const open = useDeckStore.getState().active[id];
      if (!open) return;
      decks.replaceActive(id, stripImageFromDeck(open.data, imageId));
      await decks.persistActive(id);
    }),
  );
}

/** The project's decks that show the image, opening those not open yet. */
export async function decksUsingImage(
  scriptId: string,
  imageId: string,
): Promise<{ id: string; name: string }[]> {
  const decks = useDeckStore.getState();
  if (decks.loadedScriptId !== scriptId) await decks.loadList(scriptId);
  const rows = useDeckStore.getState().decks.filter((row) => row.script_id === scriptId);
  const found = await Promise.all(
    rows.map(async (row) => {
      const open = useDeckStore.getState().active[row.id] ?? (await useDeckStore.getState().loadDeck(row.id));
      if (!open || !deckHasMatchingImage(open.data, imageId)) return null;
      return { id: row.id, name: open.name || row.name };
    }),
  );
  return found.filter((entry): entry is { id: string; name: string } => entry !== null);
}
