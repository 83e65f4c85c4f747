/*
 * Mounts one markdown sample that holds a case of each rule, then reads the rendered DOM in a
 * single evaluate call and compares the collected facts. Elements cannot leave the browser, so the
 * evaluate returns plain strings, numbers and arrays. Image requests are recorded from before the
 * mount until after the screenshot, so a late load is caught too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// An AI report's markdown in the app, drawn from the renderer's tokens on the dark report panel:
// section and label accents, severity chips, level-bar grids, meters, safe links and no images.
const env = setupBrowserEnvironment();
let page: Page | null = null;

afterEach(async () => {
  await page?.close();
  page = null;
});

/**
 * Each block feeds a check below: two headings, short bold labels, a severity word in prose, a
 * long bold sentence, fenced level bars, an inline meter token, and a last line mixing a good
 * link, a script link, an image and raw HTML.
 */
const MARKDOWN = [
  '## Executive Summary',
  '',
  'Opening words.',
  '',
  '## Cost Reduction Opportunities',
  '',
  '**Problem:** the night shoots. **Next steps:** move two scenes.',
  '',
  'Risk: HIGH for the finale.',
  '',
  '**This bold sentence has eight words in it:** plain.',
  '',
  '```',
  'Pacing: **HIGH** ▓▓▓▓░',
  'Stakes: **LOW** ▓░░░░',
  'Tone: **MEDIUM** ▓▓▒░░',
  '```',
  '',
  'Meter `__BAR__:10:4` here.',
  '',
  '[site](https://example.test/a) [bad](javascript:alert(1)) ![poster](https://example.test/p.png) <b>raw</b>',
].join('\n');

describe('ReportMarkdown', () => {
  it('colours sections, labels and severities, lays out bars and draws safe links', async () => {
    page = await env.openHarness();
    const imageRequests: string[] = [];
    // Registered before the mount, since a request sent during rendering would otherwise be
    // missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'image' || request.url().includes('p.png'))
        imageRequests.push(request.url());
    });
    await page.evaluate((text) => window.harness.reportMarkdown.mount(text), MARKDOWN);
    await page.waitForSelector('.report-md');

    const facts = await page.evaluate(() => {
      const root = document.querySelector('.report-md')!;
      const sections = [...root.querySelectorAll('.report-md-section')].map((el) => ({
        text: el.textContent,
        accent: el.getAttribute('data-accent'),
        rule: getComputedStyle(el).borderTopWidth,
      }));
      // Plain bold text and severity chips go into one list; the third value tells them apart.
      const strongs = [...root.querySelectorAll('strong, .report-chip')].map((el) => [
        el.textContent,
        el.getAttribute('data-accent'),
        el.classList.contains('report-chip'),
      ]);
      const chipDot = root.querySelector('.report-chip [aria-hidden]')?.className ?? '';
      const grid = [...root.querySelectorAll('.report-metrics .report-metric')].map((row) => row.textContent);
      const meters = [...root.querySelectorAll('[role="meter"]')];
      // The fenced bars may hold meters as well, so the inline one is found by not sitting inside
      // the metrics grid.
      const lone = meters.find((m) => !m.closest('.report-metrics'))!;
      const cells = [...lone.children];
      const links = [...root.querySelectorAll('a')].map((a) => [
        a.textContent,
        a.getAttribute('href'),
        a.rel,
        a.target,
      ]);
      return {
        sections,
        strongs,
        chipDot,
        grid,
        meter: {
          max: lone.getAttribute('aria-valuemax'),
          now: lone.getAttribute('aria-valuenow'),
          accent: lone.getAttribute('data-accent'),
          on: cells.filter((c) => c.hasAttribute('data-on')).length,
          grey: cells.filter((c) => c.className.includes('bg-zinc-700')).length,
          sky: cells.filter((c) => c.className.includes('bg-sky-400')).length,
        },
        links,
        images: root.querySelectorAll('img').length,
        raw: root.querySelectorAll('b').length,
        text: root.textContent,
      };
    });

    // The first section has no line above it; the later one gets a 1px rule.
    expect(facts.sections).toEqual([
      { text: 'Executive Summary', accent: 'cyan', rule: '0px' },
      { text: 'Cost Reduction Opportunities', accent: 'amber', rule: '1px' },
    ]);
    // arrayContaining ignores order and extra entries. The eight-word bold text ends in a colon
    // like the labels do, yet gets no accent.
    expect(facts.strongs).toEqual(
      expect.arrayContaining([
        ['Problem:', 'amber', false],
        ['Next steps:', 'purple', false],
        ['HIGH', 'amber', true],
        ['This bold sentence has eight words in it:', null, false],
      ]),
    );
    expect(facts.chipDot).toContain('bg-amber-400');
    expect(facts.grid).toHaveLength(3);
    expect(facts.grid[0]).toContain('Pacing');
    // `__BAR__:10:4` gives ten cells: four lit in sky and six grey, 4 + 6 = 10.
    expect(facts.meter).toEqual({ max: '10', now: '4', accent: 'sky', on: 4, grey: 6, sky: 4 });
    // Exact equality: the javascript: link must not become an anchor at all.
    expect(facts.links).toEqual([['site', 'https://example.test/a', 'noopener noreferrer', '_blank']]);
    // What is refused as a link, image or tag still shows as text, so nothing the report said
    // disappears.
    expect(facts.text).toContain('bad');
    expect(facts.text).toContain('poster');
    expect(facts.text).toContain('<b>raw</b>');
    expect([facts.images, facts.raw]).toEqual([0, 0]);
    await shot(page, 'report-markdown');
    expect(imageRequests).toEqual([]);
  });
});
