/*
 * Turns the editor's selection into a form whose controls write back to shared stores. The root
 * component picks one of two panels: the properties of a single element, or the settings of the
 * deck and slide. The panels keep no React state of their own; values arrive through props and
 * store subscriptions. Changes leave in three forms: a patch for the selected element, a whole
 * replacement slide, or a named action of the inspector store. Helpers such as reorderElement
 * return the next slide, which takes effect here only once it is passed to commitSlide.
 */
import type { ReactNode } from 'react';
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  ChevronLeft,
  ChevronRight,
  Loader2,
  Lock,
  Unlock,
  X,
} from 'lucide-react';
import {
  BACKGROUND_SWATCHES,
  COLOR_PALETTES,
  DECK_THEMES,
  clearImageFrame,
  colorPaletteById,
  duplicateElement,
  illustrateCandidates,
  normColor,
  readBackSource,
  removeBackgroundImage,
  removeElement,
  reorderElement,
} from '../../lib/decks';
import type { DeckData, DeckTheme, Slide, SlideElement } from '../../lib/decks';
import { mergeClassNames } from '../../lib/runtime';
import {
  commitElement,
  commitSlide,
  composeOptionsFor,
  freshSeed,
  openPicker,
  openStudio,
  select,
  useDeckEditorStore,
} from '../../stores/deckEditorStore';
import {
  autoArrange,
  choosePalette,
  chooseTheme,
  commitNumber,
  cycleDesign,
  deckHasSources,
  designStep,
  illustrateEditorDeck,
  leaveCaption,
  setSlideBackground,
  toggleHidden,
  typeCaption,
  useBackgroundOnAll,
  useDeckInspectorStore,
} from '../../stores/deckInspector';
import { IconPicker } from './controls/IconPicker';
import { InspectorSection } from './controls/InspectorSection';
import { NumberField } from './controls/NumberField';

/**
 * The document comes in through these props, while the selection, the open section and the
 * progress of long jobs are read from the stores.
 */
export interface InspectorProps {
  data: DeckData;
  /**
   * When undefined, the column is still drawn at its full width but stays empty, so the layout
   * around it does not shift.
   */
  slide: Slide | undefined;
  /**
   * Supplies the swatch colors and the background color assumed for a slide that has none of its
   * own.
   */
  theme: DeckTheme;
}

const button =
  'rounded border border-neutral-300 px-2 py-1 text-[11px] hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-amber-500 disabled:opacity-40 dark:border-neutral-700 dark:hover:bg-neutral-800';
/**
 * Marks pressed toggles such as alignment, fit and lock. Choices that preview themselves, such as
 * swatches, themes and palettes, get an amber ring instead, which leaves the previewed colors
 * untouched.
 */
const on = 'border-amber-500 bg-amber-100 text-amber-900 dark:bg-amber-900/40 dark:text-amber-100';
/**
 * Typing this as a Record over the element types makes the compiler demand a name for any type
 * added later. The sections in ElementPanel are plain conditions without that check, so a new type
 * would compile there and show only the shared position and arrange controls.
 */
const KIND_NAMES: Record<SlideElement['type'], string> = {
  text: 'Text',
  image: 'Image',
  icon: 'Icon',
  shape: 'Shape',
};

/**
 * A heading above a group of controls. It has nothing to do with the caption text of an image
 * element, which is edited in an input further down.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <p className="mb-1 mt-3 text-[10px] font-semibold uppercase tracking-wide text-neutral-500">{children}</p>
  );
}

/**
 * A row of colors plus an auto button, used for text color, shape fill and icon color. It holds no
 * state: a click only calls onPick, and the ring moves when the parent passes the new current
 * value back in.
 */
