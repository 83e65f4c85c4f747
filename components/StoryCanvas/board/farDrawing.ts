/**
 * Drawing of the board's far layer: the cards as the writer sees them at a far zoom (their box,
 * colours, badge and the first words of the title and body) and their connections as lines with
 * their arrowheads and labels, on one canvas in screen pixels.
 */
import { cardBox, pathEnds, shapeOutline } from '../../../lib/canvas';
import type { FlowEdge, FlowNode } from '../../../lib/canvas';
import { cssColorOrNull } from '../../../lib/editor';
import { kindLabel } from '../cards/CardFrame';

/** The colours of the page's theme the layer draws with, read from elements styled as the cards. */
export interface FarColors {
  cardFill: string;
  cardEdge: string;
  badgeFill: string;
  badgeText: string;
  heading: string;
  text: string;
  muted: string;
  noteFill: string;
  noteEdge: string;
  line: string;
  labelFill: string;
  labelText: string;
}

/** One connection as drawn: its path, for drawing and hit-testing. */
export interface DrawnLine {
  id: string;
  path: Path2D;
  box: { x: number; y: number; w: number; h: number };
}

export interface FarView {
  x: number;
  y: number;
  zoom: number;
}

const FONT = 'ui-sans-serif, system-ui, sans-serif';
/** An arrowhead of a 1.8-wide line, in canvas units: its length and half its width. */
const ARROW_LENGTH = 7.2;
const ARROW_HALF = 5.8;
const LINE_WIDTH = 1.8;

function roundedBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The first line of a card's body as plain words. */
function firstWords(html: string): string {
  if (!html) return '';
  const first = html.match(/<p[^>]*>(.*?)<\/p>/i)?.[1] ?? html;
  return first
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
}

