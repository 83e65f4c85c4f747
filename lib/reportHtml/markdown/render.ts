/** Report markdown as the HTML of a report document. */
import { Marked, type Token, type Tokens } from 'marked';
import { escapeHtml } from '../blocks';
import { preprocessReportMarkdown, readMeterToken } from './preprocess';
import { meterAccent } from './accents';

const WEB_ADDRESS = /^(?:https?|mailto):/i;

/** Whether a link may stay a link: web and mail addresses only. */
export function isWebAddress(href: string): boolean {
  return WEB_ADDRESS.test(href.trim());
}

/** A meter drawn in the document's dashboard style. */
export function meterHtml(cells: number, filled: number): string {
  const accent = meterAccent(cells > 0 ? filled / cells : 0);
  let inner = '';
  for (let i = 0; i < cells; i += 1) inner += i < filled ? '<i class="on"></i>' : '<i></i>';
  return `<span class="pbar acc-${accent}">${inner}</span>`;
}

// One renderer for every document: raw HTML reads as text, images as their description, links
// only to web and mail addresses, and meter tokens become meters.
const documentMarked = new Marked({
  gfm: true,
  async: false,
  renderer: {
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

const viewMarked = new Marked({ gfm: true, async: false });

/** The renderer's tokens of cleaned report markdown, for the in-app view that draws its own elements. */
export function reportMarkdownTokens(preprocessed: string): Token[] {
  return viewMarked.lexer(preprocessed);
}
