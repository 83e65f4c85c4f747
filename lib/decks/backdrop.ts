/**
 * What a text on a slide stands on, as one colour: the shapes painted beneath it (their CSS
 * backgrounds estimated as one colour, see-through ones laid over what is under them) down to the
 * slide's background colour; or a picture, whose colours are not known. The recolouring picks a
 * text colour that reads against it.
 */
import type { Slide, SlideElement } from '../model';

/** A colour with its opacity: channels 0 to 255, alpha 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The least contrast ratio at which a text counts as readable on what it stands on. */
export const READABLE_CONTRAST = 3;

const NAMED: Record<string, Rgba> = {
  transparent: { r: 0, g: 0, b: 0, a: 0 },
  white: { r: 255, g: 255, b: 255, a: 1 },
  black: { r: 0, g: 0, b: 0, a: 1 },
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function hexColor(hex: string): Rgba | null {
  const digits = hex.slice(1);
  if (!/^[0-9a-f]+$/i.test(digits) || ![3, 4, 6, 8].includes(digits.length)) return null;
  const full = digits.length <= 4 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const channel = (at: number) => parseInt(full.slice(at, at + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4), a: full.length === 8 ? channel(6) / 255 : 1 };
}

function rgbColor(inner: string): Rgba | null {
  const raw = inner.split(/[\s,/]+/).filter(Boolean);
  if (raw.length < 3 || raw.length > 4) return null;
  const number = (part: string, whole: number) =>
    part.endsWith('%') ? (Number(part.slice(0, -1)) / 100) * whole : Number(part);
  const [r, g, b] = raw.slice(0, 3).map((part) => number(part, 255));
  const a = raw.length === 4 ? number(raw[3], 1) : 1;
  if (![r, g, b, a].every(Number.isFinite)) return null;
  return { r: clamp(r, 0, 255), g: clamp(g, 0, 255), b: clamp(b, 0, 255), a: clamp(a, 0, 1) };
}

/** `color-mix(in srgb, A p%, B q%)`: the two colours mixed by their shares (the missing one the rest). */
function mixColor(inner: string): Rgba | null {
  const [space, ...parts] = splitTop(inner);
  if (!/^in\s+srgb$/i.test(space?.trim() ?? '') || parts.length !== 2) return null;
  const read = parts.map((part) => {
    const found = /^(.*?)(?:\s+([\d.]+)%)?$/.exec(part.trim());
    return {
      color: cssColor(found?.[1] ?? ''),
      share: found?.[2] === undefined ? null : Number(found[2]) / 100,
    };
  });
  const [first, second] = read;
  if (!first.color || !second.color) return null;
  const p = first.share ?? (second.share === null ? 0.5 : 1 - second.share);
  return mix(first.color, second.color, clamp(p, 0, 1));
}

/** Splits a function's inside at its top-level commas. */
function splitTop(inner: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < inner.length; i += 1) {
    if (inner[i] === '(') depth += 1;
    else if (inner[i] === ')') depth -= 1;
    else if (inner[i] === ',' && depth === 0) {
      parts.push(inner.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(inner.slice(start));
  return parts;
}

function mix(first: Rgba, second: Rgba, p: number): Rgba {
  const a = first.a * p + second.a * (1 - p);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const channel = (key: 'r' | 'g' | 'b') => (first[key] * first.a * p + second[key] * second.a * (1 - p)) / a;
  return { r: channel('r'), g: channel('g'), b: channel('b'), a };
}

/** One CSS colour (hex, rgb/rgba, a colour mix or a few names); null for anything else. */
export function cssColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value.startsWith('#')) return hexColor(value);
  if (value in NAMED) return NAMED[value];
  const call = /^(rgba?|color-mix)\((.*)\)$/s.exec(value);
  if (!call) return null;
  return call[1] === 'color-mix' ? mixColor(call[2]) : rgbColor(call[2]);
}

/** The colour tokens of a CSS background text: hex colours, colour functions and the known names. */
function colorTokens(text: string): Rgba[] {
  const tokens: Rgba[] = [];
  const value = text.toLowerCase();
  let i = 0;
  while (i < value.length) {
    const rest = value.slice(i);
    const hex = /^#[0-9a-f]{3,8}\b/.exec(rest);
    const call = /^(rgba?|color-mix)\(/.exec(rest);
    const name = /^(transparent|white|black)\b/.exec(rest);
    if (hex) {
      const color = hexColor(hex[0]);
      if (color) tokens.push(color);
      i += hex[0].length;
    } else if (call) {
      let depth = 0;
      let end = i;
      for (; end < value.length; end += 1) {
        if (value[end] === '(') depth += 1;
        else if (value[end] === ')' && --depth === 0) break;
      }
      const color = cssColor(value.slice(i, end + 1));
      if (color) tokens.push(color);
      i = end + 1;
    } else if (name && (i === 0 || /[\s,(]/.test(value[i - 1]))) {
      tokens.push(NAMED[name[1]]);
      i += name[0].length;
    } else {
      i += 1;
    }
  }
  return tokens;
}

/** A CSS background (a colour or a gradient) as one colour: its colours averaged alike; null when it names none. */
export function backgroundColor(text: string): Rgba | null {
  const plain = cssColor(text);
  if (plain) return plain;
  const tokens = colorTokens(text);
  if (tokens.length === 0) return null;
  return tokens.slice(1).reduce((sum, token, k) => mix(sum, token, (k + 1) / (k + 2)), tokens[0]);
}

/** The colour over another, by its own opacity. */
function over(top: Rgba, below: Rgba, opacity = 1): Rgba {
  const a = clamp(top.a * opacity, 0, 1);
  const channel = (key: 'r' | 'g' | 'b') => top[key] * a + below[key] * (1 - a);
  return { r: channel('r'), g: channel('g'), b: channel('b'), a: 1 };
}

function covers(element: SlideElement, x: number, y: number): boolean {
  return x >= element.x && x <= element.x + element.w && y >= element.y && y <= element.y + element.h;
}

/**
 * What the element at `index` stands on at the middle of its box: a colour, or "picture" when a
 * picture lies beneath it (unless something nearly opaque covers the picture there). `base` is the
 * slide's background colour; `accent` colours a shape that has no fill of its own.
 */
export function backdropOf(slide: Slide, index: number, base: Rgba, accent: string): Rgba | 'picture' {
  const element = slide.elements[index];
  const x = element.x + element.w / 2;
  const y = element.y + element.h / 2;
  const beneath = (from: number): Rgba | 'picture' => {
    for (let j = from - 1; j >= 0; j -= 1) {
      const under = slide.elements[j];
      if (!covers(under, x, y)) continue;
      const opacity = typeof under.opacity === 'number' ? clamp(under.opacity, 0, 1) : 1;
      if (under.type === 'image') {
        if (under.url && opacity > 0) return 'picture';
        continue;
      }
      if (under.type !== 'shape') continue;
      const fill =
        under.fill !== undefined
          ? backgroundColor(under.fill)
          : { ...(cssColor(accent) ?? NAMED.black), a: 0.22 };
      if (!fill || fill.a * opacity === 0) continue;
      if (fill.a * opacity >= 0.995) return { ...fill, a: 1 };
      const lower = beneath(j);
      if (lower === 'picture') {
        if (fill.a * opacity >= 0.8) return over(fill, NAMED.black, opacity);
        return 'picture';
      }
      return over(fill, lower, opacity);
    }
    return base;
  };
  return beneath(index);
}

/** The WCAG 2 contrast ratio of two opaque colours, from 1 (alike) to 21. */
export function contrastOf(first: Rgba, second: Rgba): number {
  const luminance = ({ r, g, b }: Rgba) => {
    const [lr, lg, lb] = [r, g, b].map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [a, b] = [luminance(first), luminance(second)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
