/**
 * The save controller of a prose editor: a save runs 250 ms after the last edit, onto the
 * project and episode open at the first edit of the pending period; nothing is saved while a
 * review is open, and HTML still holding review marks never is.
 */

export const PROSE_SAVE_DELAY_MS = 250;

/** The open project and episode a pending save belongs to. */
export interface ProseSavePlace {
  projectId: string | null;
  episodeId: string | null;
}

/** What the controller asks of its editor and the project store. */
export interface ProseSaveHost {
  /** The project and episode open now. */
  openPlace: () => ProseSavePlace;
  /** The editor's HTML; null once the editor is gone. */
  html: () => string | null;
  /** Whether a review is open (then nothing is saved). */
  reviewOpen: () => boolean;
  /** Hands the HTML to the latest `onChange`. */
  save: (html: string) => void;
}

/** Whether HTML holds a proposal's insertion or deletion mark. */
export function hasDiffMarkup(html: string): boolean {
  return html.includes('data-diff="ins"') || html.includes('data-diff="del"');
}

/** A host without an editor: nothing to save. */
const DETACHED: ProseSaveHost = {
  openPlace: () => ({ projectId: null, episodeId: null }),
  html: () => null,
  reviewOpen: () => false,
  save: () => undefined,
};

export class ProseSaveController {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private place: ProseSavePlace | null = null;
  private saved: string | null = null;

  constructor(private host: ProseSaveHost = DETACHED) {}

  /** Puts the controller over the latest editor and callback. */
  setHost(host: ProseSaveHost): void {
    this.host = host;
  }

  /** The HTML this editor saved last, or null. */
  get lastSaved(): string | null {
    return this.saved;
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  /** An edit changed the document: the place is taken at the first one, the timer restarts. */
  edited(): void {
    if (this.host.reviewOpen()) return;
    this.place ??= this.host.openPlace();
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.run(), PROSE_SAVE_DELAY_MS);
  }

  /** Runs a pending save at once; does nothing when none is pending. */
  flush(): void {
    if (this.timer) this.run();
  }

  /** Saves `html` now, outside the timer (a review that resolved). */
  saveNow(html: string): void {
    this.cancel();
    this.saved = html;
    this.host.save(html);
  }

  /** Forgets the last saved HTML (the document was replaced from outside). */
  forgetLastSaved(): void {
    this.saved = null;
  }

  /** Drops a pending save without running it. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.place = null;
  }

  private run(): void {
    const place = this.place;
    this.cancel();
    if (!place || this.host.reviewOpen()) return;
    const open = this.host.openPlace();
    if (open.projectId !== place.projectId || open.episodeId !== place.episodeId) return;
    const html = this.host.html();
    if (html === null || hasDiffMarkup(html)) return;
    this.saved = html;
    this.host.save(html);
  }
}

/** What the editor does with a `content` that arrived from outside. */
export type OutsideContentStep = 'keep' | 'replace' | 'openReview';

/**
 * The answer to a new `content`: the store's echo of this editor's own save, or the document
 * as it is, is kept; other text replaces the document; the document's own text with review
 * marks in it means a review is open.
 */
export function outsideContentStep(input: {
  content: string;
  lastSaved: string | null;
  current: string;
  currentEmpty: boolean;
  documentHasDiffs: boolean;
  reviewOpen: boolean;
  storySurface: boolean;
}): OutsideContentStep {
  if (input.reviewOpen || input.content === input.lastSaved) return 'keep';
  const same = input.content === input.current || (input.content.trim() === '' && input.currentEmpty);
  if (!same) return 'replace';
  return input.documentHasDiffs && input.storySurface ? 'openReview' : 'keep';
}
