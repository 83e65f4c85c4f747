/**
 * The editor of one character: name, main-cast star, physical appearance with its portrait,
 * backstory and traits. A field is written back on blur or close only when the writer changed
 * it, so what the chat or a pull stored meanwhile is kept.
 */
import { Star } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  FieldBaseline,
  castNameChanged,
  commitTraits,
  sameList,
  selectedImageUrl,
  splitTraits,
  variantBadge,
} from '../../../lib/brief';
import { upperInLocale, type Character } from '../../../lib/model';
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

/** How long "Rename in script" reads "Done!". */
export const RENAME_DONE_MS = 2_000;

const APPEARANCE_PLACEHOLDER =
  'Late 40s, wiry build, close-cropped grey hair, pale blue eyes, a thin scar along the jaw; usually in a worn navy work jacket and boots.';

export interface CharacterModalProps {
  /** The character as the opener holds it. */
  character: Character;
  /** Called once, when the dialog closes. */
  onClose: () => void;
}

/**
 * The text fields are local drafts seeded from `character` when the dialog mounts; the star, the
 * pictures and the script status are read from the store on each render. A later change of the
 * prop or of the stored row does not reach the drafts, so showing another character needs a fresh
 * mount.
 */
export function CharacterModal({ character, onClose }: CharacterModalProps) {
  const id = character.id;
  const locale = useScriptLocale();
  const project = useScriptStore((state) => state.activeScript);
  // The stored row wins, so a starred flag or a new portrait shows at once. The opener's copy
  // fills in when there is no active script or the row has gone from it.
  const live = project?.characters.find((row) => row.id === id) ?? character;
  // This is the getter itself, not a state: each `store()` call reads the state of that moment, so
  // a callback made in an earlier render still acts on the present script.
  const store = useScriptStore.getState;

  // The name the script's cues are taken to carry. Typing leaves it alone and `rename` moves it
  // on, which is why `inScript` and `nameChanged` are both measured against it.
  const [openingName, setOpeningName] = useState(character.name);
  const [nameText, setNameText] = useState(character.name);
  const [backstory, setBackstory] = useState(character.backstory ?? '');
  // The saved traits are kept as one joined string and split again into chips on render: ['sly',
  // 'loyal'] becomes 'sly, loyal'. The comma is therefore a separator and cannot be part of a
  // trait.
  const [traitsText, setTraitsText] = useState((character.traits ?? []).join(', '));
  // Text in the trait input that is not a chip yet; it joins the list on Enter, comma, blur or
  // close.
  const [pendingTrait, setPendingTrait] = useState('');
  const [appearance, setAppearance] = useState(character.physicalAppearance ?? '');
  const [warning, setWarning] = useState(false);
  // Keeps the rename banner on screen after a rename, when `nameChanged` has already gone back to
  // false.
  const [done, setDone] = useState(false);
  const { studioOpen, openStudio, studio } = useCastStudio('characters', id);

  // Built once through the state initialiser, so the same baselines serve the whole life of the
  // dialog. The name's baseline is upper-cased because typed names are, and a stored 'Anna' should
  // not count as edited against a draft 'ANNA'. Traits get a copied array and `sameList`, since a
  // list rebuilt from text is a new array each time and would differ by identity.
  const [baselines] = useState(() => ({
    name: new FieldBaseline(upperInLocale(character.name, locale)),
    backstory: new FieldBaseline(character.backstory ?? ''),
    traits: new FieldBaseline<string[]>([...(character.traits ?? [])], sameList),
    appearance: new FieldBaseline(character.physicalAppearance ?? ''),
  }));
  // A ref and not state, because a second call in the same tick must already see it, before any
  // new render.
  const closed = useRef(false);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const traitRef = useRef<HTMLInputElement>(null);
  const appearanceRef = useRef<HTMLTextAreaElement>(null);
  const backstoryRef = useRef<HTMLTextAreaElement>(null);
  // 88 here and 132 below are the same pixel figures as the `min-h` classes on the two text areas;
  // change each pair together.
  useAutoGrow(appearanceRef, appearance, 88);
  useAutoGrow(backstoryRef, backstory, 132);
  const ids = { appearance: useId(), backstory: useId(), traits: useId() };

  useFocusWhenBlank(nameRef, character.name);
  useEffect(
    () => () => {
      // A pending "Done!" timer must not outlive the dialog and set state after it is gone.
      if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    },
    [],
  );

  // `project` is tested only for null, yet it has to be a dependency: a new script object is what
  // makes the lookup run again after an edit. The question is asked about `openingName`, because a
  // name still being typed is not in the cues.
  const inScript = useMemo(
    () => (project ? store().isCharacterInScript(openingName) : false),
    [project, openingName, store],
  );
  const nameChanged = castNameChanged(nameText, openingName, locale);
  const chips = splitTraits(traitsText);
  const variants = live.imageVariants ?? [];
  const portraitUrl = selectedImageUrl(live);

  // Runs on blur and again on close. It hands the store the row's name alone; the name in the
  // script is changed by `rename`, when the writer asks for it.
  const commitName = () =>
    commitCastName(nameText, openingName, locale, baselines.name, setNameText, (name) =>
      store().updateCharacter(id, { name }),
    );
  const commitBackstory = () =>
    baselines.backstory.commit(backstory, (text) => store().updateCharacter(id, { backstory: text }));
  // Trimming happens in the writer callback, after the baseline has been given the raw draft. '
  // tall ' is sent to the store as 'tall' while the field goes on showing the blanks; the
  // backstory, by contrast, is sent as typed.
  const commitAppearance = () =>
    baselines.appearance.commit(appearance, (text) =>
      store().updateCharacter(id, { physicalAppearance: text.trim() }),
    );
  // The common path for adding and removing chips. It offers the new list to the baseline, then
  // rebuilds the draft from that same list and empties the input, so chips and store do not drift
  // apart. Removing the first of ['sly', 'loyal'] offers ['loyal'] and leaves the draft 'loyal'.
  const saveTraits = (list: string[]) => {
    baselines.traits.commit(list, (traits) => store().updateCharacter(id, { traits }));
    setTraitsText(list.join(', '));
    setPendingTrait('');
  };
  const commitPendingTrait = () => {
    // Leaving an empty or blank input is no edit, so it must not cause a write.
    if (pendingTrait.trim() !== '') saveTraits(commitTraits(chips, pendingTrait));
  };

  // Escape can close the dialog while a field still has focus, before a blur has saved its draft,
  // so each field is committed here once more.
  const close = () => {
    if (closed.current) return;
    // Set before the commits and `onClose`, so that a repeated close request, or a delete pressed
    // afterwards, returns at the guard.
    closed.current = true;
    commitName();
    commitBackstory();
    // Text still waiting in the trait input is included, or closing straight after typing would
    // lose it. It goes to the baseline directly and not through `saveTraits`, as there is no need
    // to reset drafts that are about to disappear.
    baselines.traits.commit(commitTraits(chips, pendingTrait), (traits) =>
      store().updateCharacter(id, { traits }),
    );
    commitAppearance();
    onClose();
  };

  // Takes two presses for a character who appears in the script: the first raises the warning and
  // returns, the second finds `warning` set and deletes. A character outside the script is deleted
  // on the first press.
  const remove = () => {
    if (closed.current) return;
    if (inScript && !warning) {
      setWarning(true);
      return;
    }
    // Marks the dialog closed without committing the drafts. A later `close` then returns early
    // and does not write to the deleted row.
    closed.current = true;
    store().deleteCharacter(id);
    onClose();
  };

  // Changes the script and then brings the dialog's own idea of the name into line. With 'ANNA'
  // opened and 'ANNE' typed, the store is asked to turn ANNA into ANNE, `openingName` becomes
  // 'ANNE', `nameChanged` turns false, and `done` alone holds the banner open.
  const rename = () => {
    const trimmed = nameText.trim();
    // The button stays pressable while it reads "Done!", when the names already agree; a second
    // press ends here.
    if (trimmed === '' || !castNameChanged(trimmed, openingName, locale)) return;
    const newName = upperInLocale(trimmed, locale);
    store().renameCharacterInScript(id, openingName, newName);
    // The cues now carry the new name: from here on it is the name the dialog started from.
    setOpeningName(newName);
    // Also drops any blanks that stood around the typed name.
    setNameText(newName);
    // The rename did not pass through the baseline's `commit`, so the baseline has to be told
    // separately which name now counts as settled.
    baselines.name.settle(newName);
    setDone(true);
    // A second rename within the two seconds starts the period afresh; the earlier timer would
    // otherwise cut the new "Done!" short.
    if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    doneTimer.current = setTimeout(() => {
      doneTimer.current = null;
      setDone(false);
    }, RENAME_DONE_MS);
  };

  return (
    <>
      <CastDialogFrame label="Character editor" hidden={studioOpen} onClose={close}>
        <header className="flex items-start gap-4 pr-8">
          <CastPictureButton
            url={portraitUrl}
            alt={`${nameText} portrait`}
            name={nameText}
            blankName="Character"
            badge={portraitUrl ? variantBadge(variants, live.selectedImageId) : null}
            title={
              portraitUrl
                ? 'Portrait — open the Image Studio to change it'
                : "Create this character's portrait in the Image Studio"
            }
            onClick={openStudio}
          />
          <div className="min-w-0 flex-1">
            <p className="text-xs font-semibold uppercase tracking-wide text-neutral-500">Character</p>
            <div className="flex items-center gap-2">
              <div className="min-w-0 flex-1">
                <VoiceInput
                  ref={nameRef}
                  aria-label="Character name"
                  placeholder="CHARACTER NAME"
                  value={nameText}
                  onChange={(event) => setNameText(upperInLocale(event.target.value, locale))}
                  onVoiceChange={(text) => setNameText(upperInLocale(text, locale))}
                  onKeyDown={(event) => {
                    // Enter does not save by itself: it blurs the field, and `onBlur` runs
                    // `commitName`, which leaves one saving path for both.
                    if (event.key === 'Enter') {
                      event.preventDefault();
                      event.currentTarget.blur();
                    }
                  }}
                  onBlur={commitName}
                  className={mergeClassNames(FIELD_CLS, 'text-lg font-semibold')}
                />
              </div>
              <button
                type="button"
                title={live.isMain ? 'Main character — click to unstar' : 'Mark as main character'}
                aria-label={live.isMain ? 'Main character — click to unstar' : 'Mark as main character'}
                aria-pressed={!!live.isMain}
                onClick={() => store().toggleCharacterMain(id)}
                className="rounded-md p-1.5 text-amber-500 hover:bg-neutral-100 dark:hover:bg-neutral-800"
              >
                <Star size={18} aria-hidden fill={live.isMain ? 'currentColor' : 'none'} />
              </button>
            </div>
            <p className="mt-1 text-xs text-neutral-500">
              {inScript ? 'Appears in the script' : 'Not in the script yet'}
              {live.isMain ? ' · Main cast' : ''}
            </p>
          </div>
        </header>

        {(nameChanged || done) &&
          (inScript ? (
            <div className="mt-4 flex items-center justify-between gap-3 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
              <span>This character appears in the script. Rename all occurrences?</span>
              <button
                type="button"
                onClick={rename}
                className={mergeClassNames(BUTTON_CLS, 'bg-amber-600 text-white hover:bg-amber-700')}
              >
                {done ? 'Done!' : 'Rename in script'}
              </button>
            </div>
          ) : (
            <p className="mt-4 text-sm text-neutral-500">
              Character not yet in script — name will update on save.
            </p>
          ))}

        <CastField
          label="Physical appearance"
          htmlFor={ids.appearance}
          note="Used as the visual prompt when generating a character portrait."
        >
          <VoiceTextarea
            id={ids.appearance}
            ref={appearanceRef}
            rows={3}
            placeholder={APPEARANCE_PLACEHOLDER}
            value={appearance}
            onChange={(event) => setAppearance(event.target.value)}
            onVoiceChange={setAppearance}
            onBlur={commitAppearance}
            className={mergeClassNames(FIELD_CLS, 'min-h-[88px] resize-none')}
          />
        </CastField>
        <CastImageSection
          variants={variants}
          selectedId={live.selectedImageId ?? null}
          onSelect={(variantId) => store().selectCharacterImage(id, variantId)}
          onDelete={(variantId) => store().deleteCharacterImage(id, variantId)}
          onStudio={openStudio}
          createLabel="Create portrait with Image Studio"
          createTitle="Open the Image Studio to create this character's portrait"
        />

        <CastField
          label="Backstory"
          htmlFor={ids.backstory}
          note="The AI reads this when it analyses this character."
        >
          <VoiceTextarea
            id={ids.backstory}
            ref={backstoryRef}
            rows={5}
            placeholder="Who is this character? Their history, motivations, secrets…"
            value={backstory}
            onChange={(event) => setBackstory(event.target.value)}
            onVoiceChange={setBackstory}
            onBlur={commitBackstory}
            className={mergeClassNames(FIELD_CLS, 'min-h-[132px] resize-none')}
          />
        </CastField>

        <CastField
          label="Traits"
          htmlFor={ids.traits}
          note="Press Enter or comma to add. The AI reads these when it talks about the character's voice."
        >
          <div
            className={mergeClassNames(FIELD_CLS, 'flex flex-wrap items-center gap-1.5')}
            onMouseDown={(event) => {
              // Reacts only to a press on the empty part of the box. A press on a chip or its ×
              // has another target and keeps its normal behaviour.
              if (event.target !== event.currentTarget) return;
              // Without this the browser's default for a press on a plain area would take focus
              // away from the input again, and that blur would turn half-typed text into a chip.
              event.preventDefault();
              traitRef.current?.focus();
            }}
          >
            {chips.map((trait, index) => (
              <span
                key={`${index}:${trait}`}
                className="inline-flex items-center gap-1 rounded-full bg-violet-100 px-2 py-0.5 text-xs text-violet-900 dark:bg-violet-900/40 dark:text-violet-100"
              >
                {trait}
                <button
                  type="button"
                  title={`Remove "${trait}"`}
                  aria-label={`Remove "${trait}"`}
                  onClick={() => saveTraits(chips.filter((_, at) => at !== index))}
                  className="text-violet-700 hover:text-violet-950 dark:text-violet-300"
                >
                  ×
                </button>
              </span>
            ))}
            <div className="min-w-[8rem] flex-1">
              <VoiceInput
                id={ids.traits}
                ref={traitRef}
                placeholder={chips.length > 0 ? 'Add trait…' : 'sarcastic, loyal, impulsive…'}
                value={pendingTrait}
                onChange={(event) => setPendingTrait(event.target.value)}
                onVoiceChange={setPendingTrait}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ',') {
                    // Keeps the comma out of the text. The key is swallowed even when the input is
                    // blank, in which case nothing is saved.
                    event.preventDefault();
                    commitPendingTrait();
                  } else if (event.key === 'Backspace' && pendingTrait === '' && chips.length > 0) {
                    // Backspace in an empty input takes off the last chip: ['sly', 'loyal']
                    // becomes ['sly']. The test is for truly empty text, so typed blanks are
                    // erased first.
                    event.preventDefault();
                    saveTraits(chips.slice(0, -1));
                  }
                }}
                onBlur={commitPendingTrait}
                className="border-0 bg-transparent py-0.5 text-sm outline-none"
              />
            </div>
          </div>
        </CastField>

        <footer className="mt-6 flex justify-end">
          {warning ? (
            <div className="flex w-full items-center justify-between gap-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-900 dark:bg-red-950/40 dark:text-red-100">
              <span>{openingName} still appears in the script. Delete from character list anyway?</span>
              <span className="flex shrink-0 gap-2">
                <button
                  type="button"
                  onClick={() => setWarning(false)}
                  className={mergeClassNames(BUTTON_CLS, 'border border-neutral-300 dark:border-neutral-700')}
                >
                  Cancel
                </button>
                <button
                  type="button"
                  onClick={remove}
                  className={mergeClassNames(BUTTON_CLS, 'bg-red-600 text-white hover:bg-red-700')}
                >
                  Delete anyway
                </button>
              </span>
            </div>
          ) : (
            <button
              type="button"
              onClick={remove}
              className={mergeClassNames(BUTTON_CLS, 'text-red-700 hover:bg-red-50 dark:text-red-300')}
            >
              Delete character
            </button>
          )}
        </footer>
      </CastDialogFrame>
      {studio}
    </>
  );
}

export default CharacterModal;