function Swatches({
  colors,
  current,
  onPick,
  autoTitle,
}: {
  /**
   * Each string does four jobs: React key, tooltip, accessible name and the CSS background of its
   * button.
   */
  colors: string[];
  /**
   * The color set on the element itself. Undefined means that none is set, in which case the auto
   * button is shown as pressed.
   */
  current: string | undefined;
  /**
   * Receives undefined from the auto button. Callers put that straight into their patch, which
   * clears the element's own color and lets the default apply again.
   */
  onPick: (color: string | undefined) => void;
  /**
   * Tells the user what auto stands for, since that differs by property: text takes the theme
   * default, a shape a soft accent, an icon the theme accent.
   */
  autoTitle: string;
}) {
  // Both sides go through normColor before they are compared, so a match depends on the normalized
  // form and not on the raw spelling. A current color that is set but not among the swatches rings
  // nothing at all: no swatch matches, and auto is off because current has a value.
  return (
    <div className="flex flex-wrap items-center gap-1">
      {colors.map((color) => (
        <button
          key={color}
          type="button"
          title={color}
          aria-label={color}
          aria-pressed={normColor(current) === normColor(color)}
          onClick={() => onPick(color)}
          className={mergeClassNames(
            'size-5 rounded-full border border-neutral-400 focus-visible:outline-2 focus-visible:outline-amber-500',
            normColor(current) === normColor(color) && 'ring-2 ring-amber-500 ring-offset-1',
          )}
          style={{ background: color }}
        />
      ))}
      <button
        type="button"
        title={autoTitle}
        aria-pressed={!current}
        onClick={() => onPick(undefined)}
        className={mergeClassNames(button, 'px-1.5 py-0.5', !current && 'ring-2 ring-amber-500')}
      >
        auto
      </button>
    </div>
  );
}

/** The right-hand column: the selected element's properties, else the deck's and the slide's settings. */
export function Inspector({ data, slide, theme }: InspectorProps) {
  // Selecting just this field means that changes elsewhere in the editor store do not by
  // themselves render the column again.
  const selection = useDeckEditorStore((state) => state.selection);
  // Only a selection of exactly one id can yield an element. With ['a'] the element 'a' is looked
  // up on this slide; with ['a', 'b'] the lookup is skipped and the deck and slide settings
  // appear. An id that is not on the current slide, for example just after a deletion, also gives
  // undefined and ends in the same fallback.
  const element =
    selection.length === 1 ? slide?.elements.find((each) => each.id === selection[0]) : undefined;
  // Testing slide next to element is for the type checker, as an element can only have been found
  // on an existing slide. ElementPanel gets no key, so moving from one element to another reuses
  // the mounted panel. Any control in it that keeps its own DOM value therefore needs a key of its
  // own, as the caption input has.
  return (
    <aside
      aria-label="Inspector"
      className="w-64 shrink-0 overflow-y-auto border-l border-neutral-200 p-3 text-xs dark:border-neutral-800"
    >
      {element && slide ? (
        <ElementPanel element={element} slide={slide} theme={theme} />
      ) : slide ? (
        <DeckAndSlide data={data} slide={slide} theme={theme} />
      ) : null}
    </aside>
  );
}

/**
 * Edits one element through two routes. Property changes go to commitElement or commitNumber,
 * which are given no id and so depend on the store's selection being the element shown here; the
 * parent mounts this panel only when one element is selected. Arranging, emptying a frame,
 * duplicating and deleting name the element by id instead and commit a whole slide built from the
 * slide prop.
 */
