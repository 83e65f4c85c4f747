/** What is shared of a note, and the texts the notes dock shows beside notes and tasks. */
import { escapeHtmlAttribute } from '../model';
import { sanitizeRichHtml } from '../team';

/** The share surface of a note. */
export function noteShareSurface(noteId: string): string {
  return `note:${noteId}`;
}

/**
 * The HTML shared for a note: an `h2` of the trimmed title (left out when blank), then the body
 * cleaned as any rich HTML that leaves this device, since outside readers open it.
 */
export function noteShareHtml(title: string | null | undefined, bodyHtml: string | null | undefined): string {
  const heading = (title ?? '').trim();
  const head = heading ? `<h2>${escapeHtmlAttribute(heading)}</h2>` : '';
  return head + sanitizeRichHtml(bodyHtml ?? '');
}

/** A note's or task's time stamp: "Mar 4 · 14:05" (month and day in US English, the time in the writer's locale). */
export function noteStamp(ms: number, locale?: string): string {
  const date = new Date(ms);
  const day = date.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  const time = date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return `${day} · ${time}`;
}
