/**
 * Builders of screenplay HTML in the form the editor stores it: one top-level element per
 * screenplay element, each on one line, its text escaped. A case then reads as one line:
 *
 *   screenplay(heading('INT. KITCHEN - DAY'), action('She waits.'), cue('ANNA'), line('Hello.'))
 *
 * `screenplayDoc(schema, …)` takes the same elements and gives the editor document of that HTML.
 */
import { DOMParser as SchemaParser, type Node as ProseMirrorNode, type Schema } from '@tiptap/pm/model';
import { escapeHtmlAttribute } from '../lib/model';

/** Text as the stored HTML writes it: `&`, `<`, `>` and `"` as entities. */
export const escapeText = escapeHtmlAttribute;

/** A scene heading (`h1`). */
export const heading = (text: string): string => `<h1>${escapeText(text)}</h1>`;

/** An action paragraph (`p`). */
export const action = (text: string): string => `<p>${escapeText(text)}</p>`;

/** A character cue (`h2`). */
export const cue = (name: string): string => `<h2>${escapeText(name)}</h2>`;

/** A parenthetical (`h4`); the parentheses are added unless the text already has them. */
export const paren = (text: string): string =>
  `<h4>${escapeText(/^\(.*\)$/s.test(text) ? text : `(${text})`)}</h4>`;

/** A dialogue block (`blockquote`) of one paragraph per argument. */
export const line = (...paragraphs: string[]): string =>
  `<blockquote>${paragraphs.map((text) => `<p>${escapeText(text)}</p>`).join('')}</blockquote>`;

/** A transition (`h3`). */
export const transition = (text: string): string => `<h3>${escapeText(text)}</h3>`;

/** The stored screenplay HTML of the elements, in order. */
export function screenplay(...elements: string[]): string {
  return elements.join('');
}

/** The "(MORE)" line a page split leaves below the first half of a speech. */
export const more = (): string => action('(MORE)');

/**
 * The editor document of screenplay HTML under a schema, parsed as the editor parses it
 * (needs a DOM: a happy-dom test or a page).
 */
export function screenplayDoc(schema: Schema, ...elements: string[]): ProseMirrorNode {
  const body = new DOMParser().parseFromString(`<body>${screenplay(...elements)}`, 'text/html').body;
  return SchemaParser.fromSchema(schema).parse(body);
}
