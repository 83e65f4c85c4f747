/*
 * Checks the font faces of the print documents and how their files are embedded. The CSS first
 * refers to each file by address; inlinePdfFonts then swaps those addresses for data addresses,
 * using a fetch function passed in by the caller. The tests pass fakes for it, so no network or
 * real font file is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { UNICODE_RANGES, inlinePdfFonts, pdfFontFaceCss, printFontAddress, printFontFaces } from './pdfFonts';

const addresses = printFontFaces.map((font) => printFontAddress(font.file));

describe('pdfFontFaceCss', () => {
  it('declares the 14 faces with their subsets, blocking display and WOFF2 sources', () => {
    const css = pdfFontFaceCss();
    const rules = css.match(/@font-face \{[^}]*\}/g)!;
    expect(rules).toHaveLength(14);
    for (const rule of rules) {
      expect(rule).toContain('font-display: block;');
      expect(rule).toMatch(/src: url\([^)]+\.woff2\) format\('woff2'\);/);
    }
    // Eight pieces mean seven occurrences: seven faces per subset, 14 in total.
    expect(css.split(UNICODE_RANGES.latin)).toHaveLength(8);
    expect(css.split(UNICODE_RANGES['latin-ext'])).toHaveLength(8);
    expect(
      printFontFaces.filter((font) => font.family === 'Courier Prime').map((f) => `${f.weight} ${f.style}`),
    ).toEqual(['400 normal', '400 normal', '400 italic', '400 italic', '700 normal', '700 normal']);
    expect(new Set(addresses).size).toBe(14);
  });

  it('points at the assets folder the print scheme serves on the desktop', () => {
    // With true as second argument the address loses its leading slash and becomes relative.
    expect(printFontAddress('/assets/inter-latin-400-normal-AbC123.woff2', true)).toBe(
      'assets/inter-latin-400-normal-AbC123.woff2',
    );
  });
});

describe('inlinePdfFonts', () => {
  // The fake file contains its own address, so the 14 results differ and a mix-up between faces
  // would show.
  const fontBytes = (address: string) => new TextEncoder().encode(`font:${address}`);

  it('replaces every face address by its file as a data address, each fetched once, all at once', async () => {
    const pending: string[] = [];
    const fetchFont = vi.fn(async (address: string) => {
      pending.push(address);
      // Every fetch starts before any answers.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { ok: true, status: 200, arrayBuffer: async () => fontBytes(address).buffer as ArrayBuffer };
    });
    // The CSS is included twice, so 28 addresses must lead to just 14 fetches.
    const html = `<style>${pdfFontFaceCss()}${pdfFontFaceCss()}</style><p style="background: url(https://tracker.test/x.woff2)">x</p>`;
    const out = await inlinePdfFonts(html, fetchFont);
    expect(fetchFont).toHaveBeenCalledTimes(14);
    expect(new Set(pending)).toEqual(new Set(addresses));
    for (const address of addresses) expect(out).not.toContain(address);
    const first = `data:font/woff2;base64,${btoa(`font:${addresses[0]}`)}`;
    // Three pieces mean two occurrences: both copies of the address were replaced.
    expect(out.split(first)).toHaveLength(3);
    // An address written into the document by anyone else is never requested.
    expect(out).toContain('https://tracker.test/x.woff2');
  });

  it('fails on a face that cannot be fetched', async () => {
    // One failing face out of 14 is enough to reject the whole call, and the error names its
    // address and status.
    const fetchFont = async (address: string) => ({
      ok: address !== addresses[3],
      status: address === addresses[3] ? 404 : 200,
      arrayBuffer: async () => new ArrayBuffer(4),
    });
    await expect(inlinePdfFonts(pdfFontFaceCss(), fetchFont)).rejects.toThrow(
      `Font ${addresses[3]} answered 404`,
    );
  });

  it('encodes files larger than one slice', async () => {
    // The values repeat every 251 bytes, which does not line up with power-of-two slices, so a
    // lost or swapped slice would show. 40,000 divided by 3 leaves 1, so the padding at the end is
    // covered too.
    const bytes = new Uint8Array(40_000).map((_, i) => i % 251);
    const only = addresses[0];
    const out = await inlinePdfFonts(`url(${only})`, async () => ({
      ok: true,
      status: 200,
      arrayBuffer: async () => bytes.buffer,
    }));
    // Cuts off the prefix and the closing parenthesis, leaving the base64 text alone.
    const decoded = Uint8Array.from(atob(out.slice('url(data:font/woff2;base64,'.length, -1)), (c) =>
      c.charCodeAt(0),
    );
    expect(decoded).toEqual(bytes);
  });
});
