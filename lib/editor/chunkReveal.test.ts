// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CHUNK_REVEALED, ChunkReveal } from './chunkReveal';

const reveals: ChunkReveal[] = [];
afterEach(() => {
  reveals.splice(0).forEach((reveal) => reveal.destroy());
  document.body.replaceChildren();
});

/** An editor element of `count` chunks of two blocks, followed by a reveal whose frames run when told. */
function sheet(count: number) {
  const root = document.createElement('div');
  root.innerHTML = Array.from(
    { length: count },
    (_, i) => `<div data-script-chunk="" class="script-chunk"><h1>Scene ${i}</h1><p>Beat ${i}.</p></div>`,
  ).join('');
  document.body.append(root);
  const frames: (() => void)[] = [];
  const reveal = new ChunkReveal(root, { requestFrame: (callback) => frames.push(callback) });
  reveals.push(reveal);
  const chunks = [...root.children] as HTMLElement[];
  return {
    root,
    chunks,
    reveal,
    /** Runs the frames asked for so far (not those they ask for in turn). */
    frame: () => frames.splice(0).forEach((callback) => callback()),
    revealed: () => chunks.flatMap((chunk, i) => (chunk.classList.contains(CHUNK_REVEALED) ? [i] : [])),
  };
}

/** What the browser fires at a chunk when it starts (`skipped`) or stops leaving it out of rendering. */
function drawnState(chunk: HTMLElement, skipped: boolean): void {
  chunk.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));
}

describe('ChunkReveal', () => {
  it('reveals the chunks whose content changed and conceals them two frames later', () => {
    const { chunks, reveal, frame, revealed } = sheet(4);
    chunks[1].querySelector('p')!.firstChild!.nodeValue = 'Beat one, changed.';
    // A widget put in, as a page break is.
    chunks[3].append(Object.assign(document.createElement('div'), { className: 'page-break-indicator' }));
    expect(reveal.reveal(false)).toBe(2);
    expect(revealed()).toEqual([1, 3]);
    frame();
    expect(revealed()).toEqual([1, 3]);
    frame();
    expect(revealed()).toEqual([]);
    // Nothing changed since: nothing to reveal, and the classes put on and taken off were no change.
    expect(reveal.reveal(false)).toBe(0);
  });

  it('leaves alone the chunks the browser said it draws, until it says it no longer does', () => {
    const { chunks, reveal, revealed } = sheet(3);
    drawnState(chunks[0], false);
    drawnState(chunks[1], false);
    for (const chunk of chunks) chunk.querySelector('h1')!.textContent = 'INT. SOMEWHERE ELSE - DAY';
    expect(reveal.reveal(false)).toBe(1);
    expect(revealed()).toEqual([2]);
    drawnState(chunks[1], true);
    chunks[1].querySelector('p')!.textContent = 'Changed while out of view.';
    expect(reveal.reveal(false)).toBe(1);
    expect(revealed()).toEqual([1, 2]);
  });

  it('reveals every chunk not drawn when the whole sheet is read, and new chunks as changed', () => {
    const { root, chunks, reveal, frame, revealed } = sheet(3);
    drawnState(chunks[2], false);
    expect(reveal.reveal(true)).toBe(2);
    expect(revealed()).toEqual([0, 1]);
    frame();
    frame();
    const added = chunks[0].cloneNode(true) as HTMLElement;
    root.append(added);
    expect(reveal.reveal(false)).toBe(1);
    expect(added.classList.contains(CHUNK_REVEALED)).toBe(true);
  });

  it('counts no change of a chunk own attributes, and keeps a chunk revealed again by a later reveal', () => {
    const { chunks, reveal, frame, revealed } = sheet(2);
    chunks[0].classList.add('something-of-the-page');
    chunks[0].setAttribute('style', 'contain-intrinsic-size: auto 900px');
    expect(reveal.reveal(false)).toBe(0);
    chunks[0].querySelector('p')!.textContent = 'Once.';
    reveal.reveal(false);
    frame();
    chunks[0].querySelector('p')!.textContent = 'Twice.';
    reveal.reveal(false);
    // The first reveal's frames end: the second still keeps the chunk drawn for its own two.
    frame();
    expect(revealed()).toEqual([0]);
    frame();
    expect(revealed()).toEqual([]);
  });

  it('takes its class off every chunk when destroyed', () => {
    const { chunks, reveal, revealed } = sheet(2);
    reveal.reveal(true);
    expect(revealed()).toEqual([0, 1]);
    reveal.destroy();
    expect(revealed()).toEqual([]);
    chunks[0].textContent = 'After.';
    expect(reveal.reveal(false)).toBe(0);
  });
});
