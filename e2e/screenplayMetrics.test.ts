/*
 * Checks that measuring text on a canvas and estimating it by character count break a long action
 * line into the same number of lines. The same text and letter-size setup go through
 * wrapLineStarts in the harness page and again in Node, and the page's results are then held
 * against the Node estimate.
 */
import { describe, expect, it } from 'vitest';
import { standardPageSetup } from '../lib/model/pageSetup';
import { wrapLineStarts } from '../lib/model/screenplayMetrics';
import { setupBrowserEnvironment } from './environment';

const env = setupBrowserEnvironment();

const LONG_ACTION =
  'Rain hammers the skylight of the sorting room. Maren drags the trolley past the last row of shelving, ' +
  'stops, listens, then pulls a ledger from the bottom shelf and blows the dust off its spine. The pages ' +
  'inside are blank except for one line, written in her own hand, dated forty years from now. She reads ' +
  'it twice, closes the ledger, and slides it back exactly where it was, spine out, as if nothing happened.';

describe('screenplay metrics in a real page', () => {
  it('wraps a long action line by canvas measurement in Courier Prime as the monospace estimate does', async () => {
    const page = await env.openHarness();
    const result = await page.evaluate(async (text) => {
      const { screenplayMetrics, pageSetup } = window.harness;
      // Without the loaded face the canvas would measure a fallback font.
      const faces = await document.fonts.load('12pt "Courier Prime"');
      const setup = pageSetup.standardPageSetup('letter');
      const style = setup.elements!.action!;
      const font = screenplayMetrics.elementFont(style, setup);
      const paragraph = document.createElement('p');
      paragraph.textContent = text;
      return {
        faces: faces.length,
        digits: screenplayMetrics.measureWidth('0123456789', font),
        sansDigits: screenplayMetrics.measureWidth('iiiiiiiiii', '400 12pt sans-serif'),
        starts: screenplayMetrics.wrapLineStarts(text, style, setup),
        height: screenplayMetrics.elementHeight(paragraph, setup),
      };
    }, LONG_ACTION);
    // The estimate is what the same module measures where there is no document: here, in Node.
    const setup = standardPageSetup('letter');
    const estimated = wrapLineStarts(LONG_ACTION, setup.elements!.action!, setup);

    expect(result.faces).toBeGreaterThan(0);
    // Ten narrow letters in a proportional font must not come to the monospace width, which shows
    // that glyphs are really measured.
    expect(result.sansDigits).not.toBeCloseTo(96, 0);
    // 12pt is 16 px and a Courier character is 0.6 em wide: 10 × 0.6 × 16 = 96.
    expect(result.digits).toBeCloseTo(96, 0);
    expect(estimated.length).toBeGreaterThan(4);
    expect(result.starts).toHaveLength(estimated.length);
    // 16 px per line and 16 more for the element: five lines give 96.
    expect(result.height).toBeCloseTo(16 + 16 * estimated.length, 6);
    await page.waitForFunction(() => window.harness.screenplayMetrics.fontGeneration() > 0);
    await page.close();
  });
});
