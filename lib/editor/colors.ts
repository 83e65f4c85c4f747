/**
 * The colours of the editor's marks: the swatches the toolbars offer, the underline colour of each
 * breakdown tag type, and the one check every stored colour passes before it reaches a style.
 */

/** One swatch of a toolbar's colour list. */
export interface ColorChoice {
  label: string;
  color: string;
}

/** Background colours of a highlight. */
export const HIGHLIGHT_COLORS: readonly ColorChoice[] = Object.freeze([
  { label: 'Yellow', color: '#fef08a' },
  { label: 'Green', color: '#bbf7d0' },
  { label: 'Blue', color: '#bfdbfe' },
  { label: 'Pink', color: '#fbcfe8' },
  { label: 'Orange', color: '#fed7aa' },
  { label: 'Purple', color: '#e9d5ff' },
]);

/** Line colours of a colour underline. */
export const UNDERLINE_COLORS: readonly ColorChoice[] = Object.freeze([
  { label: 'Red', color: '#ef4444' },
  { label: 'Orange', color: '#f97316' },
  { label: 'Amber', color: '#f59e0b' },
  { label: 'Green', color: '#22c55e' },
  { label: 'Blue', color: '#3b82f6' },
  { label: 'Purple', color: '#a855f7' },
]);

/** Highlighted text is always drawn in this colour, so it stays readable on the light swatches. */
export const HIGHLIGHT_TEXT_COLOR = '#1c1917';

/** The underline colour of each breakdown tag type. */
export const TAG_COLORS: Readonly<Record<string, string>> = Object.freeze({
  character: '#f59e0b',
  prop: '#10b981',
  location: '#3b82f6',
  wardrobe: '#ec4899',
  vfx: '#8b5cf6',
  sound: '#f97316',
});

/** The underline colour of a tag type that is none of the known ones. */
export const OTHER_TAG_COLOR = '#aaa';

/** The underline colour of a tag type. */
export function tagColor(type: string): string {
  return Object.hasOwn(TAG_COLORS, type) ? TAG_COLORS[type] : OTHER_TAG_COLOR;
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const PART = String.raw`${NUMBER}(?:%|deg|grad|rad|turn)?`;
// rgb(1, 2, 3), rgba(1, 2, 3, 0.5), rgb(1 2 3 / 50%) and the same for hsl: numbers only.
const FUNCTIONAL = new RegExp(
  String.raw`^(?:rgba?|hsla?)\(\s*${PART}(?:\s*,\s*${PART}){2}(?:\s*,\s*${PART})?\s*\)$|` +
    String.raw`^(?:rgba?|hsla?)\(\s*${PART}(?:\s+${PART}){2}(?:\s*\/\s*${PART})?\s*\)$`,
  'i',
);
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent currentcolor'
  ).split(' '),
);

/**
 * The colour a stored attribute or style holds, trimmed; null for anything that is not one colour
 * (a hash of 3, 4, 6 or 8 hex digits, a numeric rgb/rgba/hsl/hsla value or a named colour), so that
 * text from a pasted or shared script never adds other declarations to a style.
 */
export function cssColorOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const color = value.trim();
  if (HEX.test(color) || FUNCTIONAL.test(color) || NAMED.has(color.toLowerCase())) return color;
  return null;
}

/**
 * The colour of a `color` style: an rgb or rgba value as a hash and six lower-case hex digits from
 * its first three numbers (each capped at 255), any other colour trimmed; null when it is no colour.
 */
export function colorStyleValue(value: string): string | null {
  const color = cssColorOrNull(value);
  if (!color || !/^rgba?\(/i.test(color)) return color;
  const numbers = color.match(/[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?%?/gi) ?? [];
  const hex = numbers.slice(0, 3).map((text) => {
    const number = text.endsWith('%') ? (Number.parseFloat(text) * 255) / 100 : Number.parseFloat(text);
    const channel = Math.round(Math.min(255, Math.max(0, Number.isFinite(number) ? number : 0)));
    return channel.toString(16).padStart(2, '0');
  });
  return `#${hex.join('')}`;
}
