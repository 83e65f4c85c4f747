/** The continuity check document: its issues as cards tinted by type, or one all-clear sentence. */
import { asRecord } from '../../model';
import { escapeHtml, paragraphHtml, tagHtml } from '../blocks';
import { blank, pick, recs, txt } from './shapes';

/** The accent of each issue type; any other type is zinc. */
export const CONTINUITY_TYPE_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  'Plot Hole': 'red',
  'Timeline Error': 'orange',
  'Character Inconsistency': 'violet',
  'Logic Contradiction': 'rose',
  'Unresolved Thread': 'amber',
  'Dialogue Inconsistency': 'teal',
  'World Inconsistency': 'emerald',
  'Missing Setup': 'sky',
  'Issue Found': 'zinc',
});

/** The document body of one continuity check. */
export function continuityHtml(report: unknown): string {
  const data = asRecord(report);
  const issues = recs(data.issues);
  const surface = txt(data.surfaceLabel);
  // Empty parts are dropped before the join, so the dot appears only between two present labels.
  const meta = [txt(data.checkTypeLabel), surface].filter((part) => part !== '').join(' · ');
  const metaLine = (text: string) => (text ? `<p class="muted">${escapeHtml(text)}</p>` : '');
  // Only a literal true counts as the clear flag, and it wins even when issues are listed. Without
  // a surface label the sentence speaks of a "draft".
  if (data.clear === true || issues.length === 0) {
    return `${metaLine(meta)}<p class="essence">No continuity issues found — this ${escapeHtml(surface || 'draft')} reads as consistent.</p>`;
  }
  const found = `${issues.length} ${issues.length === 1 ? 'issue' : 'issues'} found`;
  const typeLabels = asRecord(data.typeLabels);
  const cards = issues.map((issue) => {
    const type = txt(issue.type);
    // The accent follows the raw type, not the label shown, so a relabelled "Plot Hole" stays red.
    const accent = pick(CONTINUITY_TYPE_ACCENTS, type, 'zinc');
    // The own-property test matters because the type is report text: "constructor" would otherwise
    // find a member inherited from Object.prototype. A missing or blank label falls back to the
    // type itself.
    const shown = blank(typeLabels[type]) || !Object.hasOwn(typeLabels, type) ? type : txt(typeLabels[type]);
    const where = blank(issue.location) ? '' : `<span class="muted"> — ${escapeHtml(txt(issue.location).trim())}</span>`;
    const fix = blank(issue.fix)
      ? ''
      : `<div class="quote-blk"><div class="who">Suggested fix</div>${paragraphHtml(txt(issue.fix))}</div>`;
    return `<div class="card tint acc-${accent}"><div class="who">${tagHtml(shown, accent)}${where}</div>${paragraphHtml(txt(issue.description))}${fix}</div>`;
  });
  // The count leads the line, with the labels after it if there are some: "1 issue found", then
  // the dot and the labels.
  return metaLine(meta ? `${found} · ${meta}` : found) + cards.join('');
}
