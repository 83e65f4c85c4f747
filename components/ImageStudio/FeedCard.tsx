/** One card of the studio's feed: pending, failed with Retry, or a finished picture with its actions. */
import {
  Bookmark,
  BookmarkCheck,
  Check,
  Copy,
  Download,
  Expand,
  LoaderCircle,
  Pin,
  RefreshCw,
  Sparkles,
  Trash,
  Wand,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { useImageStudioStore } from '../../stores/imageStudio';
import type { StudioFeedItem, StudioSession } from '../../stores/imageStudio';
import { BUTTON, CARD_ACTION, ICON_ACTION } from './controls';

/**
 * Shown on a failed card in place of the item's own error text whenever item.filtered is set.
 */
const FILTERED_TEXT =
  'The content filter refused this prompt. Try describing the moment rather than the act.';
/**
 * The longer explanation appears only as the tooltip on that paragraph, so a failure that was not
 * filtered gets no tooltip at all.
 */
const FILTERED_TIP =
  'The image generator refused to draw this. Crime and action beats trip these filters often: a weapon aimed at the viewer, cash in quantity, anything that reads as real violence. Describing the moment rather than the act usually gets through.';

/**
 * The card keeps no state of its own: what it shows comes from these props and the stores, and its
 * clicks go to session with the item or its id or key.
 */
interface FeedCardProps {
  session: StudioSession;
  /**
   * Its fields decide which of the three forms is drawn: pending is tested first, then error, and
   * whatever passes both is treated as a finished picture.
   */
  item: StudioFeedItem;
  /** The selected character's or location's name, for "Save to <name>"; null when none is selected. */
  entityName: string | null;
  /**
   * Text of the hand-over button, replaced for a title card when no character or location is
   * selected.
   */
  useLabel: string;
  /** The dialog hands pictures to a use callback / a background callback. */
  canUse: boolean;
  /**
   * Independent of canUse, so a card can offer either hand-over, both or neither.
   */
  canBackground: boolean;
}

/** A card's action: a text button, or an icon button named by its label (also its tooltip). */
function CardAction({
  label,
  icon,
  onClick,
  disabled,
}: {
  /**
   * With an icon this is the button's only accessible name, so it has to make sense without the
   * visible picture.
   */
  label: string;
  /**
   * Its presence alone picks the form: leave it out and the label is printed as text.
   */
  icon?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  // The glyphs passed in are hidden from screen readers, so without aria-label this button would
  // have no name; title gives sighted users the same words.
  if (icon) {
    return (
      <button
        type="button"
        aria-label={label}
        title={label}
        className={ICON_ACTION}
        onClick={onClick}
        disabled={disabled}
      >
        {icon}
      </button>
    );
  }
  return (
    <button type="button" className={CARD_ACTION} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

/**
 * All store hooks run before the early returns for pending and failed items. React needs the same
 * hooks in the same order on every render, and one mounted card can go from pending to finished,
 * so a hook placed below those returns would break that change.
 */
export function FeedCard({ session, item, entityName, useLabel, canUse, canBackground }: FeedCardProps) {
  // Disables the actions that ask for new pictures (more like this, variations, edit) while
  // viewing, saving, downloading and discarding stay available.
  const atLimit = useImageStudioStore((state) => state.quotaHit);
  // The flag belongs to the session and not to the item, so one running download disables the
  // Download button on every card sharing this session.
  const downloading = useStore(session.store, (state) => state.downloading);
  // The open instruction box's text, or null when this card's box is closed.
  const instruction = useStore(session.store, (state) =>
    state.instructing?.key === item.key ? state.instructing.text : null,
  );
  // Pending wins over error, so an item carrying both still shows the spinner and offers no
  // actions.
  if (item.pending) {
    return (
      <div
        className="flex aspect-video flex-col items-center justify-center gap-2 rounded-xl border border-neutral-200 bg-neutral-50 p-3 text-center dark:border-neutral-800 dark:bg-neutral-900"
        aria-busy="true"
      >
        <LoaderCircle size={20} className="animate-spin text-purple-600" aria-label="Generating" />
        <p className="line-clamp-3 text-xs text-neutral-600 dark:text-neutral-300">{item.prompt}</p>
      </div>
    );
  }
  // Compared with undefined rather than tested for truth, so an empty error string still counts as
  // a failure and keeps its Retry button.
  if (item.error !== undefined) {
    return (
      <div className="flex aspect-video flex-col items-center justify-center gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-center text-red-900">
        <p className="text-xs" title={item.filtered ? FILTERED_TIP : undefined}>
          {item.filtered ? FILTERED_TEXT : item.error}
        </p>
        <button type="button" className={BUTTON} onClick={() => session.retry(item)}>
          <RefreshCw size={14} aria-hidden="true" />
          Retry
        </button>
      </div>
    );
  }
  // A hand-over needs both an id and an address, so a finished item lacking either loses this
  // button but keeps the rest of its card. The double negation turns the strings into a plain
  // boolean.
  const handsOver = canUse && !!item.id && !!item.url;
  const handsBackground = canBackground && !!item.id && !!item.url;
  // For example, a 'title-card' item with entityName null reads "Use as title card"; the same item
  // with ANNA selected, or any 'scene' item, shows useLabel.
  const useText = item.purpose === 'title-card' && !entityName ? 'Use as title card' : useLabel;
  // Takes the icon component itself, so each action row entry gets the same size and is hidden
  // from screen readers, which read the button's label instead.
  const icon = (Icon: typeof Expand) => <Icon size={14} aria-hidden="true" />;
  // The prompt and actions stay mounted at zero opacity and appear on hover or when focus moves
  // inside the card. Keyboard users can therefore still tab to them; removing them from the tree
  // instead would make them unreachable that way.
  return (
    <div
      className="group overflow-hidden rounded-xl border border-neutral-200 dark:border-neutral-800"
      data-studio-card={item.key}
    >
      <div className="relative">
        <button
          type="button"
          aria-label={`View large: ${item.prompt}`}
          onClick={() => session.showLarge(item)}
          className="block w-full focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-purple-500"
        >
          <img src={item.url} alt={item.prompt} className="aspect-video w-full bg-neutral-100 object-cover" />
        </button>
        {item.kept && (
          <span className="pointer-events-none absolute top-2 left-2 inline-flex items-center gap-1 rounded-full bg-emerald-600 px-2 py-0.5 text-xs text-white">
            <Check size={12} aria-hidden="true" />
            Kept — in the project library
          </span>
        )}
      </div>
      <div className="space-y-1.5 p-2 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
        <p className="line-clamp-2 text-xs text-neutral-700 dark:text-neutral-300">{item.prompt}</p>
        {(entityName !== null || handsOver || handsBackground) && (
          <div className="flex flex-wrap gap-1">
            {entityName && (
              <CardAction label={`Save to ${entityName}`} onClick={() => session.saveToEntity(item)} />
            )}
            {handsOver && <CardAction label={useText} onClick={() => session.handOver(item)} />}
            {handsBackground && (
              <CardAction label="Background" onClick={() => session.handOverBackground(item)} />
            )}
          </div>
        )}
        <div className="flex flex-wrap items-center gap-0.5">
          <CardAction label="View large" icon={icon(Expand)} onClick={() => session.showLarge(item)} />
          <CardAction
            label="Download to your computer"
            icon={icon(Download)}
            onClick={() => void session.download(item)}
            disabled={downloading}
          />
          <CardAction
            label="More like this"
            icon={icon(Sparkles)}
            onClick={() => session.moreLike(item)}
            disabled={atLimit}
          />
          <CardAction
            label="Variations of this image"
            icon={icon(Copy)}
            onClick={() => session.variations(item)}
            disabled={atLimit}
          />
          <CardAction
            label="Edit with an instruction"
            icon={icon(Wand)}
            onClick={() => session.toggleInstruction(item.key)}
            disabled={atLimit}
          />
          <CardAction label="Use as style anchor" icon={icon(Pin)} onClick={() => session.anchorOn(item)} />
          <CardAction
            label={item.kept ? 'Unkeep (allow expiry)' : 'Keep in library'}
            icon={icon(item.kept ? BookmarkCheck : Bookmark)}
            onClick={() => session.toggleKept(item)}
          />
          <span className="flex-1" />
          <CardAction
            label="Discard"
            icon={icon(Trash)}
            onClick={() => {
              // askDiscard works by id, so for an item without one the click does nothing. Its
              // promise is deliberately not awaited here.
              if (item.id) void session.askDiscard(item.id);
            }}
          />
        </div>
        {instruction !== null && (
          <form
            className="flex gap-1"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // Only the submitted text is trimmed; the field keeps what was typed. An entry of
              // three spaces becomes an empty string, so Go sends nothing and the box stays open.
              const text = instruction.trim();
              if (text) session.editWith(item, text);
            }}
          >
            <input
              autoFocus
              aria-label="Describe the change…"
              placeholder="Describe the change…"
              value={instruction}
              onChange={(event) => session.typeInstruction(item.key, event.target.value)}
              className="min-w-0 flex-1 rounded border border-neutral-300 px-1.5 py-1 text-xs dark:border-neutral-700 dark:bg-neutral-950"
            />
            <button type="submit" className={CARD_ACTION}>
              Go
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
