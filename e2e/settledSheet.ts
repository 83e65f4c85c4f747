import type { Page } from 'playwright-core';
import { standardPageSetup, type PageSize } from '../lib/model/pageSetup';
import { script } from '../test/scriptBuilders';
import type { BrowserEnvironment } from './environment';

/** A harness page with the screenplay surface on `content` under the standard setup of `size`, settled. */
export async function openSettledSheet(
  env: BrowserEnvironment,
  title: string,
  content: string,
  size: PageSize = 'letter',
): Promise<Page> {
  const opened = await env.openHarness();
  await opened.setViewportSize({ width: 1100, height: 900 });
  await opened.evaluate(
    ([record]) => {
      window.harness.useScriptStore.getState().setActiveScript(record);
      window.harness.mountScreenplayEditor(860);
    },
    [script({ title, content, pageSetup: standardPageSetup(size) })] as const,
  );
  await opened.waitForFunction(() => document.querySelector('.page-first-num') !== null);
  await opened.evaluate(() => document.fonts.ready.then(() => undefined));
  // The passes at 600, 1200 and 2500 ms have run: the sheet is settled.
  await opened.waitForTimeout(2700);
  return opened;
}
