/** The number formats of the counted reports, the same on screen and in the document. */

/** Eighths of a page as pages and eighths: 19 → "2 3/8", 3 → "3/8", 16 → "2"; nothing → "0". */
export function formatEighths(eighths?: number | null): string {
  if (typeof eighths !== 'number' || !(eighths > 0)) return '0';
  const whole = Math.floor(eighths / 8);
  const rest = Math.round(eighths - whole * 8);
  if (rest === 0) return String(whole);
  if (whole === 0) return `${rest}/8`;
  return `${whole} ${rest}/8`;
}

/** Ascending numbers with runs of three or more written first-last: "1-4, 7, 9, 10". */
export function formatRanges(numbers: readonly number[], format: (n: number) => string = String): string {
  const pieces: string[] = [];
  let start = 0;
  while (start < numbers.length) {
    let end = start;
    while (end + 1 < numbers.length && numbers[end + 1] === numbers[end] + 1) end += 1;
    if (end - start >= 2) {
      pieces.push(`${format(numbers[start])}-${format(numbers[end])}`);
    } else {
      for (let i = start; i <= end; i += 1) pieces.push(format(numbers[i]));
    }
    start = end + 1;
  }
  return pieces.join(', ');
}

/** A fraction as a whole percentage; a share above 0 that rounds below 1 reads "under 1%". */
export function formatPercent(fraction?: number | null): string {
  if (typeof fraction !== 'number' || !(fraction > 0)) return '0%';
  const percent = Math.round(fraction * 100);
  return percent < 1 ? 'under 1%' : `${percent}%`;
}

const US_COUNT = new Intl.NumberFormat('en-US');

/** A count and its noun: "1 scene", "1,200 notes". */
export function countLabel(count: number, singular: string, plural?: string): string {
  return `${US_COUNT.format(count)} ${count === 1 ? singular : (plural ?? `${singular}s`)}`;
}
