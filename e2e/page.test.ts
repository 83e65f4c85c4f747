/*
 * Loads the built page from the environment's server and checks the sign-in screen, the font, the
 * theme attribute and the console output. The last test opens the harness page instead and calls
 * interface modules through window.harness. All tests share one browser environment, and each
 * closes the page or context it opened as its last step.
 */
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';

const env = setupBrowserEnvironment();

describe('the built page', () => {
  it('renders the interface from dist/ with its screenplay font and no errors', async () => {
    const page = await env.browser.newPage();
    // Both listeners go on before goto, so errors and log lines from the page's first scripts are
    // caught too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(`${env.server.url}/`);
    // A signed-out visitor gets the sign-in screen under the product's logo.
    await page.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
    expect(await page.getByRole('img', { name: 'Tallowmere' }).count()).toBe(1);
    // fonts.load resolves to the faces it matched, and to an empty list when no font-face rule
    // names the family.
    const loadedFaces = await page.evaluate(
      async () => (await document.fonts.load('12pt "Courier Prime"')).length,
    );
    expect(loadedFaces).toBeGreaterThan(0);
    expect(await page.getAttribute('html', 'data-theme')).toBe('light');
    expect(logs.some((line) => line.startsWith('[tallowmere] build '))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('sets the stored dark theme before the interface starts', async () => {
    const context = await env.browser.newContext();
    // Init scripts run before the page's own, so the theme is already in storage when those first
    // read it.
    await context.addInitScript(() => {
      localStorage.setItem('vq-theme', JSON.stringify({ state: { theme: 'dark' } }));
    });
    const page = await context.newPage();
    await page.goto(`${env.server.url}/`);
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    await context.close();
  });
});

describe('the test harness page', () => {
  it('runs interface modules in a real page and reaches the development backend', async () => {
    const page = await env.openHarness();
    const result = await page.evaluate(async () => {
      const { runtime, languages } = window.harness;
      await runtime.awaitTransliteration('Москва', 10_000);
      const health = await fetch('/api/health').then((res) => res.json());
      // The time stamp differs from run to run, so a fixed word replaces it before the comparison.
      // Turkish turns i into dotted İ, where the default rules would give ISTANBUL.
      return {
        name: runtime
          .exportFileName('Москва', '.pdf')
          .replace(/-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\./, '-STAMP.'),
        upper: languages.upperInLocale('istanbul', languages.localeForLanguage('Turkish')),
        health,
      };
    });
    expect(result).toMatchObject({ name: 'Moskva-STAMP.pdf', upper: 'İSTANBUL', health: { ok: true } });
    await page.close();
  });
});
