/** The studio's Generate tab: the description, ready-made descriptions, project picks, Generate and the style anchor. */
import { Pin, Wand, X } from 'lucide-react';
import { useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import type { ProjectMaterials } from '../../lib/brief';
import { studioMaterialOptions, studioSuggestions } from '../../lib/studio';
import type { StudioPaletteContext, StudioSlideContext } from '../../lib/studio';
import { PROMPT_VARIANTS, useImageStudioStore } from '../../stores/imageStudio';
import type { StudioSession } from '../../stores/imageStudio';
import { VoiceTextarea } from '../dictation/VoiceFields';
import type { VoiceInputHandle } from '../dictation/VoiceInputButton';
import { AspectChoice, CHIP, PRIMARY } from './controls';
import { ProjectPicks } from './ProjectPicks';

/**
 * The draft lives in session, so it does not depend on this component staying mounted; materials
 * feeds both the suggestions and the pickable items.
 */
interface GenerateTabProps {
  session: StudioSession;
  materials: ProjectMaterials;
  /**
   * Optional, and passed on as null when absent.
   */
  slideContext?: StudioSlideContext;
  colorTheme?: StudioPaletteContext;
}

/**
 * Each field is read with its own selector, so the tab renders again only when one of these values
 * changes, not on every change to the session store.
 */
export function GenerateTab({ session, materials, slideContext, colorTheme }: GenerateTabProps) {
  const description = useStore(session.store, (state) => state.description);
  const picks = useStore(session.store, (state) => state.picks);
  const aspect = useStore(session.store, (state) => state.aspect);
  // Keeps Generate enabled while the box is still empty, because the dictated words have not
  // arrived yet.
  const recording = useStore(session.store, (state) => state.recording);
  // True while the last dictation is being turned into text. It blocks both the button and the
  // Enter key, so the same batch cannot be requested twice in that gap.
  const finishing = useStore(session.store, (state) => state.finishing);
  const atLimit = useImageStudioStore((state) => state.quotaHit);
  // Kept in the shared studio store rather than the session, which is why clearing it below goes
  // through useImageStudioStore.
  const styleAnchor = useImageStudioStore((state) => state.styleAnchor);
  // Handed to session.generate so that a dictation still running can be finished first and its
  // words included in the prompt. It is read at the moment of the click or key press, when the
  // textarea has already filled it in.
  const voice = useRef<VoiceInputHandle>(null);

  // Recomputed only when materials is a different object, so typing in the description does not
  // rebuild the lists.
  const options = useMemo(() => studioMaterialOptions(materials), [materials]);
  // The dependencies are compared by identity: a caller that builds a new slideContext or
  // colorTheme on each render makes this run each time.
  const suggestions = useMemo(
    () => studioSuggestions(materials, slideContext ?? null, colorTheme ?? null),
    [materials, slideContext, colorTheme],
  );
  // Counts what the user has selected; it only affects the button's tooltip.
  const pickCount = picks.characters.length + picks.locations.length + picks.scenes.length;
  // Counts what could be selected. At zero the picker is left out entirely, since there would be
  // nothing to open.
  const allOptions = options.characters.length + options.locations.length + options.scenes.length;
  // The missing description is reported first, even with items picked. With text present, one pick
  // gives "Generates with 1 selected item", three give "3 selected items", and none gives the
  // plain wording.
  const generateTip = !description.trim()
    ? 'Describe an image first'
    : pickCount > 0
      ? `Generates with ${pickCount} selected ${pickCount === 1 ? 'item' : 'items'}`
      : 'Generates from the description';

  // The number on the Generate button comes from PROMPT_VARIANTS, so adding or removing a variant
  // changes the label without an edit here.
  return (
    <>
      <label className="block text-sm font-medium">
        Describe an image *
        <VoiceTextarea
          rows={4}
          value={description}
          voiceRef={voice}
          onVoiceChange={session.dictateDescription}
          onRecordingChange={session.setRecording}
          placeholder="What should the image show?"
          onChange={(event) => session.typeDescription(event.target.value)}
          onKeyDown={(event) => {
            // Plain Enter generates and Shift+Enter makes a new line. At the limit or while
            // dictation is finishing the handler steps aside, so Enter then just inserts a line
            // break.
            if (event.key === 'Enter' && !event.shiftKey && !atLimit && !finishing) {
              // Stops the newline that Enter would otherwise add to the description being sent.
              event.preventDefault();
              void session.generate(voice.current);
            }
          }}
          className="mt-1 block w-full rounded-lg border border-neutral-300 p-2 text-sm font-normal focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:bg-neutral-950"
        />
      </label>
      {suggestions.length > 0 && (
        <div>
          <p className="text-xs text-neutral-500">
            Or start from a ready-made description — click one, then edit it:
          </p>
          <div className="mt-1 flex flex-wrap gap-1">
            {suggestions.map((suggestion) => (
              <button
                key={suggestion.id}
                type="button"
                title={suggestion.text}
                className={`${CHIP} border-neutral-300 dark:border-neutral-700`}
                onClick={() => session.chooseSuggestion(suggestion)}
              >
                {suggestion.label}
              </button>
            ))}
          </div>
        </div>
      )}
      {allOptions > 0 && <ProjectPicks session={session} options={options} />}
      <div className="flex items-end gap-2" data-guide="studio.generate">
        <AspectChoice value={aspect} onChange={session.setAspect} />
        <button
          type="button"
          className={PRIMARY}
          disabled={(!description.trim() && !recording) || atLimit || finishing}
          title={generateTip}
          onClick={() => void session.generate(voice.current)}
        >
          <Wand size={14} aria-hidden="true" />
          {finishing ? 'Finishing dictation…' : `Generate ${PROMPT_VARIANTS.length}`}
        </button>
      </div>
      <div data-guide="studio.anchor">
        <p className="text-sm font-medium">Style anchor</p>
        {styleAnchor ? (
          <div className="mt-1 flex items-center gap-2">
            <img src={styleAnchor.url} alt="" className="h-12 w-12 rounded object-cover" />
            <span className="min-w-0 flex-1 truncate text-xs">{styleAnchor.label || 'Anchored'}</span>
            <button
              type="button"
              aria-label="Clear style anchor"
              title="Clear style anchor"
              className="rounded p-1 hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500"
              onClick={() => useImageStudioStore.getState().setStyleAnchor(null)}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        ) : (
          <p className="mt-1 text-xs text-neutral-500">
            Pin any generated image (<Pin size={12} className="inline" aria-label="pin" /> on its card) and
            every new batch will match its look.
          </p>
        )}
      </div>
    </>
  );
}
