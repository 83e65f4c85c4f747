/**
 * Cards of changed notes, tasks, characters and locations in a review, drawn the way the writer
 * knows each record, with the difference between two versions shown inside.
 */
import type { ReactNode } from 'react';
import { avatarColor, avatarInitial } from '../../../lib/model';
import {
  diffText,
  otherDetailsChanged,
  picturesChanged,
  portraitUrlOf,
  relationshipLines,
  renderTwoWayReviewHtml,
  textOf,
  traitChips,
} from '../../../lib/team';

/**
 * Values are unknown because a record's shape is not checked here. Fields are read through textOf,
 * Boolean or the helpers from lib, so a value of the wrong type does not break a card.
 */
type Rec = Readonly<Record<string, unknown>>;

/**
 * Which sides are present tells the kind of change: only after is an added record, only before a
 * removed one, and both an edited one.
 */
export interface CardSides {
  before?: Rec;
  after?: Rec;
}

const OTHER_DETAILS = 'Other details changed.';
const muted = 'text-caption text-neutral-500 dark:text-neutral-400';

/** The word diff of two texts: kept words plain, removed ones struck, added ones on green. */
export function WordDiffText({
  before,
  after,
  className,
}: {
  before: string;
  after: string;
  className?: string;
}) {
  // The index can serve as key because the pieces have no identity of their own and the spans hold
  // no state.
  return (
    <span className={className}>
      {diffText(before, after).map((piece, index) =>
        piece.op === 'keep' ? (
          <span key={index}>{piece.text}</span>
        ) : (
          <span key={index} className={piece.op === 'add' ? 'team-word-add' : 'team-word-del'}>
            {piece.text}
          </span>
        ),
      )}
    </span>
  );
}

/** A labelled field with its word diff; nothing when both sides are blank. */
export function FieldDiff({
  label,
  before,
  after,
  multiline,
}: {
  label: string;
  /**
   * Accepts a raw record value; anything that is not text is treated as empty.
   */
  before: unknown;
  after: unknown;
  /**
   * Keeps line breaks visible, which the relationships need because they arrive as one text with a
   * line for each.
   */
  multiline?: boolean;
}) {
  const old = textOf(before);
  const now = textOf(after);
  // Trimming only decides whether the field appears; the diff gets the texts with their spaces.
  // For example, '  ' against '' shows nothing, while '' against 'Tall' shows the label and one
  // added piece.
  if (old.trim() === '' && now.trim() === '') return null;
  return (
    <div className="mt-2">
      <div className={muted}>{label}</div>
      <WordDiffText before={old} after={now} className={multiline ? 'whitespace-pre-wrap' : undefined} />
    </div>
  );
}

/** The two contents of a note as rich text with change marks; the HTML is sanitised by the renderer. */
function ProseDiff({ before, after }: { before: unknown; after: unknown }) {
  // React inserts this string without escaping it, so what reaches the page is exactly what the
  // renderer returns. Raw note content must not go around that call. A missing side becomes an
  // empty text.
  const html = renderTwoWayReviewHtml(textOf(before), textOf(after));
  return <div className="team-item-prose" dangerouslySetInnerHTML={{ __html: html }} />;
}

function Line({ children }: { children: ReactNode }) {
  return <p className={`mt-2 ${muted}`}>{children}</p>;
}

function CardFrame({ children }: { children: ReactNode }) {
  return (
    <div className="team-record-card rounded-lg border border-neutral-200 bg-white p-3 text-body dark:border-neutral-700 dark:bg-neutral-900">
      {children}
    </div>
  );
}

