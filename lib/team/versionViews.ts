/** The version views' pure parts: a version's HTML, the editor root's classes and the record cards. */
import { keyedListItems } from '../sync/parts';
import { recordText } from './masterChanges';
import type { VersionSurface } from './versionsTab';

/** The HTML of a version: the value when it is text, its `html` member when that is text; else null. */
export function versionHtmlOf(content: unknown): string | null {
  if (typeof content === 'string') return content;
  if (typeof content === 'object' && content !== null && !Array.isArray(content)) {
    const html = (content as { html?: unknown }).html;
    if (typeof html === 'string') return html;
  }
  return null;
}

const ROOT = 'ProseMirror outline-none';

/** The classes of the read-only editor's root on each surface, which the page styles address. */
export const VERSION_SURFACE_CLASSES: Readonly<Record<VersionSurface, string>> = {
  script: `${ROOT} screenplay-surface`,
  synopsis: ROOT,
  treatment: `${ROOT} team-review-doc team-review-treatment`,
  coverpage: `${ROOT} cover-page-surface`,
};

/** One card of a records version. */
export interface VersionCard {
  id: string;
  title: string;
  body: string;
}

/** The cards of a version made of records: every record with an id, its title and its other text. */
export function versionCards(content: unknown): VersionCard[] {
  return [...keyedListItems(content).values()].map((record) => {
    const [head = '', ...rest] = recordText(record).split('\n\n');
    const title = head || 'Untitled';
    return { id: typeof record.id === 'string' ? record.id : title, title, body: rest.join('\n\n') };
  });
}
