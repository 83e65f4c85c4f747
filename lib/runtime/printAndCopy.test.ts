// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { copyToClipboard, printWithTitle } from './files';

// Puts the real clipboard getter back, so one test's spy does not answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('printWithTitle', () => {
  setupFakeClock();

  it('titles the document after the file name while printing and restores it once', () => {
    document.title = 'Tallowmere';
    let titleWhilePrinting = '';
    // The title is captured inside the print callback, the moment at which it has to carry the
    // file name.
    printWithTitle('My_Film-2026-03-05T09-07-02.pdf', () => (titleWhilePrinting = document.title));
    expect(titleWhilePrinting).toBe('My_Film-2026-03-05T09-07-02');
    window.dispatchEvent(new Event('afterprint'));
    expect(document.title).toBe('Tallowmere');
    // A title set after the restore must outlive the 30 s fallback, so the after-print event has
    // to end the print for good.
    document.title = 'Changed later';
    vi.advanceTimersByTime(30_000);
    expect(document.title).toBe('Changed later');
  });

  it('restores the title after 30 s when no after-print event comes', () => {
    document.title = 'Tallowmere';
    printWithTitle('Draft.fdx.pdf', () => {});
    // Only the last extension is dropped, so the inner ".fdx" stays.
    expect(document.title).toBe('Draft.fdx');
    // 29,999 ms is still too early; the one millisecond after it reaches the 30 s limit.
    vi.advanceTimersByTime(29_999);
    expect(document.title).toBe('Draft.fdx');
    vi.advanceTimersByTime(1);
    expect(document.title).toBe('Tallowmere');
  });

  it.each<[string, (ends: { first: () => void; second: () => void }) => void]>([
    ['the first ends first', ({ first, second }) => (first(), second())],
    ['the second ends first', ({ first, second }) => (second(), first())],
    ['neither sends an after-print event', () => vi.advanceTimersByTime(30_000)],
  ])('gives the page its own title back after two overlapping prints when %s', (_case, end) => {
    document.title = 'Tallowmere';
    // Each print gets its own event target, so its after-print event can be sent separately and in
    // either order.
    const first = new EventTarget() as Window;
    const second = new EventTarget() as Window;
    printWithTitle('Harbour-2026-03-05T09-07-02.pdf', () => {}, first);
    vi.advanceTimersByTime(5_000);
    // The second print starts while the page still shows the first one's file name. Restoring
    // simply what it found would leave "Harbour-2026-03-05T09-07-02" on the page for good.
    printWithTitle('Harbour-beats-2026-03-05T09-07-07.pdf', () => {}, second);
    expect(document.title).toBe('Harbour-beats-2026-03-05T09-07-07');
    end({
      first: () => first.dispatchEvent(new Event('afterprint')),
      second: () => second.dispatchEvent(new Event('afterprint')),
    });
    // Runs out whatever fallback time is left. Without events, the prints begun at 0 s and 5 s
    // reach their limits at 30 s and 35 s.
    vi.advanceTimersByTime(30_000);
    expect(document.title).toBe('Tallowmere');
  });

  it('keeps the title of a print still under way, and a title the page set meanwhile', () => {
    document.title = 'Tallowmere';
    const first = new EventTarget() as Window;
    printWithTitle('One.pdf', () => {}, first);
    printWithTitle('Two.pdf', () => {});
    // The first print ends while the second one's title is showing, so its end must not touch the
    // title.
    first.dispatchEvent(new Event('afterprint'));
    expect(document.title).toBe('Two');
    // This title belongs to neither print, so the second one's 30 s limit must leave it in place.
    document.title = 'Night Train · Tallowmere';
    vi.advanceTimersByTime(30_000);
    expect(document.title).toBe('Night Train · Tallowmere');
  });
});

describe('copyToClipboard', () => {
  it('uses the system clipboard when it accepts', async () => {
    const writeText = vi.fn(async () => {});
    // navigator.clipboard is read through a getter, so the getter is what gets replaced.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    expect(await copyToClipboard('FADE IN:')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('FADE IN:');
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'falls back to the copy command when the clipboard refuses (command answers %s)',
    async (answer, expected) => {
      vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
        writeText: async () => Promise.reject(new Error('denied')),
      } as unknown as Clipboard);
      let copiedText = '';
      document.execCommand = vi.fn(() => {
        // The text is read while the command runs, because the helper text area is gone again once
        // the copy is over.
        copiedText = (document.querySelector('textarea') as HTMLTextAreaElement).value;
        return answer;
      });
      // The copy command's own answer becomes the result, so a refused fallback is reported as
      // false.
      expect(await copyToClipboard('FADE OUT.')).toBe(expected);
      expect(copiedText).toBe('FADE OUT.');
      expect(document.querySelector('textarea')).toBeNull();
    },
  );
});
