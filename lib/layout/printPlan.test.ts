// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { standardPageSetup } from '../model';
import { parsePrintHtml, planScreenplayPages, printNodesOf } from './printPlan';

const setup = standardPageSetup('letter');

describe('planScreenplayPages', () => {
  it('reads loose text, nested speeches, line breaks and revision markers as print nodes', () => {
    // The parse already unwraps the inner blockquote, so the paragraph ends up as a direct child
    // of the outer one.
    const root = parsePrintHtml(
      'FADE IN:<h1><span class="revision-marker">*</span>INT. HALL</h1><blockquote><blockquote><p>One<br>two</p></blockquote></blockquote><hr>',
    )!;
    // A container and a rule both carry null text; the heading's asterisk is skipped, and the `br`
    // counts as one line feed.
    expect(
      printNodesOf(root).map(({ tag, text, children }) => [tag, text, children.map((c) => c.text)]),
    ).toEqual([
      ['P', 'FADE IN:', []],
      ['H1', 'INT. HALL', []],
      ['BLOCKQUOTE', null, ['One\ntwo']],
      ['HR', null, []],
    ]);
  });

  it('breaks a long script into pages of the setup', () => {
    const html = Array.from({ length: 120 }, (_, i) => `<p>Line ${i}.</p>`).join('');
    const plan = planScreenplayPages(html, setup)!;
    expect(plan.starts.length).toBeGreaterThan(1);
    // `contentPx` is the starts times `pageH` plus the last page's fill, so two starts and a
    // half-full third page give 2.5, above 2.
    expect(plan.contentPx / plan.pageH).toBeGreaterThan(plan.starts.length);
  });

  it('gives none without an HTML parser', () => {
    // `parsePrintHtml` looks the global up on each call, so the stub takes effect without
    // reloading the module.
    vi.stubGlobal('DOMParser', undefined);
    try {
      expect(planScreenplayPages('<p>x</p>', setup)).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