function ElementPanel({ element, slide, theme }: { element: SlideElement; slide: Slide; theme: DeckTheme }) {
  // Each swatch row mixes three theme colors with fixed near-black and white. Picking one commits
  // the literal color string, not a reference to the theme slot it came from; only auto, which
  // commits undefined, leaves the choice to the theme.
  const colors = theme.colors;
  // Position and arrange controls serve every type; the groups between them depend on the type,
  // and an image has one group when empty and another once it has a url. Fallbacks are only
  // displayed, not written. A display text without a fontWeight shows 700 and would show 400 after
  // a switch to body, while an explicit 600 survives the switch. The caption input is
  // uncontrolled: each keystroke goes to typeCaption and losing focus calls leaveCaption. Its key
  // is the element id, so another image starts with its own caption instead of the text left in
  // the box.
  return (
    <div>
      <div className="flex items-center justify-between">
        <p className="text-sm font-semibold">{KIND_NAMES[element.type]}</p>
        <button
          type="button"
          aria-label="Close"
          title="Close"
          className={button}
          onClick={() => select(null)}
        >
          <X className="size-3" aria-hidden />
        </button>
      </div>
      <div className="mt-2 grid grid-cols-2 gap-1.5">
        <NumberField label="X" value={element.x} onCommit={(n, h) => commitNumber('x', n, h)} />
        <NumberField label="Y" value={element.y} onCommit={(n, h) => commitNumber('y', n, h)} />
        <NumberField label="W" value={element.w} onCommit={(n, h) => commitNumber('w', n, h)} />
        <NumberField label="H" value={element.h} onCommit={(n, h) => commitNumber('h', n, h)} />
      </div>
      {element.type === 'text' && (
        <>
          <Caption>Typography</Caption>
          <div className="grid grid-cols-2 gap-1.5">
            <select
              aria-label="Role"
              value={element.role}
              onChange={(event) =>
                commitElement({ role: event.target.value as 'display' | 'body' | 'label' })
              }
              className="rounded border border-neutral-300 bg-transparent px-1 py-0.5 dark:border-neutral-700"
            >
              <option value="display">Display</option>
              <option value="body">Body</option>
              <option value="label">Label</option>
            </select>
            <select
              aria-label="Weight"
              value={element.fontWeight ?? (element.role === 'display' ? 700 : 400)}
              onChange={(event) => commitElement({ fontWeight: Number(event.target.value) })}
              className="rounded border border-neutral-300 bg-transparent px-1 py-0.5 dark:border-neutral-700"
            >
              {[400, 500, 600, 700, 800].map((weight) => (
                <option key={weight} value={weight}>
                  {weight}
                </option>
              ))}
            </select>
          </div>
          <div className="mt-1.5">
            <NumberField
              label="Size"
              value={element.fontSize}
              onCommit={(n, h) => commitNumber('fontSize', n, h)}
            />
          </div>
          <div className="mt-1.5 flex flex-wrap gap-1">
            {(
              [
                ['left', <AlignLeft key="l" className="size-3" aria-hidden />],
                ['center', <AlignCenter key="c" className="size-3" aria-hidden />],
                ['right', <AlignRight key="r" className="size-3" aria-hidden />],
              ] as const
            ).map(([align, icon]) => (
              <button
                key={align}
                type="button"
                title={`Align ${align}`}
                aria-label={`Align ${align}`}
                aria-pressed={(element.align ?? 'left') === align}
                className={mergeClassNames(button, (element.align ?? 'left') === align && on)}
                onClick={() => commitElement({ align })}
              >
                {icon}
              </button>
            ))}
            {(
              [
                ['AA', 'Uppercase', 'uppercase'],
                ['I', 'Italic', 'italic'],
                ['U', 'Underline', 'underline'],
              ] as const
            ).map(([glyph, title, field]) => (
              <button
                key={field}
                type="button"
                title={title}
                aria-label={title}
                aria-pressed={!!element[field]}
                className={mergeClassNames(button, element[field] && on)}
                onClick={() => commitElement({ [field]: !element[field] })}
              >
                {glyph}
              </button>
            ))}
          </div>
          <Caption>Color</Caption>
          <Swatches
            colors={[colors.text, colors.muted, colors.accent, '#ffffff', '#111111']}
            current={element.color}
            autoTitle="Theme default"
            onPick={(color) => commitElement({ color })}
          />
        </>
      )}
      {element.type === 'image' && !element.url && (
        <>
          <Caption>Empty image frame</Caption>
          <div className="flex flex-col gap-1.5">
            <button type="button" className={button} onClick={() => openStudio({ elementId: element.id })}>
              Fill from Image Studio
            </button>
            <button type="button" className={button} onClick={openPicker}>
              Choose existing image…
            </button>
            <p className="text-[11px] text-neutral-500">
              Empty frames are skipped in the PDF and shares — nothing ships until you fill it.
            </p>
          </div>
        </>
      )}
      {element.type === 'image' && element.url && (
        <>
          <Caption>Image</Caption>
          <div className="flex gap-1">
            {(
              [
                ['Fill', 'cover'],
                ['Fit', 'contain'],
              ] as const
            ).map(([label, fit]) => (
              <button
                key={fit}
                type="button"
                aria-pressed={element.fit === fit}
                className={mergeClassNames(button, element.fit === fit && on)}
                onClick={() => commitElement({ fit })}
              >
                {label}
              </button>
            ))}
            <button
              type="button"
              aria-pressed={!!element.scrim}
              className={mergeClassNames(button, element.scrim && on)}
              onClick={() => commitElement({ scrim: !element.scrim })}
            >
              Scrim
            </button>
          </div>
          <div className="mt-1.5">
            <NumberField
              label="Corner radius"
              value={element.radius ?? 0}
              onCommit={(n, h) => commitNumber('radius', n, h)}
            />
          </div>
          <input
            key={element.id}
            aria-label="Caption"
            placeholder="Caption (optional)"
            defaultValue={element.caption ?? ''}
            onChange={(event) => typeCaption(event.target.value)}
            onBlur={(event) => leaveCaption(event.target.value)}
            className="mt-1.5 w-full rounded border border-neutral-300 bg-transparent px-1.5 py-1 focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700"
          />
          <div className="mt-1.5 flex flex-col gap-1.5">
            <button type="button" className={button} onClick={() => openStudio({ elementId: element.id })}>
              Replace with Image Studio
            </button>
            <button
              type="button"
              className={button}
              title="Empty this frame — the placeholder stays, ready for another image"
              onClick={() => commitSlide(clearImageFrame(slide, element.id))}
            >
              Remove image
            </button>
          </div>
        </>
      )}
      {element.type === 'shape' && (
        <>
          <Caption>Fill</Caption>
          <Swatches
            colors={[colors.accent, colors.surface, colors.text, '#ffffff', '#111111']}
            current={element.fill}
            autoTitle="Soft accent (theme default)"
            onPick={(fill) => commitElement({ fill })}
          />
          {element.shape === 'rect' && (
            <div className="mt-1.5">
              <NumberField
                label="Corner radius"
                value={element.radius ?? 0}
                onCommit={(n, h) => commitNumber('radius', n, h)}
              />
            </div>
          )}
        </>
      )}
      {element.type === 'icon' && (
        <>
          <Caption>Icon</Caption>
          <IconPicker value={element.icon} onPick={(icon) => commitElement({ icon })} />
          <Caption>Color</Caption>
          <Swatches
            colors={[colors.accent, colors.text, colors.muted, '#ffffff', '#111111']}
            current={element.color}
            autoTitle="Theme accent (default)"
            onPick={(color) => commitElement({ color })}
          />
          <div className="mt-1.5">
            <NumberField
              label="Stroke"
              step={0.5}
              value={element.strokeWidth ?? 2}
              onCommit={(n, h) => commitNumber('strokeWidth', n, h)}
            />
          </div>
        </>
      )}
      <Caption>Arrange</Caption>
      <div className="flex flex-wrap gap-1">
        <button
          type="button"
          className={button}
          onClick={() => commitSlide(reorderElement(slide, element.id, 'front'))}
        >
          Bring to front
        </button>
        <button
          type="button"
          className={button}
          onClick={() => commitSlide(reorderElement(slide, element.id, 'back'))}
        >
          Send to back
        </button>
        <button
          type="button"
          title={element.locked ? 'Unlock' : 'Lock'}
          aria-label={element.locked ? 'Unlock' : 'Lock'}
          aria-pressed={!!element.locked}
          className={mergeClassNames(button, element.locked && on)}
          onClick={() => commitElement({ locked: !element.locked })}
        >
          {element.locked ? (
            <Lock className="size-3" aria-hidden />
          ) : (
            <Unlock className="size-3" aria-hidden />
          )}
        </button>
        <button
          type="button"
          className={button}
          onClick={() => {
            // Yields both the slide with the copy added and the id of that copy; both are needed
            // below.
            const copy = duplicateElement(slide, element.id);
            // Without an id there is no copy to show, so neither the slide nor the selection is
            // touched.
            if (!copy.id) return;
            // Committed before the selection moves, because the stored slide contains the new id
            // only from this point on.
            commitSlide(copy.slide);
            // Moves the panel to the copy, so the edits that follow change the duplicate and leave
            // the original alone.
            select(copy.id);
          }}
        >
          Duplicate (Ctrl+D)
        </button>
        <button
          type="button"
          className={button}
          onClick={() => {
            // The new slide is computed from the slide prop, so it includes the edits that were
            // committed before this render.
            commitSlide(removeElement(slide, element.id));
            // The deleted id would otherwise stay in the shared selection, where commitElement and
            // other readers could still find it. With nothing selected, the column returns to the
            // deck and slide settings.
            select(null);
          }}
        >
          Delete
        </button>
      </div>
    </div>
  );
}

