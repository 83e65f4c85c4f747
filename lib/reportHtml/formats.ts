/** The number formats of the counted reports, the same on screen and in the document: those of the script count. */
export { countLabel, formatEighths, formatPercent, formatRanges } from '../scriptStats';