function clippedText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, width: number) {
  if (!text || width <= 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y - 20, width, 40);
  ctx.clip();
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** Draws one card in canvas units (the context is set to the view). */
export function drawCard(ctx: CanvasRenderingContext2D, node: FlowNode, colors: FarColors): void {
  const { x, y, w, h } = cardBox(node);
  const data = node.data;
  const own = cssColorOrNull(data.color);
  if (data.type === 'shape') {
    const outline = shapeOutline(data.shape);
    ctx.beginPath();
    if (outline === 'ellipse') ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    else if (outline === 'diamond') {
      ctx.moveTo(x + w / 2, y);
      ctx.lineTo(x + w, y + h / 2);
      ctx.lineTo(x + w / 2, y + h);
      ctx.lineTo(x, y + h / 2);
      ctx.closePath();
    } else if (outline === 'triangle') {
      ctx.moveTo(x + w / 2, y);
      ctx.lineTo(x + w, y + h);
      ctx.lineTo(x, y + h);
      ctx.closePath();
    } else ctx.roundRect(x, y, w, h, 2);
    ctx.strokeStyle = own ?? '#a3a3a3';
    // Two screen pixels whatever the zoom, as the card draws its outline.
    ctx.lineWidth = 2 / ctx.getTransform().a;
    ctx.stroke();
    if (data.title) {
      ctx.fillStyle = colors.muted;
      ctx.font = `14px ${FONT}`;
      ctx.textAlign = 'center';
      ctx.fillText(data.title, x + w / 2, y + h / 2 + 5, w * 0.75);
      ctx.textAlign = 'left';
    }
    return;
  }
  if (data.type === 'note') {
    roundedBox(ctx, x, y, w, h, 6);
    ctx.fillStyle = colors.noteFill;
    ctx.fill();
    ctx.strokeStyle = own ?? colors.noteEdge;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = colors.text;
    let line = y + 8 + 12;
    if (data.title.trim()) {
      ctx.font = `600 12px ${FONT}`;
      clippedText(ctx, data.title, x + 8, line, w - 16);
      line += 18;
    }
    ctx.font = `14px ${FONT}`;
    clippedText(ctx, firstWords(data.body), x + 8, line, w - 36);
    return;
  }
  roundedBox(ctx, x, y, w, h, 8);
  ctx.fillStyle = colors.cardFill;
  ctx.fill();
  ctx.strokeStyle = own ?? colors.cardEdge;
  ctx.lineWidth = 1;
  ctx.stroke();
  const heading =
    data.type === 'structure-stage' ? (data.stageLabel ?? kindLabel(data.type)) : kindLabel(data.type);
  // The badge with the kind's first letter, and the kind in capitals beside it.
  roundedBox(ctx, x + 8, y + 8, 20, 20, 4);
  ctx.fillStyle = colors.badgeFill;
  ctx.fill();
  ctx.fillStyle = colors.badgeText;
  ctx.font = `700 10px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText(heading.charAt(0), x + 18, y + 22);
  ctx.textAlign = 'left';
  ctx.fillStyle = colors.heading;
  ctx.font = `600 11px ${FONT}`;
  clippedText(ctx, heading.toUpperCase(), x + 34, y + 22, w - 70);
  // The colour picker's dot at the header's end.
  ctx.beginPath();
  ctx.arc(x + w - 16, y + 18, 8, 0, Math.PI * 2);
  ctx.fillStyle = own ?? colors.cardEdge;
  ctx.fill();
  let line = y + 32 + 15;
  if (data.type === 'structure-stage') {
    ctx.fillStyle = colors.text;
    ctx.font = `700 18px ${FONT}`;
    clippedText(ctx, heading, x + 8, line + 2, w - 16);
    line += 26;
  }
  ctx.fillStyle = colors.text;
  ctx.font = `600 14px ${FONT}`;
  clippedText(ctx, data.title, x + 8, line, w - 16);
  ctx.font = `14px ${FONT}`;
  ctx.fillStyle = colors.text;
  clippedText(ctx, firstWords(data.body), x + 8, line + 24, w - 40);
}

/** Draws one connection's path with its arrowheads and label, in canvas units. */
export function drawLine(
  ctx: CanvasRenderingContext2D,
  edge: FlowEdge,
  route: { path: string; labelX: number; labelY: number },
  path: Path2D,
  colors: FarColors,
): void {
  ctx.strokeStyle = colors.line;
  ctx.lineWidth = LINE_WIDTH;
  ctx.stroke(path);
  const ends = (edge.markerEnd || edge.markerStart) && pathEnds(route.path);
  if (ends) {
    ctx.fillStyle = colors.line;
    if (edge.markerEnd) arrowhead(ctx, ends.beforeEnd, ends.end);
    if (edge.markerStart) arrowhead(ctx, ends.afterStart, ends.start);
  }
  const label = typeof edge.label === 'string' ? edge.label : '';
  if (label) {
    ctx.font = `10px ${FONT}`;
    const width = ctx.measureText(label).width;
    ctx.fillStyle = colors.labelFill;
    roundedBox(ctx, route.labelX - width / 2 - 4, route.labelY - 7, width + 8, 14, 2);
    ctx.fill();
    ctx.fillStyle = colors.labelText;
    ctx.textAlign = 'center';
    ctx.fillText(label, route.labelX, route.labelY + 3.5);
    ctx.textAlign = 'left';
  }
}

function arrowhead(ctx: CanvasRenderingContext2D, from: [number, number], tip: [number, number]) {
  const dx = tip[0] - from[0];
  const dy = tip[1] - from[1];
  const length = Math.hypot(dx, dy) || 1;
  const ux = dx / length;
  const uy = dy / length;
  const baseX = tip[0] - ux * ARROW_LENGTH;
  const baseY = tip[1] - uy * ARROW_LENGTH;
  ctx.beginPath();
  ctx.moveTo(tip[0], tip[1]);
  ctx.lineTo(baseX - uy * ARROW_HALF, baseY + ux * ARROW_HALF);
  ctx.lineTo(baseX + uy * ARROW_HALF, baseY - ux * ARROW_HALF);
  ctx.closePath();
  ctx.fill();
}

/** Reads the layer's colours from its palette: elements styled as the cards and lines are. */
export function readFarColors(palette: HTMLElement): FarColors {
  const style = (name: string) => {
    const element = palette.querySelector<HTMLElement>(`[data-far-color="${name}"]`);
    return element ? getComputedStyle(element) : null;
  };
  const color = (name: string, fallback: string) => style(name)?.color || fallback;
  const fill = (name: string, fallback: string) => style(name)?.backgroundColor || fallback;
  return {
    cardFill: fill('card', '#fff'),
    cardEdge: color('card', '#d4d4d4'),
    badgeFill: fill('badge', '#ede9fe'),
    badgeText: color('badge', '#5b21b6'),
    heading: color('heading', '#6d28d9'),
    text: color('text', '#171717'),
    muted: color('muted', '#404040'),
    noteFill: fill('note', '#fffbeb'),
    noteEdge: color('note', '#fcd34d'),
    line: color('line', '#b1b1b7'),
    labelFill: fill('label', '#fff'),
    labelText: color('label', '#000'),
  };
}