/** A note or task card. */
export function NoteCard({ before, after }: CardSides) {
  // The newer side decides whether this is drawn as a task or a note; the older side is used only
  // when the record was removed.
  const shown = after ?? before;
  if (shown?.kind === 'task') {
    const done = Boolean(shown.done);
    // The message needs both sides, so an added task that is already done shows a ticked box and
    // no message. Comparing as booleans makes a missing done equal to false: undefined to true
    // gives 'Ticked off.', and undefined to false gives nothing.
    const tick =
      before && after && Boolean(before.done) !== Boolean(after.done)
        ? after.done
          ? 'Ticked off.'
          : 'Ticked back on.'
        : null;
    // A task returns here, so the title and the other details below concern notes only. The box is
    // a drawing with a checkbox role and takes no input.
    return (
      <CardFrame>
        <div className="flex items-start gap-2">
          <span
            role="checkbox"
            aria-checked={done}
            aria-disabled="true"
            aria-label={done ? 'Done' : 'Open'}
            className={`mt-1 inline-block size-4 shrink-0 rounded border ${done ? 'border-violet-600 bg-violet-600' : 'border-neutral-400'}`}
          >
            {done ? <span className="block text-center text-[10px] leading-4 text-white">✓</span> : null}
          </span>
          <ProseDiff before={before?.content} after={after?.content} />
        </div>
        {tick ? <Line>{tick}</Line> : null}
      </CardFrame>
    );
  }
  // 'Untitled note' appears only when both titles are empty. If 'Plan' was cleared, the diff still
  // runs and shows 'Plan' as removed.
  const oldTitle = textOf(before?.title);
  const newTitle = textOf(after?.title);
  // The names given to otherDetailsChanged are fields that must not trigger the general message,
  // such as title and content, which have their own diff. A field not named there, such as shared,
  // does trigger it. A field that gets its own display should be added to that list.
  return (
    <CardFrame>
      <div className="font-semibold">
        {oldTitle === '' && newTitle === '' ? (
          <span className={muted}>Untitled note</span>
        ) : (
          <WordDiffText before={oldTitle} after={newTitle} />
        )}
      </div>
      <ProseDiff before={before?.content} after={after?.content} />
      {otherDetailsChanged(before, after, ['title', 'content', 'kind', 'done', 'pageKey']) ? (
        <Line>{OTHER_DETAILS}</Line>
      ) : null}
    </CardFrame>
  );
}

