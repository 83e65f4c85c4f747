/**
 * The image studio's hand-over to the cast: a picture becomes a new variant of a character or a
 * location of the open project, made its selected picture.
 */
import { useScriptStore } from '../scriptStore';

export type StudioCastKind = 'characters' | 'locations';

/** Adds the picture as the entity's newest variant, stamped now, and selects it. */
export function giveImageTo(
  kind: StudioCastKind,
  entityId: string,
  image: { id: string; url: string; prompt: string },
): void {
  const store = useScriptStore.getState();
  const variant = { ...image, createdAt: Date.now() };
  if (kind === 'characters') {
    store.addCharacterImage(entityId, variant);
    store.selectCharacterImage(entityId, variant.id);
  } else {
    store.addLocationImage(entityId, variant);
    store.selectLocationImage(entityId, variant.id);
  }
}
