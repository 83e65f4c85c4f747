/** Report markdown as the HTML of a report document. */
import { Marked, type Token, type Tokens } from 'marked';
import { escapeHtml } from '../blocks';
import { preprocessReportMarkdown, readMeterToken } from './preprocess';
import { isPlainParagraph, meterHtml, plainParagraphHtml, runOnParagraphs } from './runOn';

export { meterHtml } from './runOn';

const WEB_ADDRESS = /^(?:https?|mailto):/i;

/** Whether a link may stay a link: web and mail addresses only. */
export function isWebAddress(href: string): boolean {
  return WEB_ADDRESS.test(href.trim());
}

// One renderer for every document: raw HTML reads as text, images as their description, links
// only to web and mail addresses, and meter tokens become meters; a run-on paragraph reads as its
// words and meters.
const documentMarked = new Marked({
  gfm: true,
  async: false,
  extensions: [runOnParagraphs(false)],
  renderer: {
    paragraph(
      this: { parser: { parseInline: (tokens: Token[]) => string } },
      token: Tokens.Paragraph,
    ): string {
      if (isPlainParagraph(token)) return plainParagraphHtml(token.text);
      return `<p>${this.parser.parseInline(token.tokens)}</p>\n`;
    },
    html({ text }: Tokens.HTML | Tokens.Tag): string {
      return escapeHtml(text);
    },
    image({ text }: Tokens.Image): string {
      return escapeHtml(text);
    },
    link(
      this: { parser: { parseInline: (tokens: Tokens.Generic[]) => string } },
      token: Tokens.Link,
    ): string {
      const content = this.parser.parseInline(token.tokens);
      if (!isWebAddress(token.href)) return content;
      return `<a href="${escapeHtml(token.href.trim())}">${content}</a>`;
    },
    codespan({ text }: Tokens.Codespan): string {
      const meter = readMeterToken(text);
      if (meter) return meterHtml(meter.cells, meter.filled);
      return `<code>${escapeHtml(text)}</code>`;
    },
  },
});

/** Report markdown, cleaned, as the HTML of a `div` of class `md`; absent text gives an empty one. */
export function markdownToHtml(markdown?: string | null): string {
  const text = typeof markdown === 'string' ? markdown : '';
  return `<div class="md">${documentMarked.parse(preprocessReportMarkdown(text), { async: false })}</div>`;
}

const viewMarked = new Marked({ gfm: true, async: false, extensions: [runOnParagraphs(true)] });

/** The renderer's tokens of cleaned report markdown, for the in-app view that draws its own elements. */
export function reportMarkdownTokens(preprocessed: string): Token[] {
  return viewMarked.lexer(preprocessed);
}
