/*
 * Runs the page's decoder and the reference table side by side in the browser and reports where
 * they disagree. The first test sweeps thousands of generated names and the numeric codes around
 * the critical limits, returning just counts and the first twenty differences; the second decodes
 * whole texts against fixed answers. Each test opens its own harness page, which is closed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';

// The page reads HTML's character references with the browser's own parser instead of a table of
// them: every name the table encodes with, in other cases, cut short and lengthened, reads the same.
const env = setupBrowserEnvironment();
let page: Page | null = null;

afterEach(async () => {
  await page?.close();
  page = null;
});

describe('character references in the page', () => {
  it('read every named and numeric reference as the table does', async () => {
    page = await env.openHarness();
    // Names are collected by encoding the code points below 0x1f000, surrogates excepted, and
    // varying what comes back: "eacute" also gives "EACUTE", "eacut", "eacutex" and "eacute1".
    // Many variants name nothing, and both decoders must then leave the text alone. Numeric codes
    // cover 0 to 0x3ff, both edges of the surrogate range and the last code points up to and
    // beyond 0x10ffff.
    const result = (await page.evaluate(`(() => {
      const { decodeNamedReference, replaceCodePoint, table } = window.harness.references;
      const names = new Set(['bogus', 'notit', 'ampx', 'copyx', 'semi', 'fjlig', 'NotEqualTilde', 'nbsp', 'Nbsp']);
      for (let code = 1; code < 0x1f000; code += 1) {
        if (code >= 0xd800 && code <= 0xdfff) continue;
        for (const match of table.encodeHTML(String.fromCodePoint(code)).matchAll(/&([a-zA-Z][a-zA-Z0-9]*);/g)) {
          const name = match[1];
          for (const variant of [name, name.toLowerCase(), name.toUpperCase(), name.slice(0, -1), name + 'x', name + '1']) {
            if (/^[a-zA-Z]/.test(variant)) names.add(variant);
          }
        }
      }
      const differ = [];
      let decoded = 0;
      for (const name of names) {
        const reference = '&' + name + ';';
        const expected = table.decodeHTMLStrict(reference);
        if (expected !== reference) decoded += 1;
        if (decodeNamedReference(reference) !== expected) differ.push(reference);
        // Again, from the page's cache.
        if (decodeNamedReference(reference) !== expected) differ.push(reference + ' (again)');
      }
      const codes = [];
      for (let code = 0; code < 0x400; code += 1) codes.push(code);
      for (let code = 0xd7f0; code < 0xe010; code += 1) codes.push(code);
      for (let code = 0x10fff0; code < 0x110010; code += 1) codes.push(code);
      const codesDiffer = codes.filter((code) => replaceCodePoint(code) !== table.replaceCodePoint(code));
      return { names: names.size, decoded, differ: differ.slice(0, 20), codesDiffer: codesDiffer.slice(0, 20) };
    })()`)) as { names: number; decoded: number; differ: string[]; codesDiffer: number[] };
    expect(result.differ).toEqual([]);
    expect(result.codesDiffer).toEqual([]);
    // These floors keep the comparison from passing on nothing: had the table yielded no names,
    // just the nine seeds would be compared and the lists of differences could still be empty.
    expect(result.names).toBeGreaterThan(5_000);
    expect(result.decoded).toBeGreaterThan(1_400);
  });

  // The rows cover the edge cases: &#150; reads as an en dash, a lone surrogate becomes U+FFFD,
  // and a reference without its semicolon or with an unknown name stays as written. "&amp;lt;"
  // gives "&lt;", because the text is decoded once and not again.
  it.each([
    ['JOE&rsquo;S &eacute;t&eacute; &hellip; &notin; &fjlig;', 'JOE’S été … ∉ fj'],
    ['&AMP; &Nbsp;&LT;&gt; &semi;&#150;&#xD800;', '& \u00a0<> ;–\ufffd'],
    ['AT&T &copy 2026 &notit; &bogus; &amp;lt;', 'AT&T &copy 2026 &notit; &bogus; &lt;'],
  ])('decodes %j as the table does', async (text, decoded) => {
    page = await env.openHarness();
    const read = await page.evaluate(([source]) => window.harness.references.decodeHtmlEntities(source), [
      text,
    ] as const);
    expect(read).toBe(decoded);
  });
});
