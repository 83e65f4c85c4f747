/**
 * The room of the screenplay toolbar: which status chips show, how wide their area must be with
 * and without labels, and how tight the rest of the toolbar gets as the window narrows.
 */

/** A status chip of the screenplay toolbar. */
export type StatusChipKind = 'tracking' | 'trackingPaused' | 'scriptLocked' | 'sceneNumbersLocked';

/** Each chip's count of small buttons and the width in px it needs with its label. */
export const STATUS_CHIP_SIZES: Readonly<Record<StatusChipKind, { buttons: number; labelWidth: number }>> =
  Object.freeze({
    tracking: { buttons: 3, labelWidth: 204 },
    trackingPaused: { buttons: 2, labelWidth: 172 },
    scriptLocked: { buttons: 1, labelWidth: 127 },
    sceneNumbersLocked: { buttons: 1, labelWidth: 179 },
  });

/** The space before the first chip, between two chips, a chip's own width beside its buttons, a button's. */
export const CHIP_LEAD_PX = 6;
export const CHIP_GAP_PX = 4;
export const CHIP_BASE_PX = 30;
export const CHIP_BUTTON_PX = 26;

/** At most this much room left beside the chips: tighter spacing, no dictation label. */
export const TIGHT_TOOLBAR_PX = 660;
/** At most this much room left beside the chips: the element picker's pilcrow hides as well. */
export const NARROW_TOOLBAR_PX = 555;

/** What decides which chips show. */
export interface StatusChipFacts {
  revisionModeActive: boolean;
  hasRevisionBaseline: boolean;
  scriptLocked: boolean;
  sceneNumbersLocked: boolean;
}

/** The chips that show, in their order: one tracking chip at most, then the two locks. */
export function statusChipsOf(facts: StatusChipFacts): StatusChipKind[] {
  const chips: StatusChipKind[] = [];
  if (facts.revisionModeActive) chips.push('tracking');
  else if (facts.hasRevisionBaseline) chips.push('trackingPaused');
  if (facts.scriptLocked) chips.push('scriptLocked');
  if (facts.sceneNumbersLocked) chips.push('sceneNumbersLocked');
  return chips;
}

const gaps = (chips: readonly StatusChipKind[]) => CHIP_GAP_PX * Math.max(0, chips.length - 1);

/** The narrowest the chips area gets: the lead, every chip's icon and buttons, the gaps; 0 without chips. */
export function chipsMinWidth(chips: readonly StatusChipKind[]): number {
  if (chips.length === 0) return 0;
  const own = chips.reduce(
    (sum, chip) => sum + CHIP_BASE_PX + CHIP_BUTTON_PX * STATUS_CHIP_SIZES[chip].buttons,
    0,
  );
  return CHIP_LEAD_PX + own + gaps(chips);
}

/** The width the chips need with their labels: each chip's labelled width and the gaps. */
export function chipsLabelWidth(chips: readonly StatusChipKind[]): number {
  return chips.reduce((sum, chip) => sum + STATUS_CHIP_SIZES[chip].labelWidth, 0) + gaps(chips);
}

/** Whether the chip labels show in an area of the given width: all of them, or none. */
export function chipLabelsFit(chips: readonly StatusChipKind[], areaWidth: number): boolean {
  return chips.length > 0 && areaWidth > chipsLabelWidth(chips);
}

/** How the toolbar draws itself with `room` px left once the chips' minimum is set aside. */
export interface ToolbarDensity {
  tight: boolean;
  showDictationLabel: boolean;
  showPilcrow: boolean;
}

/** The toolbar's density for a toolbar `toolbarWidth` px wide holding these chips. */
export function toolbarDensity(toolbarWidth: number, chips: readonly StatusChipKind[]): ToolbarDensity {
  const room = toolbarWidth - chipsMinWidth(chips);
  const tight = room <= TIGHT_TOOLBAR_PX;
  return { tight, showDictationLabel: !tight, showPilcrow: room > NARROW_TOOLBAR_PX };
}
