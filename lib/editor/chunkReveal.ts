/**
 * A chunk of the screenplay out of view is left out of rendering and keeps the height it had when
 * it was last drawn. Whatever reads the sheet's geometry (the fit of the page sheets) must see true
 * heights, so before it reads, every chunk left out of rendering whose content changed since it was
 * last drawn (or every one, when the whole sheet is read) is drawn in full again until a frame has
 * shown it: then its kept height is its true one once more. A chunk the browser draws anyway (on
 * screen or near it) needs nothing: revealing it would only cost a frame.
 */

/** The class of a chunk drawn in full whether it is in view or not. */
export const CHUNK_REVEALED = 'script-chunk-revealed';

const CHUNK_SELECTOR = '.script-chunk';

/** What the browser fires at an element when it starts or stops leaving its content out of rendering. */
const STATE_EVENT = 'contentvisibilityautostatechange';

export interface ChunkRevealEnvironment {
  requestFrame: (callback: () => void) => unknown;
}

/** Follows the chunks of one editor element and reveals them before a read of the sheet. */
export class ChunkReveal {
  private readonly observer: MutationObserver;
  private readonly changed = new Set<HTMLElement>();
  /** Each revealed chunk, with the number of the reveal that keeps it drawn. */
  private readonly revealed = new Map<HTMLElement, number>();
  /** The chunks the browser said it draws; any other may be left out of rendering. */
  private readonly drawn = new WeakSet<Element>();
  private generation = 0;
  private readonly onState = (event: Event) => {
    const skipped = (event as Event & { skipped?: boolean }).skipped;
    if (!(event.target instanceof Element) || typeof skipped !== 'boolean') return;
    if (skipped) this.drawn.delete(event.target);
    else this.drawn.add(event.target);
  };

  constructor(
    private readonly root: HTMLElement,
    private readonly environment: ChunkRevealEnvironment = {
      requestFrame: (callback) => requestAnimationFrame(callback),
    },
  ) {
    this.observer = new MutationObserver((records) => this.note(records));
    this.observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
    // The event does not bubble: it is caught on its way down.
    root.addEventListener(STATE_EVENT, this.onState, true);
  }

  /**
   * Draws in full, until a frame has shown them, the chunks changed since the last reveal, or every
   * chunk with `all`. Returns how many chunks it revealed.
   */
  reveal(all: boolean): number {
    this.note(this.observer.takeRecords());
    const chunks = all
      ? this.root.querySelectorAll<HTMLElement>(`:scope > ${CHUNK_SELECTOR}`)
      : [...this.changed];
    this.changed.clear();
    const generation = (this.generation += 1);
    let count = 0;
    for (const chunk of chunks) {
      if (!chunk.isConnected || this.drawn.has(chunk)) continue;
      this.revealed.set(chunk, generation);
      chunk.classList.add(CHUNK_REVEALED);
      count += 1;
    }
    if (count > 0) {
      // The frame after the next one: by then a frame has drawn the chunks and kept their heights.
      this.environment.requestFrame(() => this.environment.requestFrame(() => this.conceal(generation)));
    }
    // The class changes above are no change of content.
    this.observer.takeRecords();
    return count;
  }

  destroy(): void {
    this.observer.disconnect();
    this.root.removeEventListener(STATE_EVENT, this.onState, true);
    for (const chunk of this.revealed.keys()) chunk.classList.remove(CHUNK_REVEALED);
    this.revealed.clear();
    this.changed.clear();
  }

  private conceal(generation: number): void {
    for (const [chunk, kept] of this.revealed) {
      if (kept !== generation) continue;
      chunk.classList.remove(CHUNK_REVEALED);
      this.revealed.delete(chunk);
    }
    this.observer.takeRecords();
  }

  private note(records: MutationRecord[]): void {
    for (const record of records) {
      const target = record.target;
      if (record.type === 'attributes' && target instanceof HTMLElement && target.matches(CHUNK_SELECTOR))
        continue;
      if (target === this.root) {
        // Chunks put in or taken out: the new ones have never been drawn.
        for (const added of record.addedNodes) {
          if (added instanceof HTMLElement && added.matches(CHUNK_SELECTOR)) this.changed.add(added);
        }
        continue;
      }
      const element = target instanceof Element ? target : target.parentElement;
      const chunk = element?.closest<HTMLElement>(CHUNK_SELECTOR);
      if (chunk && chunk.parentElement === this.root) this.changed.add(chunk);
    }
  }
}
