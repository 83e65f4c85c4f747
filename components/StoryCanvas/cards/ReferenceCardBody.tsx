/*
 * Supplies the part below the title for two kinds of card. Both bodies keep no state: they show
 * what data holds and send each edit as a patch with just the changed field, so url and body never
 * overwrite each other. Link text goes into the patch exactly as typed or dictated, with no check
 * here.
 */
import { cssColorOrNull } from '../../../lib/editor';
import type { CardNodeData, CardPatch } from '../../../lib/canvas';
import { VoiceInput } from '../../dictation/VoiceFields';
import { CardProseEditor } from './CardProseEditor';

/** A reference card's link (never opened from the card) above its rich-text body. */
export function ReferenceCardBody({
  data,
  patch,
  editable,
}: {
  data: CardNodeData;
  patch: (patch: CardPatch) => void;
  editable: boolean;
}) {
  // The card's colour tints the link text by inline style, which wins over the violet class; with
  // null no style is set and the class applies.
  const color = cssColorOrNull(data.color);
  return (
    <>
      <div className="nodrag">
        <VoiceInput
          value={data.url ?? ''}
          onChange={(event) => patch({ url: event.target.value })}
          onVoiceChange={(url) => patch({ url })}
          onBlur={(event) => (event.currentTarget.scrollLeft = 0)}
          placeholder="https://…"
          aria-label="Link"
          style={color ? { color } : undefined}
          className="rounded border border-neutral-200 bg-transparent px-1 py-0.5 text-xs text-violet-700 focus-visible:border-violet-400 focus-visible:outline-none dark:border-neutral-700 dark:text-violet-300"
        />
      </div>
      <CardProseEditor html={data.body} onChange={(body) => patch({ body })} editable={editable} />
    </>
  );
}

/** A structure stage card's body: its notes, nothing else. */
export function StageCardBody({
  data,
  patch,
  editable,
}: {
  data: CardNodeData;
  patch: (patch: CardPatch) => void;
  editable: boolean;
}) {
  return <CardProseEditor html={data.body} onChange={(body) => patch({ body })} editable={editable} />;
}
