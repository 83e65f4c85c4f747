/** The rows of the Characters and Locations sections: a character, a location, a place with its parts. */
import { ChevronRight, MapPin, Star, Trash2, User } from 'lucide-react';
import { memo } from 'react';
import type { Character, Location } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';
import { locationGroupCount, locationGroupTooltip } from '../../lib/sidebar';
import type { LocationGroup } from '../../lib/sidebar';
import {
  DeleteConfirm,
  ROW_CLASS,
  ROW_FOCUS,
  ROW_MAIN_BUTTON,
  ROW_NAME,
  RowIconButton,
  RowPicture,
  portraitUrl,
  useConfirmFocus,
} from './RowControls';

const UNNAMED = 'Unnamed';

/** A dot that tells the record has text of its own, for rows without a picture. */
function TextDot({ title }: { title: string }) {
  return (
    <span
      role="img"
      aria-label={title}
      title={title}
      className="size-1.5 shrink-0 rounded-full bg-violet-400 dark:bg-violet-300"
    />
  );
}

export interface CharacterRowProps {
  character: Character;
  confirmingDelete: boolean;
  onOpen: () => void;
  onToggleMain: () => void;
  /** The bin: the sidebar decides whether it opens the editor or asks for confirmation. */
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/** One character: portrait or icon, the name in capitals, the main-cast star and a guarded bin. */
export const CharacterRow = memo(function CharacterRow({
  character,
  confirmingDelete,
  onOpen,
  onToggleMain,
  onAskDelete,
  onConfirmDelete,
  onCancelDelete,
}: CharacterRowProps) {
  const { binRef, cancelRef } = useConfirmFocus(confirmingDelete);
  const name = character.name || UNNAMED;
  const picture = portraitUrl(character);
  const main = Boolean(character.isMain);
  const showDot =
    character.backstory !== '' && (character.imageVariants ?? []).length === 0 && !confirmingDelete;
  return (
    <div className={mergeClassNames(ROW_CLASS, main && 'text-amber-700 dark:text-amber-300')}>
      <button type="button" onClick={onOpen} className={ROW_MAIN_BUTTON}>
        {picture ? (
          <RowPicture src={picture} size={20} />
        ) : (
          <User
            size={14}
            aria-hidden="true"
            className={mergeClassNames('shrink-0', main ? 'text-amber-500' : 'text-neutral-400')}
          />
        )}
        <span className={mergeClassNames(ROW_NAME, !character.name && 'italic')}>{name}</span>
      </button>
      {showDot && <TextDot title="Has backstory" />}
      {confirmingDelete ? (
        <DeleteConfirm onConfirm={onConfirmDelete} onCancel={onCancelDelete} cancelRef={cancelRef} />
      ) : (
        <>
          <RowIconButton
            label={main ? 'Main character — click to unstar' : 'Mark as main character'}
            onClick={onToggleMain}
            onHover={!main}
            className={main ? 'text-amber-500 hover:text-amber-600 dark:text-amber-400' : undefined}
          >
            <Star size={13} aria-hidden="true" fill={main ? 'currentColor' : 'none'} />
          </RowIconButton>
          <RowIconButton
            label={`Delete ${name}`}
            onClick={onAskDelete}
            onHover
            buttonRef={binRef}
            className="hover:text-red-600 dark:hover:text-red-400"
          >
            <Trash2 size={13} aria-hidden="true" />
          </RowIconButton>
        </>
      )}
    </div>
  );
});

export interface LocationRowProps {
  location: Location;
  /** Shown in place of the name: a sub-location's part of it. */
  label?: string;
  /** A sub-location of an open place, indented one step further. */
  nested?: boolean;
  confirmingDelete: boolean;
  onOpen: () => void;
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/** One location, alone or as a part of a place: portrait or icon, the name in capitals, a bin. */
export const LocationRow = memo(function LocationRow({
  location,
  label,
  nested = false,
  confirmingDelete,
  onOpen,
  onAskDelete,
  onConfirmDelete,
  onCancelDelete,
}: LocationRowProps) {
  const { binRef, cancelRef } = useConfirmFocus(confirmingDelete);
  const name = location.name || UNNAMED;
  const picture = portraitUrl(location);
  const showDot = location.description !== '' && (location.imageVariants ?? []).length === 0;
  return (
    <div className={mergeClassNames(ROW_CLASS, nested && 'ml-5')} data-location-row={location.id}>
      <button type="button" onClick={onOpen} title={location.name || undefined} className={ROW_MAIN_BUTTON}>
        {picture ? (
          <RowPicture src={picture} size={20} />
        ) : (
          <MapPin size={14} aria-hidden="true" className="shrink-0 text-neutral-400" />
        )}
        <span className={mergeClassNames(ROW_NAME, !location.name && 'italic')}>
          {location.name ? (label ?? location.name) : UNNAMED}
        </span>
      </button>
      {showDot && <TextDot title="Has description" />}
      {confirmingDelete ? (
        <DeleteConfirm onConfirm={onConfirmDelete} onCancel={onCancelDelete} cancelRef={cancelRef} />
      ) : (
        <RowIconButton
          label={`Delete ${name}`}
          onClick={onAskDelete}
          onHover
          buttonRef={binRef}
          className="hover:text-red-600 dark:hover:text-red-400"
        >
          <Trash2 size={13} aria-hidden="true" />
        </RowIconButton>
      )}
    </div>
  );
});

export interface LocationGroupRowProps {
  group: LocationGroup;
  open: boolean;
  onToggle: () => void;
  /** Opens the place's own location; only called when the group has one. */
  onOpen: (location: Location) => void;
  /** The own location's chosen picture. */
  imageUrl?: string;
}

/**
 * The head of a place with sub-locations: a chevron that opens and closes it, and a main button
 * that opens the place's own location, or opens and closes the group when it has none.
 */
export const LocationGroupRow = memo(function LocationGroupRow({
  group,
  open,
  onToggle,
  onOpen,
  imageUrl,
}: LocationGroupRowProps) {
  const own = group.self;
  const toggleTitle = open ? 'Collapse' : 'Expand';
  return (
    <div className={ROW_CLASS} data-location-group={group.key}>
      <button
        type="button"
        title={toggleTitle}
        aria-label={`${toggleTitle} ${group.master}`}
        aria-expanded={open}
        onClick={onToggle}
        className={mergeClassNames(
          'flex size-5 shrink-0 items-center justify-center rounded text-neutral-500 hover:text-neutral-900 dark:text-neutral-400 dark:hover:text-neutral-100',
          ROW_FOCUS,
        )}
      >
        <ChevronRight
          size={13}
          aria-hidden="true"
          className={mergeClassNames('transition-transform duration-150', open && 'rotate-90')}
        />
      </button>
      <button
        type="button"
        title={locationGroupTooltip(group)}
        aria-expanded={own ? undefined : open}
        onClick={own ? () => onOpen(own) : onToggle}
        className={mergeClassNames(ROW_MAIN_BUTTON, 'pl-1')}
      >
        {own && imageUrl ? (
          <RowPicture src={imageUrl} size={20} />
        ) : (
          <MapPin
            size={14}
            aria-hidden="true"
            className={mergeClassNames(
              'shrink-0',
              own ? 'text-neutral-500' : 'text-neutral-300 dark:text-neutral-600',
            )}
          />
        )}
        <span className={mergeClassNames(ROW_NAME, 'font-bold')}>{group.master}</span>
      </button>
      <span className="shrink-0 rounded-full bg-neutral-200 px-1.5 text-[10px] font-medium text-neutral-600 tabular-nums dark:bg-neutral-700 dark:text-neutral-300">
        {locationGroupCount(group)}
      </span>
    </div>
  );
});
