/** The texts of counted numbers in the Script reports and their documents, and the seven views. */
import type { BreakdownTagType } from './types';

export type ScriptReportViewId = 'statistics' | 'scenes' | 'cast' | 'character' | 'locations' | 'breakdown' | 'notes';

export interface ScriptReportView {
  id: ScriptReportViewId;
  title: string;
  pdfTitle: string;
  blurb: string;
}

/** The counted Script report views in the order of the dialog's list. */
export const SCRIPT_REPORT_VIEWS: readonly ScriptReportView[] = Object.freeze([
  { id: 'statistics', title: 'Statistics', pdfTitle: 'Statistics report', blurb: 'Pages, scenes, running time and what the script is made of.' },
  { id: 'scenes', title: 'Scenes', pdfTitle: 'Scene report', blurb: 'Every scene with the page it starts on, its length in eighths and who speaks in it.' },
  { id: 'cast', title: 'Cast', pdfTitle: 'Cast report', blurb: 'Everyone with a line: how much they say and where they come and go.' },
  { id: 'character', title: 'Character', pdfTitle: 'Character report', blurb: "One character's lines, scene by scene, as an actor's sides." },
  { id: 'locations', title: 'Locations', pdfTitle: 'Location report', blurb: 'Every place, how often the script returns to it and for how many pages.' },
  { id: 'breakdown', title: 'Breakdown', pdfTitle: 'Breakdown report', blurb: 'What you tagged in the script, by kind, with the scenes each element is in.' },
  { id: 'notes', title: 'Script notes', pdfTitle: 'Script notes', blurb: 'The notes you left on the script, in script order.' },
]);

/** The view of that id, else the statistics view. */
export function scriptReportView(id: string | undefined): ScriptReportView {
  return SCRIPT_REPORT_VIEWS.find((view) => view.id === id) ?? SCRIPT_REPORT_VIEWS[0];
}

/** The plural heading of each breakdown tag kind. */
export const BREAKDOWN_TAG_LABELS: Readonly<Record<BreakdownTagType, string>> = Object.freeze({
  character: 'Characters',
  prop: 'Props',
  location: 'Locations',
  wardrobe: 'Wardrobe',
  vfx: 'VFX',
  sound: 'Sound',
});

/** Eighths of a page as pages and eighths: 8 → "1", 3 → "3/8", 19 → "2 3/8"; "0" unless above 0. */
export function formatEighths(eighths: number | null | undefined): string {
  if (typeof eighths !== 'number' || !(eighths > 0)) return '0';
  const whole = Math.floor(eighths / 8);
  const rest = Math.round(eighths - whole * 8);
  if (rest === 0) return String(whole);
  return whole === 0 ? `${rest}/8` : `${whole} ${rest}/8`;
}

/** Ascending numbers with runs of three or more written first-last: 1-4, 7, 9, 10. */
export function formatRanges(numbers: readonly number[], format: (n: number) => string = String): string {
  const pieces: string[] = [];
  for (let i = 0; i < numbers.length; ) {
    let j = i;
    while (j + 1 < numbers.length && numbers[j + 1] === numbers[j] + 1) j += 1;
    if (j - i >= 2) {
      pieces.push(`${format(numbers[i])}-${format(numbers[j])}`);
      i = j + 1;
    } else {
      pieces.push(format(numbers[i]));
      i += 1;
    }
  }
  return pieces.join(', ');
}

/** A fraction as a whole percent, "under 1%" for a sliver and "0%" for none. */
export function formatPercent(fraction: number | null | undefined): string {
  if (typeof fraction !== 'number' || !(fraction > 0)) return '0%';
  const percent = Math.round(fraction * 100);
  return percent < 1 ? 'under 1%' : `${percent}%`;
}

/** A number grouped in the US way. */
export function formatCount(count: number): string {
  return count.toLocaleString('en-US');
}

/** A count with its word: "1 scene", "1,200 notes". */
export function countLabel(count: number, singular: string, plural = `${singular}s`): string {
  return `${formatCount(count)} ${count === 1 ? singular : plural}`;
}
