import type { Page } from 'playwright-core';

/** Which parts of an open report dialog a print shows: its header and its results. */
export async function printedReportParts(page: Page): Promise<{ header: boolean; results: boolean }> {
  await page.emulateMedia({ media: 'print' });
  return page.evaluate(() => {
    const shown = (selector: string) => {
      const node = document.querySelector(selector);
      return node ? getComputedStyle(node).display !== 'none' && node.getClientRects().length > 0 : false;
    };
    return { header: shown('[data-print="modal-header"]'), results: shown('[data-print="results"]') };
  });
}
