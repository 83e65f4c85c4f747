/**
 * The editor of one location: its name, its definition (the visual prompt of its establishing
 * shot) with the plate, and its deletion. Fields are written back on blur or close only when the
 * writer changed them.
 */
import { useId, useRef, useState } from 'react';
import { FieldBaseline, selectedImageUrl, variantBadge } from '../../../lib/brief';
import { upperInLocale, type Location } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';
import { useScriptStore } from '../../../stores/scriptStore';
import { VoiceInput, VoiceTextarea } from '../../dictation/VoiceFields';
import { useAutoGrow } from '../../hooks/useAutoGrow';
import { useScriptLocale } from '../../hooks/useScriptLocale';
import {
  CastDialogFrame,
  CastField,
  CastPictureButton,
  commitCastName,
  useFocusWhenBlank,
} from './CastDialog';
import { CastImageSection, useCastStudio } from './CastImage';
import { BUTTON_CLS, FIELD_CLS } from './fieldClass';

const DEFINITION_PLACEHOLDER =
  'A 1970s kitchen: nicotine-yellow walls, low afternoon light through net curtains, a Formica table with three mismatched chairs; through the window, a row of terraced houses in the rain.';

export interface LocationModalProps {
  /** The location as the opener holds it. */
  location: Location;
  /** Called once, when the dialog closes. */
  onClose: () => void;
}

/**
 * Name and definition are local drafts seeded on mount, while the plate and its variants follow
 * the store. As the drafts are not seeded again, another location needs a fresh mount.
 */
export function LocationModal({ location, onClose }: LocationModalProps) {
  const id = location.id;
  const locale = useScriptLocale();
  const project = useScriptStore((state) => state.activeScript);
  // Falls back to the opener's copy when no script is active or the row is no longer in it, so the
  // dialog can still draw.
  const live = project?.locations.find((row) => row.id === id) ?? location;
  // The getter, called anew in each handler, so writes go to the current state and not to the one
  // of the render.
  const store = useScriptStore.getState;

  const [nameText, setNameText] = useState(location.name);
  const [definition, setDefinition] = useState(location.description ?? '');
  const { studioOpen, openStudio, studio } = useCastStudio('locations', id);
  // Made once per mount from the opening values; these are what a draft is compared with before it
  // is written. The name is upper-cased as the input does it, so that a stored 'Kitchen' does not
  // look edited next to 'KITCHEN'.
  const [baselines] = useState(() => ({
    name: new FieldBaseline(upperInLocale(location.name, locale)),
    definition: new FieldBaseline(location.description ?? ''),
  }));
  // Makes closing and deleting exclude each other and happen once. A ref changes at once, where
  // state would wait for the next render.
  const closed = useRef(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const definitionRef = useRef<HTMLTextAreaElement>(null);
  // 112 repeats the `min-h` figure of the text area's class; keep the two equal.
  useAutoGrow(definitionRef, definition, 112);
  const definitionId = useId();

  useFocusWhenBlank(nameRef, location.name);

  // A location without pictures may lack the list altogether; the empty array leads to the "Create
  // plate" state.
  const variants = live.imageVariants ?? [];
  const plateUrl = selectedImageUrl(live);

  // Measured against the name the dialog opened with. The store is asked to change the location's
  // row alone; unlike the character editor, this one offers no rename throughout the script.
  const commitName = () =>
    commitCastName(nameText, location.name, locale, baselines.name, setNameText, (name) =>
      store().updateLocation(id, { name }),
    );
  // The baseline gets the raw draft and the store the trimmed one. Starting from 'Old.', a draft
  // of '  Low light.\n' is stored as 'Low light.', and one of three spaces as an empty definition.
  const commitDefinition = () =>
    baselines.definition.commit(definition, (text) =>
      store().updateLocation(id, { description: text.trim() }),
    );

  // Saves both drafts itself, because Escape can arrive while a field has focus and its blur
  // handler has not run.
  const close = () => {
    if (closed.current) return;
    // Comes first, so that a second request during the commits or `onClose` returns at the guard
    // and `onClose` is called once.
    closed.current = true;
    commitName();
    commitDefinition();
    onClose();
  };

  // Deletes on the first press, without asking whether a scene heading still uses the place.
  // Unsaved drafts are dropped along with the row.
  const remove = () => {
    if (closed.current) return;
    // Set before the deletion, so that a following `close` cannot commit drafts to a row that no
    // longer exists.
    closed.current = true;
    store().deleteLocation(id);
    onClose();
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
                // Enter only leaves the field; the blur it causes runs `commitName`.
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
        <CastImageSection
          variants={variants}
          selectedId={live.selectedImageId ?? null}
          onSelect={(variantId) => store().selectLocationImage(id, variantId)}
          onDelete={(variantId) => store().deleteLocationImage(id, variantId)}
          onStudio={openStudio}
          createLabel="Create plate with Image Studio"
          createTitle="Open the Image Studio to create this location's plate"
        />

        <footer className="mt-6 flex justify-end">
          <button
            type="button"
            onClick={remove}
            className={mergeClassNames(BUTTON_CLS, 'text-red-700 hover:bg-red-50 dark:text-red-300')}
          >
            Delete location
          </button>
        </footer>
      </CastDialogFrame>
      {studio}
    </>
  );
}

export default LocationModal;
