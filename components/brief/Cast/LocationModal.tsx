/**
 * The editor of one location: its name, its definition (the visual prompt of its establishing
 * shot) with the plate, and its deletion. Fields are written back on blur or close only when the
 * writer changed them.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { FieldBaseline, projectMaterials, selectedImageUrl, variantBadge } from '../../../lib/brief';
import { upperInLocale, type Location } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';
import { useScriptStore } from '../../../stores/scriptStore';
import { VoiceInput, VoiceTextarea } from '../../dictation/VoiceFields';
import { useAutoGrow } from '../../hooks/useAutoGrow';
import { useScriptLocale } from '../../hooks/useScriptLocale';
import { CastDialogFrame, CastField, CastPictureButton } from './CastDialog';
import { FIELD_CLS } from './fieldClass';
import { ImageActionRow } from './ImageActionRow';
import { ImageStudio } from './ImageStudio';

const DEFINITION_PLACEHOLDER =
  'A 1970s kitchen: nicotine-yellow walls, low afternoon light through net curtains, a Formica table with three mismatched chairs; through the window, a row of terraced houses in the rain.';

const BUTTON =
  'rounded-lg px-3 py-1.5 text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-violet-500';

export interface LocationModalProps {
  /** The location as the opener holds it. */
  location: Location;
  /** Called once, when the dialog closes. */
  onClose: () => void;
}

export function LocationModal({ location, onClose }: LocationModalProps) {
  const id = location.id;
  const locale = useScriptLocale();
  const project = useScriptStore((state) => state.activeScript);
  const live = project?.locations.find((row) => row.id === id) ?? location;
  const store = useScriptStore.getState;

  const [nameText, setNameText] = useState(location.name);
  const [definition, setDefinition] = useState(location.description ?? '');
  const [studioOpen, setStudioOpen] = useState(false);
  const [variantsOpen, setVariantsOpen] = useState(false);
  const [baselines] = useState(() => ({
    name: new FieldBaseline(upperInLocale(location.name, locale)),
    definition: new FieldBaseline(location.description ?? ''),
  }));
  const closed = useRef(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const definitionRef = useRef<HTMLTextAreaElement>(null);
  useAutoGrow(definitionRef, definition, 112);
  const definitionId = useId();

  useEffect(() => {
    if (location.name.trim() === '') {
      nameRef.current?.focus();
      nameRef.current?.select();
    }
    // Only the record the dialog opened with decides the first focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const variants = live.imageVariants ?? [];
  const plateUrl = selectedImageUrl(live);

  const commitName = () => {
    const trimmed = nameText.trim();
    if (trimmed === '') {
      setNameText(location.name);
      return;
    }
    baselines.name.commit(upperInLocale(trimmed, locale), (name) => store().updateLocation(id, { name }));
  };
  const commitDefinition = () =>
    baselines.definition.commit(definition, (text) =>
      store().updateLocation(id, { description: text.trim() }),
    );

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    commitName();
    commitDefinition();
    onClose();
  };

  const remove = () => {
    if (closed.current) return;
    closed.current = true;
    store().deleteLocation(id);
    onClose();
  };

  const openStudio = () => {
    if (store().activeScript) setStudioOpen(true);
  };

  return (
    <>
      <CastDialogFrame label="Location editor" hidden={studioOpen} onClose={close}>
        <header className="flex items-start gap-4 pr-8">
          <CastPictureButton
            wide
            url={plateUrl}
            alt={`${nameText} plate`}
            name={nameText}
            blankName="Location"
            badge={plateUrl ? variantBadge(variants, live.selectedImageId) : null}
            title={
              plateUrl
                ? 'Plate — open the Image Studio to change it'
                : "Create this location's plate in the Image Studio"
            }
            onClick={openStudio}
          />
          <div className="min-w-0 flex-1">
            <p className="text-xs font-semibold uppercase tracking-wide text-neutral-500">Location</p>
            <VoiceInput
              ref={nameRef}
              aria-label="Location name"
              placeholder="LOCATION NAME"
              value={nameText}
              onChange={(event) => setNameText(upperInLocale(event.target.value, locale))}
              onVoiceChange={(text) => setNameText(upperInLocale(text, locale))}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
              onBlur={commitName}
              className={mergeClassNames(FIELD_CLS, 'text-lg font-semibold')}
            />
          </div>
        </header>

        <CastField
          label="Location definition"
          htmlFor={definitionId}
          note="Used as the visual prompt when generating an establishing shot."
        >
          <VoiceTextarea
            id={definitionId}
            ref={definitionRef}
            rows={5}
            placeholder={DEFINITION_PLACEHOLDER}
            value={definition}
            onChange={(event) => setDefinition(event.target.value)}
            onVoiceChange={setDefinition}
            onBlur={commitDefinition}
            className={mergeClassNames(FIELD_CLS, 'min-h-[112px] resize-none')}
          />
        </CastField>
        {variants.length > 0 ? (
          <ImageActionRow
            variants={variants}
            selectedId={live.selectedImageId ?? null}
            onSelect={(variantId) => {
              store().selectLocationImage(id, variantId);
              setVariantsOpen(false);
            }}
            onDelete={(variantId) => store().deleteLocationImage(id, variantId)}
            onUnselect={() => store().selectLocationImage(id, null)}
            onStudio={openStudio}
            variantsOpen={variantsOpen}
            setVariantsOpen={setVariantsOpen}
          />
        ) : (
          <button
            type="button"
            title="Open the Image Studio to create this location's plate"
            onClick={openStudio}
            className={mergeClassNames(BUTTON, 'mt-2 border border-neutral-300 dark:border-neutral-700')}
          >
            Create plate with Image Studio
          </button>
        )}

        <footer className="mt-6 flex justify-end">
          <button
            type="button"
            onClick={remove}
            className={mergeClassNames(BUTTON, 'text-red-700 hover:bg-red-50 dark:text-red-300')}
          >
            Delete location
          </button>
        </footer>
      </CastDialogFrame>
      {studioOpen && project && (
        <ImageStudio
          scriptId={project.id}
          materials={projectMaterials(project)}
          initialTab="locations"
          initialEntityId={id}
          onClose={() => setStudioOpen(false)}
        />
      )}
    </>
  );
}

export default LocationModal;