/**
 * Shown whenever there is no single selected element, so also while several are selected. It is
 * unmounted as soon as one element is picked, which is why the open section, the open panel and
 * the background option live in the editor store: they are unchanged when the user comes back.
 */
function DeckAndSlide({ data, slide, theme }: { data: DeckData; slide: Slide; theme: DeckTheme }) {
  // Only 'deck' opens the deck controls; any other value shows the controls for the slide.
  const section = useDeckEditorStore((state) => state.inspectorSection);
  // One value for both drop-downs, so the theme list and the palette list cannot be open together.
  // Null means that both are closed.
  const panel = useDeckEditorStore((state) => state.deckPanel);
  // Is passed to choosePalette and also changes the previews. When on, each sample is drawn on its
  // palette's own background. When off, dark palettes are drawn on #141418 and light ones on
  // #f4f4f2, so the text colors stay readable although the slide backgrounds will not change.
  const changeBackgrounds = useDeckEditorStore((state) => state.changeBackgrounds);
  // Null when idle, otherwise 'deck' or 'slide'. Any running cycle disables the deck-wide button
  // and both arrows, so a second one cannot be started from here; the value itself decides where
  // the spinner appears.
  const cycling = useDeckInspectorStore((state) => state.cycling);
  // Null when idle, otherwise the progress of the run. With done at 1 and total at 3 the button
  // reads 'Illustrating 1/3…'. The button is also kept while this is set, because the count of
  // empty frames may drop to zero before the run has ended.
  const illustrating = useDeckInspectorStore((state) => state.illustrating);
  // Counted over the whole deck on every render, so the number in the button follows the frames as
  // they are filled. At zero, with no run in progress, the button is left out.
  const emptyFrames = illustrateCandidates(data).length;
  // May be undefined when the deck's color theme matches no palette. The button then asks for a
  // palette and paints its dot with the theme's background and accent.
  const palette = colorPaletteById(data.colorTheme);
  // Looks up the deck's theme by id for the heading font and name on the theme button. An id that
  // is not in the list falls back to the theme prop, so the button always has a font and a label.
  const own = DECK_THEMES.find((each) => each.id === data.theme) ?? theme;
  // Text placed after the word 'Design' between the two arrows; when it is empty the word stands
  // alone.
  const step = designStep(data, slide);
  // Both arrows are disabled when no source can be read back from this slide. The deck-wide button
  // follows another rule: it depends on deckHasSources and is absent, not disabled, when that
  // fails.
  const hasSource = readBackSource(slide) !== undefined;
  // The url decides which block is shown, so an image record without one still gives the hint to
  // add a background. Darken switches between no scrim and 0.5: an existing 0.3 is first cleared,
  // and the next click sets 0.5. Its spreads keep the background color and the picture's other
  // fields. Remove also passes the theme, a fresh seed and the compose options, since a composed
  // picture means that the slide is laid out again without it.
  const picture = slide.background?.image;
  // Works as a toggle. With 'theme' open, asking for 'theme' stores null and closes it, while
  // asking for 'colors' replaces it in one step.
  const setPanel = (next: 'theme' | 'colors') =>
    useDeckEditorStore.setState({ deckPanel: panel === next ? null : next });
  // The two section headers act as a switch, and exactly one of the blocks below them is drawn.
  // Handlers that start a long job use void because nothing here waits for the promise; the
  // progress and the end of the job come back through cycling and illustrating.
  return (
    <div className="flex flex-col gap-1.5">
      <InspectorSection
        title="Deck"
        sub="Every slide"
        open={section === 'deck'}
        onClick={() => useDeckEditorStore.setState({ inspectorSection: 'deck' })}
      />
      <InspectorSection
        title="Slide"
        sub="This one"
        open={section === 'slide'}
        onClick={() => useDeckEditorStore.setState({ inspectorSection: 'slide' })}
      />
      <p className="text-[11px] text-neutral-500">
        Click an element on the slide to edit its properties. Double-click text to type.
      </p>
      {section === 'deck' ? (
        <div className="flex flex-col gap-1.5">
          <button
            type="button"
            aria-expanded={panel === 'theme'}
            className={button}
            onClick={() => setPanel('theme')}
          >
            <span style={{ fontFamily: own.fontHeading }}>Ag</span> Theme · type &amp; style — {own.label}
          </button>
          {panel === 'theme' && (
            <div className="grid grid-cols-2 gap-1">
              {DECK_THEMES.map((each) => (
                <button
                  key={each.id}
                  type="button"
                  title={each.blurb || each.label}
                  aria-pressed={each.id === data.theme}
                  className={mergeClassNames(button, each.id === data.theme && 'ring-2 ring-amber-500')}
                  onClick={() => chooseTheme(each.id)}
                >
                  <span
                    className="block font-bold"
                    style={{
                      fontFamily: each.fontHeading,
                      fontSize: 15,
                      letterSpacing: each.titleCase === 'uppercase' ? '0.04em' : '-0.01em',
                    }}
                  >
                    {each.titleCase === 'uppercase' ? 'AG' : 'Ag'}
                  </span>
                  <span className="block" style={{ fontFamily: each.fontBody, fontSize: 8 }}>
                    body
                  </span>
                  {each.label}
                </button>
              ))}
            </div>
          )}
          <button
            type="button"
            aria-expanded={panel === 'colors'}
            className={button}
            onClick={() => setPanel('colors')}
          >
            <span
              aria-hidden
              className="mr-1 inline-block size-3 rounded-full align-middle"
              style={{
                background: palette?.bg ?? theme.colors.bg,
                border: `3px solid ${palette?.accent ?? theme.colors.accent}`,
              }}
            />
            Color swatches — {palette?.label ?? 'Pick a palette'}
          </button>
          {panel === 'colors' && (
            <div>
              <label className="flex items-center gap-1.5">
                <input
                  type="checkbox"
                  checked={changeBackgrounds}
                  onChange={(event) =>
                    useDeckEditorStore.setState({ changeBackgrounds: event.target.checked })
                  }
                />
                Change backgrounds too
              </label>
              <p className="text-[11px] text-neutral-500">
                {changeBackgrounds
                  ? 'Background + matching text, applied to every slide.'
                  : 'Recolors text only — keeps each slide’s background.'}
              </p>
              {(['Dark', 'Light'] as const).map((group) => (
                <div key={group}>
                  <Caption>{group}</Caption>
                  <div className="grid grid-cols-2 gap-1">
                    {COLOR_PALETTES.filter((each) => each.dark === (group === 'Dark')).map((each) => (
                      <button
                        key={each.id}
                        type="button"
                        title={each.label}
                        aria-pressed={each.id === data.colorTheme}
                        className={mergeClassNames(
                          'rounded border border-neutral-300 p-1 text-left focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700',
                          each.id === data.colorTheme && 'ring-2 ring-amber-500',
                        )}
                        onClick={() => choosePalette(each, changeBackgrounds)}
                      >
                        <span
                          className="block rounded p-1"
                          style={{
                            background: changeBackgrounds
                              ? each.bg
                              : group === 'Dark'
                                ? '#141418'
                                : '#f4f4f2',
                          }}
                        >
                          <span className="block text-[11px] font-semibold" style={{ color: each.title }}>
                            Title
                          </span>
                          <span className="block text-[9px]" style={{ color: each.body }}>
                            Body text sits here
                          </span>
                          <span
                            className="mt-0.5 block h-1 w-6 rounded"
                            style={{ background: each.accent }}
                          />
                        </span>
                        <span className="text-[10px]">{each.label}</span>
                      </button>
                    ))}
                  </div>
                </div>
              ))}
            </div>
          )}
          {deckHasSources(data) && (
            <button
              type="button"
              className={button}
              disabled={cycling !== null}
              onClick={() => void cycleDesign('deck')}
            >
              {cycling === 'deck' && <Loader2 className="mr-1 inline size-3 animate-spin" aria-hidden />}
              Next design — every slide
            </button>
          )}
          {(emptyFrames > 0 || illustrating) && (
            <button
              type="button"
              className={button}
              data-guide="slides.illustrate"
              title="Generate a starter image for every empty picture frame in this deck"
              disabled={illustrating !== null}
              onClick={() => void illustrateEditorDeck()}
            >
              {illustrating ? (
                <>
                  <Loader2 className="mr-1 inline size-3 animate-spin" aria-hidden />
                  Illustrating {illustrating.done}/{illustrating.total}…
                </>
              ) : (
                `Illustrate deck (${emptyFrames})`
              )}
            </button>
          )}
        </div>
      ) : (
        <div className="flex flex-col gap-1.5">
          <button
            type="button"
            data-guide="slides.arrange"
            title="Re-fit this slide's content to the deck's layout and colors"
            className={button}
            onClick={autoArrange}
          >
            Auto-arrange slide
          </button>
          <Caption>Background</Caption>
          <div className="grid grid-cols-8 gap-1">
            {BACKGROUND_SWATCHES.map((color) => {
              // Uses the theme's background when the slide has no color of its own. On a slide
              // left on auto, the swatch equal to the theme color is therefore ringed together
              // with the auto button, and shows what auto currently gives.
              const current = slide.background?.color ?? theme.colors.bg;
              // Kept in a variable because the pressed state for assistive technology and the
              // visible ring must agree.
              const ringed = normColor(current) === normColor(color);
              // A click stores the swatch as the slide's own color, even when it equals the
              // theme's. The look stays the same, but the slide is no longer on auto until the
              // auto button passes undefined.
              return (
                <button
                  key={color}
                  type="button"
                  title={color}
                  aria-label={color}
                  aria-pressed={ringed}
                  className={mergeClassNames(
                    'size-5 rounded border border-neutral-400 focus-visible:outline-2 focus-visible:outline-amber-500',
                    ringed && 'ring-2 ring-amber-500 ring-offset-1',
                  )}
                  style={{ background: color }}
                  onClick={() => setSlideBackground(color)}
                />
              );
            })}
          </div>
          <div className="flex gap-1">
            <button
              type="button"
              title="Theme default"
              className={mergeClassNames(button, !slide.background?.color && 'ring-2 ring-amber-500')}
              onClick={() => setSlideBackground(undefined)}
            >
              auto (theme)
            </button>
            <button
              type="button"
              title="Copy this slide's background color to every slide"
              className={button}
              onClick={useBackgroundOnAll}
            >
              use on all slides
            </button>
          </div>
          {picture?.url ? (
            <div className="flex flex-col gap-1">
              <p className="flex items-center gap-1.5">
                <img src={picture.url} alt="" className="h-8 w-14 rounded object-cover" />
                Background image
              </p>
              <div className="flex gap-1">
                <button type="button" className={button} onClick={() => openStudio(null)}>
                  Change…
                </button>
                <button
                  type="button"
                  aria-pressed={!!picture.scrim}
                  className={mergeClassNames(button, !!picture.scrim && on)}
                  onClick={() =>
                    commitSlide({
                      ...slide,
                      background: {
                        ...slide.background,
                        image: { ...picture, scrim: picture.scrim ? undefined : 0.5 },
                      },
                    })
                  }
                >
                  Darken
                </button>
                <button
                  type="button"
                  className={button}
                  title={
                    picture.composed
                      ? 'Remove the image and re-lay this slide out without it'
                      : 'Remove the background image'
                  }
                  onClick={() =>
                    commitSlide(
                      removeBackgroundImage(slide, theme, freshSeed(), composeOptionsFor(data, slide)),
                    )
                  }
                >
                  Remove
                </button>
              </div>
            </div>
          ) : (
            <p className="text-[11px] text-neutral-500">
              Add a full-slide background from the Image Studio — use any image’s “Background”.
            </p>
          )}
          <div data-guide="slides.design" className="flex items-center justify-between gap-1">
            <button
              type="button"
              title="Previous design"
              aria-label="Previous design"
              className={button}
              disabled={!hasSource || cycling !== null}
              onClick={() => void cycleDesign('slide', -1)}
            >
              <ChevronLeft className="size-3" aria-hidden />
            </button>
            <span className="flex items-center gap-1 text-[11px]">
              {cycling === 'slide' && <Loader2 className="size-3 animate-spin" aria-hidden />}
              Design{step && ` ${step}`}
            </span>
            <button
              type="button"
              title="Next design"
              aria-label="Next design"
              className={button}
              disabled={!hasSource || cycling !== null}
              onClick={() => void cycleDesign('slide', 1)}
            >
              <ChevronRight className="size-3" aria-hidden />
            </button>
          </div>
          <button type="button" className={button} onClick={toggleHidden}>
            {slide.hidden ? 'Show in deck' : 'Hide from deck'}
          </button>
        </div>
      )}
    </div>
  );
}
