// Cleaning a 120-page screenplay's text: as it mostly arrives (nothing to change), with stray
// characters on every page so that every step of the clean-up has work to do, and a Cyrillic text
// of the same length, where every word holds letters that look like Latin ones.
import { normalizeText } from '../lib/model/textNormalize';
import { screenplayHtml } from './fixtures';
import { runCases } from './harness';

/** The screenplay as plain text: one element a line. */
const clean = screenplayHtml(120)
  .replace(/<\/(?:h\d|p)>/g, '\n')
  .replace(/<[^>]*>/g, '');

// Per page: a no-break space, a soft hyphen, a Cyrillic "а" in a Latin word, a decomposed accent,
// a zero-width joiner between Latin letters and a lone combining mark after a blank.
const stray = clean
  .replace(/Rain hammers/g, 'Rain\u00a0ham\u00admers')
  .replace(/kettle/g, 'k\u0435ttle')
  .replace(/late news/g, 'late ne\u0301ws \u0300')
  .replace(/silence/g, 'si\u200dlence');

const cyrillic = 'Дождь стучит в окно. Чайник кричит на плите, а радио бормочет поздние новости.\n'
  .repeat(Math.ceil(clean.length / 80))
  .slice(0, clean.length);

const strayChanges = normalizeText(stray) !== stray;
console.log(`${clean.length} characters of text; the text with stray characters changes: ${strayChanges}`);

runCases('textNormalize', [
  {
    name: 'normalizeText of a 120-page screenplay text with nothing to change',
    run: () => normalizeText(clean),
    budgetMs: 10,
  },
  {
    name: 'normalizeText of a 120-page screenplay text with stray characters on every page',
    run: () => normalizeText(stray),
    budgetMs: 10,
  },
  {
    name: 'normalizeText of a Cyrillic text of the same length',
    run: () => normalizeText(cyrillic),
    budgetMs: 10,
  },
]);
