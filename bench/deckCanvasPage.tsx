// The page of deckCanvas.bench.ts, built for production like the web page: the deck editor's slide
// canvas on a 60-element slide, held in a small owner that commits every change the canvas makes,
// with what the bench needs to drive a drag on `window.deckCanvasBench`.
import '../styles.css';
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SlideCanvas } from '../components/DeckBuilder/SlideCanvas';
import { resolveTheme } from '../lib/decks';
import type { Slide, SlideElement } from '../lib/decks';

/** Sixty elements: texts, shapes, icons and empty picture frames spread over the slide. */
function benchSlide(): Slide {
  const elements: SlideElement[] = Array.from({ length: 60 }, (_, k): SlideElement => {
    const box = {
      id: `e${k}`,
      x: (k * 97) % 1180,
      y: (k * 53) % 640,
      w: 60 + (k % 7) * 14,
      h: 40 + (k % 5) * 10,
    };
    if (k % 4 === 0)
      return { ...box, type: 'text', role: 'body', html: `Line <b>${k}</b> of the pitch`, fontSize: 20 };
    if (k % 4 === 1) return { ...box, type: 'shape', shape: 'rect' };
    if (k % 4 === 2) return { ...box, type: 'icon', icon: 'star' };
    return { ...box, type: 'image', url: '', fit: 'cover' };
  });
  // The dragged box, clear of the others' edges at its start.
  elements[0] = {
    id: 'drag',
    type: 'text',
    role: 'body',
    x: 300,
    y: 300,
    w: 240,
    h: 80,
    html: 'Night falls',
    fontSize: 24,
  };
  return { id: 'bench-slide', elements };
}

const theme = resolveTheme('cinematic-dark');

function Owner() {
  const [slide, setSlide] = useState(benchSlide);
  const [selected, setSelected] = useState<string | null>(null);
  const [many, setMany] = useState<string[]>([]);
  return createElement(
    'div',
    { style: { width: '1100px', height: '620px' } },
    createElement(SlideCanvas, {
      theme,
      slide,
      selectedId: selected,
      selectedIds: many,
      editingId: null,
      fitHeight: true,
      onSelect: (id) => {
        setSelected(id);
        setMany([]);
      },
      onSelectMany: setMany,
      onStartEdit: () => {},
      onStopEdit: () => {},
      onChangeSlide: setSlide,
      onFillImagePlaceholder: () => {},
      onTextOverflow: () => {},
    }),
  );
}

const host = document.createElement('div');
host.id = 'bench-canvas';
document.body.append(host);
createRoot(host).render(createElement(Owner));

const deckCanvasBench = { flushSync, ready: true };

declare global {
  interface Window {
    deckCanvasBench: typeof deckCanvasBench;
  }
}

window.deckCanvasBench = deckCanvasBench;
