/*
 * Renders the canvas's floating toolbar and reports what the user asks for. Tool, panel, colour
 * and undo state come in as props and go back out through callbacks, so a press shows its effect
 * once the parent passes new props. The bar keeps just the open menu and, in the name field, the
 * text being edited. `density` decides how much text is shown, while the accessible names stay
 * complete. Its two menus share one state value and one set of dismissal listeners.
 */
import {
  Circle,
  Diamond,
  Eraser,
  Hand,
  ImagePlus,
  Layers,
  Lightbulb,
  LoaderCircle,
  Maximize2,
  MessageSquare,
  Minimize2,
  MousePointer2,
  Move,
  Pen,
  Plus,
  Redo2,
  Square,
  Swords,
  Triangle,
  Type,
  Undo2,
  User,
  Zap,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { CARD_KINDS, panelLabel, renamedCanvas, SHAPE_PRESETS, shapeEntryHint } from '../../../lib/canvas';
import type { BoardTool, ToolbarDensity } from '../../../lib/canvas';
import { mergeClassNames } from '../../../lib/runtime';

/** The card kinds the Add menu offers, in its order. */
export const ADD_MENU_KINDS = [
  'idea',
  'character',
  'event',
  'conflict',
  'theme',
  'question',
  'reference',
  'text',
] as const;

/**
 * Needs an entry for each kind in `ADD_MENU_KINDS`, because the Add menu looks icons up without a
 * fallback.
 */
const KIND_ICONS: Record<string, LucideIcon> = {
  idea: Lightbulb,
  character: User,
  event: Zap,
  conflict: Swords,
  theme: Layers,
  question: MessageSquare,
  reference: MousePointer2,
  text: Type,
};
/**
 * Keyed by preset key; a preset that is not listed here is shown with the square.
 */
const SHAPE_ICONS: Record<string, LucideIcon> = {
  rect: Square,
  ellipse: Circle,
  diamond: Diamond,
  triangle: Triangle,
};

const BUTTON =
  'inline-flex h-8 shrink-0 items-center justify-center gap-1 rounded-md px-2 text-xs font-medium text-neutral-700 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-40 dark:text-neutral-200 dark:hover:bg-neutral-800';
const ACTIVE = 'bg-violet-100 text-violet-800 dark:bg-violet-900/60 dark:text-violet-100';
const MENU_ITEM =
  'flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs text-neutral-800 hover:bg-neutral-100 focus-visible:bg-neutral-100 focus-visible:outline-none disabled:opacity-50 dark:text-neutral-100 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800';

/** A toolbar button: its accessible name is the label, its tooltip falls back to the label. */
export function ToolButton({
  active,
  onPress,
  label,
  icon,
  tooltip,
  guide,
  showLabel = true,
  disabled,
  pressed,
}: {
  /**
   * Controls the highlight, and also the reported pressed state unless `pressed` is given.
   */
  active?: boolean;
  onPress: () => void;
  label: string;
  icon: ReactNode;
  tooltip?: string;
  /**
   * Written to the button's `data-guide` attribute and used for nothing else here.
   */
  guide?: string;
  showLabel?: boolean;
  disabled?: boolean;
  /** Whether the button reports a pressed state (tools and panels); defaults to reporting `active`. */
  pressed?: boolean;
}) {
  // `pressed` wins over `active`, and with neither the button reports false. The Add button needs
  // the split: it is highlighted while text is being placed, but reports pressed only while its
  // menu is open.
  return (
    <button
      type="button"
      title={tooltip ?? label}
      aria-label={label}
      aria-pressed={pressed ?? active ?? false}
      data-guide={guide}
      disabled={disabled}
      onClick={onPress}
      className={mergeClassNames(BUTTON, active && ACTIVE)}
    >
      {icon}
      {showLabel && <span>{label}</span>}
    </button>
  );
}

export interface CanvasToolbarProps {
  canvasName: string;
  fullscreen: boolean;
  /**
   * One value for both panels, so at most one of their buttons is marked as open.
   */
  panel: 'questions' | 'structure' | null;
  tool: BoardTool;
  /**
   * Compared with the entries of `penColors` as an exact string, so the same colour in another
   * notation or letter case would not be marked as chosen.
   */
  penColor: string;
  penColors: readonly string[];
  canUndo: boolean;
  canRedo: boolean;
  density: ToolbarDensity;
  /**
   * Width in px taken up at the right; together with `leftInset` it narrows the bar and shifts its
   * centre.
   */
  rightInset: number;
  /** Room kept free at the left (the open minutes ruler's header). */
  leftInset?: number;
  /**
   * Highlights Add and ticks the Text entry while a click on the canvas is awaited for the new
   * text.
   */
  placingText: boolean;
  /**
   * Disables the Image entry and swaps its icon for a spinner, so a second insert cannot be
   * started from the menu meanwhile.
   */
  insertingImage: boolean;
  edgeDrift: boolean;
  onAddCard: (kind: string) => void;
  onAddShape: (kind: string) => void;
  onInsertImage: () => void;
  onRename: (name: string) => void;
  onToggleFullscreen: () => void;
  /**
   * Called with the pressed panel whether it is open or not; opening, closing or switching is up
   * to the parent.
   */
  onTogglePanel: (panel: 'questions' | 'structure') => void;
  onSetTool: (tool: BoardTool) => void;
  onSetEdgeDrift: (on: boolean) => void;
  onSetPenColor: (color: string) => void;
  onUndo: () => void;
  onRedo: () => void;
}

const Divider = () => (
  <span aria-hidden="true" className="mx-0.5 h-5 w-px shrink-0 bg-neutral-200 dark:bg-neutral-700" />
);

/** The floating bar at the top of the canvas: name, Add, tools, undo and redo, panels and fullscreen. */
export function CanvasToolbar({ ref, ...props }: CanvasToolbarProps & { ref?: React.Ref<HTMLDivElement> }) {
  const { density, tool } = props;
  // A single value for both menus, so opening one closes the other.
  const [open, setOpen] = useState<'add' | 'pen' | null>(null);
  const addRef = useRef<HTMLDivElement>(null);
  const penRef = useRef<HTMLDivElement>(null);
  // Listens just while a menu is open, and subscribes again when `open` changes so that the
  // handler checks the right container.
  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      // Each container holds the button as well as its menu. A press on the button counts as
      // inside and is left to its own click, which toggles the menu; closing here first would make
      // that click open it again. If the container is gone, the press counts as outside and the
      // menu closes.
      const menu = open === 'add' ? addRef.current : penRef.current;
      if (!menu?.contains(event.target as Node)) setOpen(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Running first, at the window in the capture phase, lets the menu use up Escape before
        // handlers further down the tree see it.
        event.stopPropagation();
        setOpen(null);
      }
    };
    // The capture phase makes this work even where the canvas or a panel stops the press from
    // bubbling.
    document.addEventListener('pointerdown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);
  // The tool buttons show words at full density only; at the smaller ones they are reduced to
  // icons with tooltips.
  const labels = density === 'full';
  // Shortened to suit the density: Questions reads "Que." at compact and has no text at mini.
  const questions = panelLabel('questions', density);
  const structure = panelLabel('structure', density);
  const leftInset = props.leftInset ?? 0;
  // Limits the bar to the room between the insets, less 24 px. With 100 px taken at the left and
  // 300 px at the right, the limit is the full width minus 424 px.
  const maxWidth = `calc(100% - 24px - ${props.rightInset + leftInset}px)`;
  // The bar is centred in the free area, not in the whole canvas. With insets of 100 and 300 the
  // shift is (100 - 300) / 2 = -100 px, which is the middle between the two. The translate by half
  // its own width then makes that point the bar's centre.
  return (
    <div
      ref={ref}
      role="toolbar"
      aria-label="Canvas tools"
      data-density={density}
      className={mergeClassNames(
        'absolute top-3 z-20 flex max-w-full items-center justify-center gap-0.5 rounded-xl border border-neutral-200 bg-white/95 p-1 shadow-md dark:border-neutral-700 dark:bg-neutral-900/95',
        // Only the smallest bar wraps: the wider ones are measured at their natural width.
        density === 'mini' ? 'flex-wrap' : 'flex-nowrap',
      )}
      style={{
        left: `calc(50% + ${(leftInset - props.rightInset) / 2}px)`,
        transform: 'translateX(-50%)',
        maxWidth,
      }}
    >
      {density === 'full' && (
        <>
          <CanvasName name={props.canvasName} onRename={props.onRename} />
          <Divider />
        </>
      )}
      <div ref={addRef} className="relative flex items-center gap-0.5">
        <ToolButton
          label="Add"
          tooltip="Add a node"
          guide="canvas.add"
          showLabel={density !== 'mini'}
          active={open === 'add' || props.placingText}
          pressed={open === 'add'}
          icon={<Plus size={15} aria-hidden="true" />}
          onPress={() => setOpen(open === 'add' ? null : 'add')}
        />
        {open === 'add' && (
          <AddMenu
            {...props}
            inserting={props.insertingImage}
            pick={(action) => {
              // The menu's entries all come through here, so each of them closes the menu as well
              // as doing its work.
              setOpen(null);
              action();
            }}
          />
        )}
      </div>
      <Divider />
      <ToolButton
        label="Pan"
        tooltip="Pan (H) — drag to move the canvas"
        showLabel={labels}
        active={tool === 'pan'}
        icon={<Hand size={15} aria-hidden="true" />}
        onPress={() => props.onSetTool('pan')}
      />
      <ToolButton
        label="Select"
        tooltip="Select (V) — drag to lasso multiple nodes"
        guide="canvas.tools"
        showLabel={labels}
        active={tool === 'select'}
        icon={<MousePointer2 size={15} aria-hidden="true" />}
        onPress={() => props.onSetTool('select')}
      />
      <ToolButton
        label="Follow"
        tooltip="Follow cursor — move the pointer to the canvas edge and the view drifts that way, no dragging. Works with every tool, including the pen."
        showLabel={labels}
        active={props.edgeDrift}
        icon={<Move size={15} aria-hidden="true" />}
        onPress={() => props.onSetEdgeDrift(!props.edgeDrift)}
      />
      <ToolButton
        label="Pen"
        tooltip="Pen — draw freehand annotations over the canvas"
        showLabel={labels}
        active={tool === 'draw'}
        icon={<Pen size={15} aria-hidden="true" />}
        onPress={() => props.onSetTool(tool === 'draw' ? 'pan' : 'draw')}
      />
      {tool === 'draw' && (
        <div ref={penRef} className="relative">
          <button
            type="button"
            title="Pen color"
            aria-label="Pen color"
            aria-expanded={open === 'pen'}
            onClick={() => setOpen(open === 'pen' ? null : 'pen')}
            className={BUTTON}
          >
            <span
              className="block size-4 rounded-full border border-black/20"
              style={{ backgroundColor: props.penColor }}
              aria-hidden="true"
            />
          </button>
          {open === 'pen' && (
            <div
              role="menu"
              aria-label="Pen color"
              className="absolute top-full left-0 z-30 mt-1 flex gap-1 rounded-lg border border-neutral-200 bg-white p-1.5 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
            >
              {props.penColors.map((color) => (
                <button
                  key={color}
                  type="button"
                  role="menuitemradio"
                  aria-checked={color === props.penColor}
                  title={color}
                  aria-label={color}
                  onClick={() => {
                    props.onSetPenColor(color);
                    // Choosing a colour closes the menu but leaves the pen as the tool.
                    setOpen(null);
                  }}
                  className={mergeClassNames(
                    'size-6 rounded-full border border-black/20 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none',
                    color === props.penColor && 'ring-2 ring-violet-500 ring-offset-1',
                  )}
                  style={{ backgroundColor: color }}
                />
              ))}
            </div>
          )}
        </div>
      )}
      <ToolButton
        label="Erase"
        tooltip="Eraser — drag across strokes to remove them"
        showLabel={labels}
        active={tool === 'erase'}
        icon={<Eraser size={15} aria-hidden="true" />}
        onPress={() => props.onSetTool(tool === 'erase' ? 'pan' : 'erase')}
      />
      <Divider />
      <ToolButton
        label="Undo"
        tooltip="Undo (Ctrl+Z)"
        showLabel={false}
        pressed={undefined}
        disabled={!props.canUndo}
        icon={<Undo2 size={15} aria-hidden="true" />}
        onPress={props.onUndo}
      />
      <ToolButton
        label="Redo"
        tooltip="Redo (Ctrl+Shift+Z / Ctrl+Y)"
        showLabel={false}
        disabled={!props.canRedo}
        icon={<Redo2 size={15} aria-hidden="true" />}
        onPress={props.onRedo}
      />
      <Divider />
      <PanelButton
        name="Questions"
        shown={questions}
        active={props.panel === 'questions'}
        icon={<MessageSquare size={15} aria-hidden="true" />}
        onPress={() => props.onTogglePanel('questions')}
      />
      <PanelButton
        name="Structure"
        shown={structure}
        guide="canvas.structure"
        active={props.panel === 'structure'}
        icon={<Layers size={15} aria-hidden="true" />}
        onPress={() => props.onTogglePanel('structure')}
      />
      <Divider />
      <ToolButton
        label="Fullscreen"
        tooltip={props.fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
        showLabel={false}
        active={props.fullscreen}
        icon={
          props.fullscreen ? (
            <Minimize2 size={15} aria-hidden="true" />
          ) : (
            <Maximize2 size={15} aria-hidden="true" />
          )
        }
        onPress={props.onToggleFullscreen}
      />
    </div>
  );
}

/**
 * Like `ToolButton`, but with a visible text that can differ from the name. The shortened text is
 * hidden from assistive technology and the full name is used as label and tooltip, so "Que." is
 * announced as Questions. A null or empty text leaves the icon alone.
 */
function PanelButton({
  name,
  shown,
  active,
  icon,
  guide,
  onPress,
}: {
  name: string;
  shown: string | null;
  active: boolean;
  icon: ReactNode;
  guide?: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      title={name}
      aria-label={name}
      aria-pressed={active}
      data-guide={guide}
      onClick={onPress}
      className={mergeClassNames(BUTTON, active && ACTIVE)}
    >
      {icon}
      {shown && <span aria-hidden="true">{shown}</span>}
    </button>
  );
}

/**
 * Lists the card kinds, the image entry and the shapes in three columns. Each entry wraps its
 * callback in `pick`, which lets the toolbar close the menu without this component knowing about
 * that state.
 */
function AddMenu({
  placingText,
  inserting,
  pick,
  onAddCard,
  onAddShape,
  onInsertImage,
}: CanvasToolbarProps & { inserting: boolean; pick: (action: () => void) => void }) {
  const first = useRef<HTMLButtonElement>(null);
  // Moves focus to the first entry once, when the menu opens. The empty dependency list matters:
  // focusing again on later renders would pull focus away from the entry the user has reached.
  useEffect(() => first.current?.focus(), []);
  return (
    <div
      role="menu"
      aria-label="Add"
      className="absolute top-full left-0 z-30 mt-1 grid w-max grid-cols-3 gap-2 rounded-lg border border-neutral-200 bg-white p-2 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
    >
      <div className="flex flex-col">
        {ADD_MENU_KINDS.map((kind, index) => {
          // Assumes that each offered kind exists in `CARD_KINDS`; a kind missing there would
          // throw while rendering the menu.
          const label = CARD_KINDS.find((entry) => entry.type === kind)!.label;
          const Icon = KIND_ICONS[kind]!;
          // Text switches on a placing mode that lasts until a click on the canvas, so it is
          // presented as a checkable entry that can show it is on. The other kinds are plain
          // actions.
          const text = kind === 'text';
          return (
            <button
              key={kind}
              ref={index === 0 ? first : undefined}
              type="button"
              role={text ? 'menuitemcheckbox' : 'menuitem'}
              aria-checked={text ? placingText : undefined}
              title={
                text
                  ? 'Write text on the canvas: pick this, then click where the words should go'
                  : `Add ${label} node`
              }
              onClick={() => pick(() => onAddCard(kind))}
              className={mergeClassNames(MENU_ITEM, text && placingText && ACTIVE)}
            >
              <Icon size={14} aria-hidden="true" />
              {label}
            </button>
          );
        })}
      </div>
      <div className="flex flex-col">
        <button
          type="button"
          role="menuitem"
          title="Insert an image (added to Files → Canvas images)"
          disabled={inserting}
          onClick={() => pick(onInsertImage)}
          className={MENU_ITEM}
        >
          {inserting ? (
            <LoaderCircle size={14} aria-hidden="true" className="animate-spin" />
          ) : (
            <ImagePlus size={14} aria-hidden="true" />
          )}
          Image
        </button>
      </div>
      <div className="flex flex-col">
        <span className="px-2 pb-1 text-[10px] font-semibold tracking-wide text-neutral-500 uppercase dark:text-neutral-400">
          Shapes
        </span>
        {SHAPE_PRESETS.map((preset) => {
          const Icon = SHAPE_ICONS[preset.key] ?? Square;
          return (
            <button
              key={preset.key}
              type="button"
              role="menuitem"
              title={shapeEntryHint(preset.label)}
              onClick={() => pick(() => onAddShape(preset.key))}
              className={MENU_ITEM}
            >
              <Icon size={14} aria-hidden="true" />
              {preset.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The canvas's name, renamed in place: Enter or leaving keeps the edit, Escape puts the name back. */
function CanvasName({ name, onRename }: { name: string; onRename: (name: string) => void }) {
  // Null means the name is shown as a button, and a string is the text being edited. An empty
  // string still counts as editing, so clearing the field does not close it.
  const [editing, setEditing] = useState<string | null>(null);
  // A ref and not state, because the blur handler runs before another render and would still see
  // the old state value.
  const cancelled = useRef(false);
  // Has to stay below the hooks, since React needs them to run in the same order in both modes.
  if (editing === null)
    return (
      <button
        type="button"
        title="Click to rename this canvas"
        onClick={() => {
          // Clears the mark left by an earlier Escape; otherwise the next edit would be thrown
          // away too.
          cancelled.current = false;
          setEditing(name);
        }}
        className={mergeClassNames(BUTTON, 'max-w-48 truncate font-semibold')}
      >
        {name || 'Untitled canvas'}
      </button>
    );
  // The single exit from editing, reached through blur for Enter, Escape and a click elsewhere
  // alike. The field closes in each case, and the cancel mark then decides whether the text is
  // used.
  const finish = () => {
    const typed = editing;
    setEditing(null);
    if (cancelled.current) return;
    const next = renamedCanvas(typed, name);
    // Null means there is nothing to rename, as with blank text or an unchanged name, so the
    // parent is not called.
    if (next !== null) onRename(next);
  };
  return (
    <input
      ref={(field) => field?.focus()}
      aria-label="Canvas name"
      value={editing}
      onChange={(event) => setEditing(event.target.value)}
      onBlur={finish}
      onKeyDown={(event) => {
        // Blurring rather than calling `finish` keeps to one commit path; doing both would run it
        // twice.
        if (event.key === 'Enter') event.currentTarget.blur();
        if (event.key === 'Escape') {
          // Keeps the Escape that ends the edit from also acting on handlers further up.
          event.stopPropagation();
          // Must be set before the blur, which runs `finish` at once; in the other order the
          // abandoned text would be saved.
          cancelled.current = true;
          event.currentTarget.blur();
        }
      }}
      className="h-8 w-44 rounded-md border border-violet-400 bg-white px-2 text-xs font-semibold text-neutral-900 focus-visible:outline-none dark:bg-neutral-950 dark:text-neutral-100"
    />
  );
}