/** The head of a character or location card: portrait or initial tile, eyebrow, name and star. */
export function RecordHeader({
  eyebrow,
  before,
  after,
  portrait,
  star,
}: {
  eyebrow: string;
  before: string;
  after: string;
  portrait: string | null;
  /**
   * The two parts are independent: on draws the star, change adds the message. A character who was
   * main cast all along has a star and no message; one who just lost the role has a message and no
   * star. Locations leave this out.
   */
  star?: { on: boolean; change: 'on' | 'off' | null };
}) {
  // Takes the first name that is not empty, so a removed record keeps the initial of its old name,
  // and a record without any name uses the eyebrow, for example 'Location'.
  const tileName = after || before || eyebrow;
  return (
    <div>
      <div className="flex items-center gap-3">
        {portrait ? (
          <img
            src={portrait}
            alt=""
            referrerPolicy="no-referrer"
            className="size-12 shrink-0 rounded object-cover"
          />
        ) : (
          <span
            aria-hidden="true"
            className="flex size-12 shrink-0 items-center justify-center rounded text-md font-semibold text-white"
            style={{ background: avatarColor(tileName) }}
          >
            {avatarInitial(tileName)}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <div className={muted}>{eyebrow}</div>
          <div className="flex items-center gap-1">
            <WordDiffText before={before} after={after} className="truncate font-semibold uppercase" />
            {star?.on ? (
              <span role="img" aria-label="Main cast" title="Main cast" className="text-amber-500">
                ★
              </span>
            ) : null}
          </div>
        </div>
      </div>
      {star?.change === 'on' ? <Line>Marked as main cast.</Line> : null}
      {star?.change === 'off' ? <Line>No longer main cast.</Line> : null}
    </div>
  );
}

/** A character card: name, portrait, star, appearance, backstory, traits and relationships. */
export function CharacterCard({ before, after, nameOf }: CardSides & { nameOf: (id: string) => string }) {
  const shown = after ?? before;
  // Stays null for added and removed characters, so an added main character gets the star without
  // a message saying it was marked.
  const change =
    before && after && Boolean(before.isMain) !== Boolean(after.isMain)
      ? after.isMain
        ? 'on'
        : 'off'
      : null;
  // The chip text is also the React key below, so the list needs each text once.
  const chips = traitChips(before, after);
  // The portrait comes from the new side, and from the old one when the new side has no usable
  // address, as with a removed character. In that case the old picture can show beside 'The
  // portrait changed.'. Pictures are left out of the other details because picturesChanged reports
  // them.
  return (
    <CardFrame>
      <RecordHeader
        eyebrow="Character"
        before={textOf(before?.name)}
        after={textOf(after?.name)}
        portrait={portraitUrlOf(after) ?? portraitUrlOf(before)}
        star={{ on: Boolean(shown?.isMain), change }}
      />
      <FieldDiff
        label="Physical appearance"
        before={before?.physicalAppearance}
        after={after?.physicalAppearance}
        multiline
      />
      <FieldDiff label="Backstory" before={before?.backstory} after={after?.backstory} multiline />
      {chips.length > 0 ? (
        <div className="mt-2">
          <div className={muted}>Traits</div>
          <ul className="mt-1 flex flex-wrap gap-1">
            {chips.map((chip) => (
              <li
                key={chip.text}
                className={`rounded-full border border-neutral-300 px-2 text-caption dark:border-neutral-600 ${
                  chip.mark === 'del' ? 'team-word-del' : chip.mark === 'add' ? 'team-word-add' : ''
                }`}
              >
                {chip.text}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <FieldDiff
        label="Relationships"
        before={relationshipLines(before, nameOf)}
        after={relationshipLines(after, nameOf)}
        multiline
      />
      {otherDetailsChanged(before, after, [
        'name',
        'physicalAppearance',
        'backstory',
        'traits',
        'relationships',
        'isMain',
        'imageVariants',
        'selectedImageId',
        'source',
      ]) ? (
        <Line>{OTHER_DETAILS}</Line>
      ) : null}
      {picturesChanged(before, after) ? <Line>The portrait changed.</Line> : null}
    </CardFrame>
  );
}

/** A location card: name, picture, the place it is part of and its definition. */
export function LocationCard({ before, after }: CardSides) {
  // One side is enough: a place that was only just added or cleared still needs the line to show
  // its diff.
  const hasPlace = textOf(before?.place) !== '' || textOf(after?.place) !== '';
  return (
    <CardFrame>
      <RecordHeader
        eyebrow="Location"
        before={textOf(before?.name)}
        after={textOf(after?.name)}
        portrait={portraitUrlOf(after) ?? portraitUrlOf(before)}
      />
      {hasPlace ? (
        <p className="mt-2">
          Part of <WordDiffText before={textOf(before?.place)} after={textOf(after?.place)} />
        </p>
      ) : null}
      <FieldDiff
        label="Location definition"
        before={before?.description}
        after={after?.description}
        multiline
      />
      {otherDetailsChanged(before, after, [
        'name',
        'description',
        'place',
        'imageVariants',
        'selectedImageId',
        'source',
      ]) ? (
        <Line>{OTHER_DETAILS}</Line>
      ) : null}
      {picturesChanged(before, after) ? <Line>The picture changed.</Line> : null}
    </CardFrame>
  );
}

/** The card of one changed record, by the part's field; nothing for other fields. */
export function RecordCard({
  field,
  before,
  after,
  nameOf,
}: CardSides & { field: string; nameOf: (id: string) => string }) {
  // Tasks come through here as well, since they share the notes field and are told apart by their
  // kind. Only characters need nameOf, because only they have relationships to resolve.
  if (field === 'notes') return <NoteCard before={before} after={after} />;
  if (field === 'characters') return <CharacterCard before={before} after={after} nameOf={nameOf} />;
  if (field === 'locations') return <LocationCard before={before} after={after} />;
  return null;
}
