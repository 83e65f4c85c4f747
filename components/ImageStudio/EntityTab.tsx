/** The studio's Characters and Locations tabs: the project's cast, and pictures made for the selected one. */
import { Image as ImageIcon, Wand } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { PROMPT_VARIANTS, pictureOf, useImageStudioStore } from '../../stores/imageStudio';
import type { StudioCastKind, StudioEntity, StudioSession } from '../../stores/imageStudio';
import { VoiceTextarea } from '../dictation/VoiceFields';
import type { VoiceInputHandle } from '../dictation/VoiceInputButton';
import { AspectChoice, PRIMARY, UploadImageButton } from './controls';

/**
 * `selected` may be null while `entities` is filled; the list then shows without the creation form
 * below it.
 */
interface EntityTabProps {
  session: StudioSession;
  kind: StudioCastKind;
  entities: StudioEntity[];
  selected: StudioEntity | null;
  onChooseFile: () => void;
  useLabel: string;
  /** A variant's click hands it to the dialog's use callback. */
  canUse: boolean;
}

/**
 * Shows the cast as a list of toggle buttons and, for the selected entry, a prompt form and its
 * pictures. Prompt, aspect and selection changes go out through `session` methods; the component
 * keeps no copy, so the text box always shows what the session's store holds.
 */
export function EntityTab({
  session,
  kind,
  entities,
  selected,
  onChooseFile,
  useLabel,
  canUse,
}: EntityTabProps) {
  const text = useStore(session.store, (state) => state.entityText);
  const aspect = useStore(session.store, (state) => state.aspect);
  const finishing = useStore(session.store, (state) => state.entityFinishing);
  // Read from the studio-wide store and not from the session's own, so the limit disables Generate
  // whichever session is passed in.
  const atLimit = useImageStudioStore((state) => state.quotaHit);
  // Handle to the dictation control inside the text box. It is handed over at the click on
  // Generate, so the session can deal with a recording that is still running; meanwhile
  // `entityFinishing` disables the button and changes its label.
  const voice = useRef<VoiceInputHandle>(null);
  // The method is returned, not called, so React runs it as the cleanup: on unmount, or for the
  // old session when another takes its place. It is passed unbound, so it must work without
  // `this`, as must the setters given to the text box.
  useEffect(() => session.forgetEntityDictation, [session]);

  // This return has to stay below the hooks above. The cast can go from empty to filled between
  // renders, and React needs the same hooks in the same order each time.
  if (entities.length === 0) {
    return (
      <p className="text-sm text-neutral-500">
        {kind === 'characters'
          ? 'No characters yet — they appear as you write the script.'
          : 'No locations yet — they appear as you write the script.'}
      </p>
    );
  }
  // Feeds the placeholder only; it is never sent as a prompt.
  const example = kind === 'characters' ? 'on the rooftop at night' : 'at dawn, snow';
  return (
    <div className="space-y-3">
      <ul className="space-y-1">
        {entities.map((entry) => {
          // Entries without a picture get an icon whose 18px plus margins roughly matches the 32px
          // thumbnail, so the names stay aligned.
          const picture = pictureOf(entry);
          return (
            <li key={entry.id}>
              <button
                type="button"
                aria-pressed={selected?.id === entry.id}
                onClick={() => session.selectEntity(entry.id)}
                className={`flex w-full items-center gap-2 rounded-lg border px-2 py-1.5 text-left text-sm focus-visible:outline-2 focus-visible:outline-purple-500 ${
                  selected?.id === entry.id
                    ? 'border-purple-500 bg-purple-50 dark:bg-purple-950'
                    : 'border-transparent hover:bg-neutral-100 dark:hover:bg-neutral-800'
                }`}
              >
                {picture ? (
                  <img src={picture} alt="" className="h-8 w-8 rounded object-cover" />
                ) : (
                  <ImageIcon size={18} className="m-1.5 text-neutral-400" aria-hidden="true" />
                )}
                <span className="min-w-0 flex-1 truncate">{entry.name}</span>
                <span className="text-xs text-neutral-500">{entry.variants.length}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {selected && (
        <div className="space-y-2 border-t border-neutral-200 pt-3 dark:border-neutral-800">
          <p className="text-sm font-medium">Create for {selected.name}</p>
          <VoiceTextarea
            rows={3}
            voiceRef={voice}
            onVoiceChange={session.setEntityText}
            onRecordingChange={session.setEntityRecording}
            aria-label={`Create for ${selected.name}`}
            value={text}
            placeholder={`Optional — e.g. "${example}". ${selected.name}'s look rides along.`}
            onChange={(event) => session.setEntityText(event.target.value)}
            className="block w-full rounded-lg border border-neutral-300 p-2 text-sm focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700 dark:bg-neutral-950"
          />
          <div className="flex items-end gap-2">
            <AspectChoice value={aspect} onChange={session.setAspect} />
            <button
              type="button"
              className={PRIMARY}
              disabled={atLimit || finishing}
              onClick={() => void session.generateForEntity(voice.current)}
            >
              <Wand size={14} aria-hidden="true" />
              {finishing ? 'Finishing dictation…' : `Generate ${PROMPT_VARIANTS.length}`}
            </button>
            <UploadImageButton onClick={onChooseFile} />
          </div>
          <p className="text-xs text-neutral-500">
            New images land in the feed → “Save to {selected.name}” to make it their picture.
          </p>
          <p className="text-sm font-medium">{selected.name}&apos;s images</p>
          {selected.variants.length === 0 ? (
            <p className="text-xs text-neutral-500">None yet — generate or upload above.</p>
          ) : (
            <div className="grid grid-cols-3 gap-2">
              {selected.variants.map((variant) => {
                // Without a chosen picture the first variant counts as current: with
                // `selectedImageId` null and variants a and b, a gets the border. An id that
                // matches none of the variants marks nothing, because the fallback applies only to
                // null or undefined.
                const current = variant.id === (selected.selectedImageId ?? selected.variants[0]?.id);
                return (
                  <button
                    key={variant.id}
                    type="button"
                    disabled={!canUse}
                    title={canUse ? useLabel : variant.prompt}
                    aria-current={current ? 'true' : undefined}
                    onClick={() => session.handOverVariant(variant)}
                    className={`overflow-hidden rounded border-2 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:cursor-default ${current ? 'border-purple-500' : 'border-transparent'}`}
                  >
                    <img
                      src={variant.url}
                      alt={variant.prompt}
                      className="aspect-square w-full object-cover"
                    />
                  </button>
                );
              })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
