/**
 * The picture parts the character and location editors share: the strip under the visual prompt
 * and the image studio the editor opens over itself.
 */
import { useState, type ReactNode } from 'react';
import { projectMaterials } from '../../../lib/brief';
import type { ImageVariant } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';
import { useScriptStore } from '../../../stores/scriptStore';
import { BUTTON_CLS } from './fieldClass';
import { ImageActionRow } from './ImageActionRow';
import { ImageStudio } from './ImageStudio';

interface CastImageSectionProps {
  variants: readonly Pick<ImageVariant, 'id' | 'url'>[];
  selectedId: string | null;
  /** Selects a variant, or with null displays none. */
  onSelect: (variantId: string | null) => void;
  onDelete: (variantId: string) => void;
  onStudio: () => void;
  /** The button's text and title while there is no picture yet. */
  createLabel: string;
  createTitle: string;
}

/** The alternatives of the picture, or the way to make the first one. */
export function CastImageSection({
  variants,
  selectedId,
  onSelect,
  onDelete,
  onStudio,
  createLabel,
  createTitle,
}: CastImageSectionProps) {
  const [variantsOpen, setVariantsOpen] = useState(false);
  if (variants.length === 0) {
    return (
      <button
        type="button"
        title={createTitle}
        onClick={onStudio}
        className={mergeClassNames(BUTTON_CLS, 'mt-2 border border-neutral-300 dark:border-neutral-700')}
      >
        {createLabel}
      </button>
    );
  }
  return (
    <ImageActionRow
      variants={variants}
      selectedId={selectedId}
      onSelect={(variantId) => {
        onSelect(variantId);
        setVariantsOpen(false);
      }}
      onDelete={onDelete}
      onUnselect={() => onSelect(null)}
      onStudio={onStudio}
      variantsOpen={variantsOpen}
      setVariantsOpen={setVariantsOpen}
    />
  );
}

/**
 * The image studio of an editor, opened on `entityId`: while it shows, `studio` is its layer and
 * `studioOpen` hides the editor under it. Without an open project it does not open.
 */
export function useCastStudio(
  tab: 'characters' | 'locations',
  entityId: string,
): { studioOpen: boolean; openStudio: () => void; studio: ReactNode } {
  const project = useScriptStore((state) => state.activeScript);
  const [studioOpen, setStudioOpen] = useState(false);
  const openStudio = () => {
    if (useScriptStore.getState().activeScript) setStudioOpen(true);
  };
  const studio =
    studioOpen && project ? (
      <ImageStudio
        scriptId={project.id}
        materials={projectMaterials(project)}
        initialTab={tab}
        initialEntityId={entityId}
        onClose={() => setStudioOpen(false)}
      />
    ) : null;
  return { studioOpen, openStudio, studio };
}
