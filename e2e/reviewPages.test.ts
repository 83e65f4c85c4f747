/*
 * Mounts the prose, records and beat board review pages from base, mine and theirs, then works
 * them with real pointer and keyboard input. The visible counters and popovers are checked
 * together with window.pagesHarness, whose report holds the counts, the touched flag, the rejected
 * ids and the resulting value. Each test opens its own page with openPages and mounts before it
 * queries anything. The prose tests also cover layout in chunks, where positions and typing must
 * behave as in one continuous column.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The review pages in the harness, each mounted from three versions of a page.
const env = setupBrowserEnvironment();

/**
 * The review harness lives in pages.html beside the usual index page. harnessReady must be true
 * before a mount, because window.pagesHarness is used straight away.
 */
async function openPages(): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(env.harness.pageUrl.replace('index.html', 'pages.html'));
  await page.waitForFunction(() => window.harnessReady === true);
  return page;
}

/**
 * Against BASE, MINE turns "walks" into "waits" and THEIRS turns it into "runs", which makes one
 * conflict. THEIRS also adds the boat paragraph, which makes one plain change. That is why the
 * page says 1 of 1 waiting and one passage needing a choice.
 */
const BASE = '<h1>INT. HARBOUR - NIGHT</h1><p>Rain on the water.</p><p>Ana walks to the edge of the pier.</p>';
const MINE = '<h1>INT. HARBOUR - NIGHT</h1><p>Rain on the water.</p><p>Ana waits to the edge of the pier.</p>';
const THEIRS =
  '<h1>INT. HARBOUR - NIGHT</h1><p>Rain on the water.</p><p>A boat slips out without lights.</p><p>Ana runs to the edge of the pier.</p>';

/**
 * rejected is a function and cannot cross from the browser to the test, so it is called inside the
 * page and its result is copied out with the counts.
 */
const report = (page: Page) =>
  page.evaluate(() => {
    const r = window.pagesHarness.report!;
    return { pending: r.pending, total: r.total, undecided: r.undecided, touched: r.touched, rejected: r.rejected() };
  });
const valueOf = (page: Page) => page.evaluate(() => window.pagesHarness.report!.value());

describe('the prose review page', () => {
  it('adds a teammate paragraph, takes it back with the editor Undo, and counts typing as the writer’s edit', async () => {
    const page = await openPages();
    await page.evaluate(
      ([base, mine, theirs]) => window.pagesHarness.mountProse({ base, mine, theirs }),
      [BASE, MINE, THEIRS],
    );
    await page.getByText('Ana: 1 of 1 waiting').waitFor();
    await page.getByText('One passage you both changed needs a choice').waitFor();
    const start = await report(page);
    expect(start).toMatchObject({ pending: 1, total: 1, undecided: 1, touched: false });
    expect(await page.locator('.team-review-bar').count()).toBeGreaterThan(0);
    await shot(page, 'review-page-prose');

    await page.getByText('A boat slips out without lights.').hover();
    const popover = page.getByRole('dialog', { name: 'This change' });
    await popover.getByText('Ana Writer added this.').waitFor();
    await popover.getByRole('button', { name: 'Add to my draft' }).click();
    await page.getByText('Ana: all 1 decided').waitFor();
    // touched follows the state of the draft: accepting a change sets it, and undoing that one
    // decision clears it again.
    expect((await report(page)).touched).toBe(true);

    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('Ana: 1 of 1 waiting').waitFor();
    expect(await report(page)).toMatchObject({ pending: 1, undecided: 1, touched: false });

    // A typed letter, then every decision undone: the page stays touched and keeps every open change.
    await page.getByText('Rain on the water.').click();
    await page.keyboard.press('End');
    await page.keyboard.type('X');
    await page.getByRole('button', { name: 'Add all to my draft' }).click();
    // Undo takes back the bulk decision but not the letter, so touched stays true here, unlike
    // after the first Undo.
    await page.getByRole('button', { name: 'Undo' }).click();
    const typed = await report(page);
    expect(typed.touched).toBe(true);
    const value = String(await valueOf(page));
    expect(value).toContain('Rain on the water.X');
    expect(value).toContain('A boat slips out without lights.');
    // The conflict is still open, so the value must hold both sides' words. The pattern accepts
    // either order.
    expect(value).toMatch(/runs.*waits|waits.*runs/);
    await page.close();
  });

  it('closes a pinned popover on Escape without the host seeing it, an unpinned one 220 ms after the pointer leaves', async () => {
    const page = await openPages();
    // The fake clock goes in before the mount so that the popover's closing timer runs on it and
    // can be stepped exactly.
    await page.clock.install();
    await page.evaluate(
      ([base, mine, theirs]) => window.pagesHarness.mountProse({ base, mine, theirs }),
      [BASE, MINE, THEIRS],
    );
    await page.getByText('Ana: 1 of 1 waiting').waitFor();
    const popover = page.getByRole('dialog', { name: 'This change' });
    // Next opens the popover pinned, without any hover.
    await page.getByRole('button', { name: 'Next' }).click();
    await popover.getByText('Ana Writer added this.').waitFor();
    await shot(page, 'review-page-prose-popover');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    // The popover uses up the first Escape. With nothing open, the second one reaches the host and
    // counts as 1.
    expect(await page.evaluate(() => window.pagesHarness.hostEscapes)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.pagesHarness.hostEscapes)).toBe(1);

    await page.getByText('A boat slips out without lights.').hover();
    await popover.waitFor();
    // A corner of the 1100 by 900 viewport, away from both the change and its popover.
    await page.mouse.move(1090, 890);
    // 200 ms is still short of the 220 ms delay, so the popover stays. 40 more make 240, and it
    // closes.
    await page.clock.runFor(200);
    expect(await popover.count()).toBe(1);
    await page.clock.runFor(40);
    await popover.waitFor({ state: 'detached' });
    await page.close();
  });

  it('in approve mode offers Keep and Leave out on a page that cannot be typed into, with starting rejections listed', async () => {
    const page = await openPages();
    // mine equals base, so both differences, the boat paragraph and "Gulls.", are the teammate's.
    // They get the ids c0 and c1, and c0 starts out rejected.
    const ids = await page.evaluate(
      ([base, theirs]) => window.pagesHarness.mountProse({ base, mine: base, theirs, mode: 'approve', initialRejected: ['c0'] }),
      [BASE, '<h1>INT. HARBOUR - NIGHT</h1><p>Rain on the water.</p><p>A boat slips out.</p><p>Ana walks to the edge of the pier.</p><p>Gulls.</p>'],
    );
    expect(Object.keys(ids.changes).length).toBe(2);
    await page.getByText('Ana: 2 changes').waitFor();
    await page.getByText('1 left out').waitFor();
    expect(await page.locator('.team-review-doc').getAttribute('contenteditable')).toBe('false');
    expect((await report(page)).rejected).toEqual(['c0']);
    // A starting rejection already counts as touched, before anything is clicked.
    expect((await report(page)).touched).toBe(true);
    await page.getByText('Gulls.').hover();
    const popover = page.getByRole('dialog', { name: 'This change' });
    await popover.getByRole('button', { name: 'Keep' }).waitFor();
    await popover.getByRole('button', { name: 'Leave out' }).click();
    // Sorted because the order in which rejected ids come back is not part of the check.
    expect((await report(page)).rejected.sort()).toEqual(['c0', 'c1']);
    await page.close();
  });

  // Both sides replace "Two." with two paragraphs of their own, so the whole passage is one
  // conflict.
  it('puts theirs first when both sides of a conflict are kept', async () => {
    const page = await openPages();
    await page.evaluate(
      ([base, mine, theirs]) =>
        window.pagesHarness.mountProse({ base, mine, theirs }),
      [
        '<p>One.</p><p>Two.</p><p>Three.</p>',
        '<p>One.</p><p>Mine here entirely new.</p><p>Mine again.</p><p>Three.</p>',
        '<p>One.</p><p>Theirs quite different text.</p><p>Theirs again.</p><p>Three.</p>',
      ],
    );
    await page.getByText('needs a choice').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('dialog', { name: 'This change' }).getByRole('button', { name: 'Keep both' }).click();
    const value = String(await valueOf(page));
    // Checked first because indexOf gives -1 for missing text, and -1 would pass the comparison
    // below.
    expect(value.indexOf('Theirs quite')).toBeGreaterThan(-1);
    expect(value.indexOf('Theirs quite')).toBeLessThan(value.indexOf('Mine here'));
    await page.close();
  });

  it.each([
    ['no differences', true, 'Your page and the master copy say the same thing.'],
    [
      'no base',
      false,
      'The version your draft started from is no longer kept, so your draft and the master copy are compared directly. Where they differ, you choose.',
    ],
  ])('says so for %s', async (_name, baseKnown, text) => {
    const page = await openPages();
    await page.evaluate(
      ([known, base, theirs]) =>
        window.pagesHarness.mountProse({ base, mine: base, theirs: known ? base : theirs, baseKnown: known as boolean }),
      [baseKnown, BASE, THEIRS] as const,
    );
    await page.getByText(text).waitFor();
    if (baseKnown) expect(await page.locator('.team-review-bar').count()).toBe(0);
    await page.close();
  });

  it('lays a long page out in chunks and still places the popover and a bar at a change far down', async () => {
    const page = await openPages();
    const line = (i: number, word: string) => `<p>Line ${i} of the scene, where the ${word} keeps falling.</p>`;
    const base = Array.from({ length: 600 }, (_, i) => line(i, 'rain')).join('');
    const theirs = Array.from({ length: 600 }, (_, i) => line(i, i % 150 === 149 ? 'storm' : 'rain')).join('');
    await page.evaluate(
      ([b, t]) => window.pagesHarness.mountProse({ base: b, mine: b, theirs: t }),
      [base, theirs],
    );
    await page.getByText('Ana: 4 of 4 waiting').waitFor();
    // 600 lines make six chunks of 100.
    expect(await page.locator('.team-review-doc > [data-review-chunk]').count()).toBe(6);

    // Previous from nowhere: the last change, far below every chunk laid out so far.
    await page.getByRole('button', { name: 'Previous' }).click();
    const popover = page.getByRole('dialog', { name: 'This change' });
    await popover.getByText('Ana Writer changed this.').waitFor();
    // Gives scrolling and chunk layout time to settle before any position is measured.
    await page.waitForTimeout(300);
    const anchor = page.locator('.team-review-doc ins.diff-insert').last();
    expect(await anchor.textContent()).toBe('storm');
    const at = (await anchor.boundingBox())!;
    const view = (await page.locator('.team-review-scroll').boundingBox())!;
    expect(at.y).toBeGreaterThan(view.y);
    expect(at.y + at.height).toBeLessThan(view.y + view.height);
    const shown = (await popover.boundingBox())!;
    // The popover may sit above or below its change, so the gap is measured from whichever edge
    // faces it. An overlap gives a negative number and fails the lower bound.
    const gap = shown.y + shown.height <= at.y ? at.y - (shown.y + shown.height) : shown.y - (at.y + at.height);
    expect(gap).toBeGreaterThan(6);
    expect(gap).toBeLessThan(10);
    const bars = await page.locator('.team-review-bar').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    // One bar has to span the full height of the change, with a pixel of tolerance at each end.
    expect(bars.some((bar) => bar.top <= at.y + 1 && bar.bottom >= at.y + at.height - 1)).toBe(true);
    await shot(page, 'review-page-prose-long');
    // Lines are as far apart across the edge of two chunks (line 500 starts the sixth) as inside one.
    const spacing = await page.evaluate(() => {
      const lines = [...document.querySelectorAll('.team-review-doc p')];
      const top = (i: number) => lines[i].getBoundingClientRect().top;
      return { inside: top(551) - top(550), across: top(500) - top(499) };
    });
    expect(spacing.across).toBeCloseTo(spacing.inside, 1);

    // Scrolled back to the middle, to a chunk never rendered: a bar stands beside its change there.
    await page.keyboard.press('Escape');
    await page.locator('.team-review-scroll').evaluate((area) => {
      const line = [...area.querySelectorAll('.team-review-doc p')][299];
      area.scrollTop += line.getBoundingClientRect().top - area.getBoundingClientRect().top - 300;
    });
    await page.waitForTimeout(300);
    const middle = (await page.locator('.team-review-doc ins.diff-insert').nth(1).boundingBox())!;
    expect(middle.y).toBeGreaterThan(view.y);
    const barsThere = await page.locator('.team-review-bar').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    expect(barsThere.some((bar) => bar.top <= middle.y + 1 && bar.bottom >= middle.y + middle.height - 1)).toBe(true);

    // Typed into: the value is written from the document, every block once, in order, no chunk.
    await anchor.click();
    await page.keyboard.press('End');
    await page.keyboard.type('X');
    const value = String(await valueOf(page));
    expect(value).not.toContain('chunk');
    // Still 600 paragraphs: a chunk written twice or left out would change the count.
    expect(value.match(/<p>/g)?.length).toBe(600);
    // The change in this line was never decided, yet the value already carries its new word
    // together with the typed letter.
    expect(value).toContain('Line 599 of the scene, where the storm keeps falling.X');
    expect(value.indexOf('Line 598 ')).toBeLessThan(value.indexOf('Line 599 '));
    await page.close();
  });

  it('takes real keys across the edge of two chunks as in one column', async () => {
    const page = await openPages();
    const line = (i: number) => `<p>Line ${i} of the rain.</p>`;
    const base = Array.from({ length: 200 }, (_, i) => line(i)).join('');
    const theirs = base.replace('<p>Line 0 of the rain.</p>', '<p>Line 0 of the storm.</p>');
    await page.evaluate(([b, t]) => window.pagesHarness.mountProse({ base: b, mine: b, theirs: t }), [base, theirs]);
    await page.getByText('Ana: 1 of 1 waiting').waitFor();
    expect(await page.locator('.team-review-doc > [data-review-chunk]').count()).toBe(2);
    // Line 99 ends the first chunk, line 100 starts the second.
    await page.getByText('Line 99 of the rain.').click();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Home');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(' / ');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    const value = String(await valueOf(page));
    expect(value).toContain('<p>Line 99 of the rain. / </p><p></p><p></p><p>Line 100 of the rain.</p><p>Line 101');
    // 200 paragraphs, less one for the join, plus three for the Enters, make 202.
    expect(value.match(/<p>/g)?.length).toBe(202);
    await page.close();
  });

  it('parses a teammate’s markup inertly: no request, no script', async () => {
    const page = await openPages();
    const requests: string[] = [];
    // The image's src of "x" resolves against the page address, so a request for it would end in
    // "/x". The listener is set before the mount so that an early request is caught.
    page.on('request', (request) => {
      if (request.url().endsWith('/x')) requests.push(request.url());
    });
    const hostile = '<p><img src=x onerror="window.hit=1">a</p><p>Same.</p>';
    // The added paragraph gives the page one change, whose counter shows that rendering has
    // happened.
    await page.evaluate((html) => window.pagesHarness.mountProse({ base: html, mine: html, theirs: `${html}<p>More.</p>` }), hostile);
    await page.getByText('Ana: 1 of 1 waiting').waitFor();
    // Leaves time for a late image load or its onerror handler, since both checks below expect
    // nothing to have happened.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    expect(requests).toEqual([]);
    await page.close();
  });
});

describe('the records review page', () => {
  it('shows rows with cards, moves to a row by Next and holds an own change back', async () => {
    const page = await openPages();
    const note = (id: string, title: string) => ({ id, title, content: `${title} text`, shared: true });
    const base = [note('a', 'Alpha'), note('b', 'Beta'), note('d', 'Delta')];
    await page.evaluate(
      (notes) =>
        window.pagesHarness.mountRecords({
          base: notes.base,
          mine: notes.mine,
          theirs: notes.theirs,
          canHoldBack: true,
        }),
      {
        base,
        mine: [note('a', 'Alpha'), note('b', 'Beta mine'), note('d', 'Delta mine')],
        theirs: [note('a', 'Alpha two'), note('b', 'Beta'), note('d', 'Delta hers'), note('t', 'Tea')],
      },
    );
    await page.getByText('Changes from Ana').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    // Next moves keyboard focus into the row and does not merely scroll to it; the first stop is
    // the teammate's change to a.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-row]')?.getAttribute('data-row'))).toBe(
      'items:a',
    );
    // The locator must match exactly one checkbox. It belongs to Beta, the writer's own change
    // that the teammate left alone.
    await page.getByRole('checkbox', { name: 'Save to master' }).uncheck();
    await page.getByText('Your change stays in your draft. The master copy keeps the version before it.').waitFor();
    expect(await page.evaluate(() => window.pagesHarness.report!.touched)).toBe(true);
    await page.getByRole('button', { name: 'Next' }).click();
    await shot(page, 'review-page-records');
    await page.close();
  });
});

describe('the beat board review page', () => {
  const card = (id: string, sequenceId: string) => ({ id, title: `Card ${id}`, beat: `What happens in ${id}.`, sequenceId, durationMinutes: 3 });
  const seq = (id: string, orderIndex: number) => ({ id, title: `Sequence ${id}`, orderIndex, plannedDurationMinutes: 30 });

  it('folds a big board around its one change and takes a removed card off without renumbering the rest', async () => {
    const page = await openPages();
    // Nine cards in s1 and four in s2. Theirs drops a9, so s1 holds the one change and s2 has
    // none.
    const first = Array.from({ length: 9 }, (_, i) => card(`a${i + 1}`, 's1'));
    const second = Array.from({ length: 4 }, (_, i) => card(`b${i + 1}`, 's2'));
    const base = { sequences: [seq('s1', 0), seq('s2', 1)], cards: [...first, ...second] };
    const theirs = { ...base, cards: [...first.slice(0, 8), ...second] };
    await page.evaluate(
      ({ base, theirs }) => window.pagesHarness.mountRecords({ key: 'beats', base, mine: base, theirs }),
      { base, theirs },
    );
    await page.getByText('No changes in this sequence.').waitFor();
    // Eight of the nine cards in s1 are unchanged. Seven fold away, and one stays in view beside
    // the removed card.
    const fold = page.getByRole('button', { name: '7 unchanged beats' });
    await fold.waitFor();
    const removed = page.locator('[data-entry="cards:a9"]');
    expect(await removed.locator('.team-board-ghost').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');
    // A removed card is drawn faded and without a number, so the numbers of the others do not
    // depend on it.
    expect(await removed.locator('.font-semibold span').first().textContent()).toBe('');
    await shot(page, 'review-page-board');
    await fold.click();
    // a4 was inside the fold, so its appearance shows that the fold opened.
    await page.locator('[data-entry="cards:a4"]').waitFor();

    // Takes the pointer off the board first, so that the popover below is opened by Enter on the
    // focused card and not by hovering.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    await removed.focus();
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'This change' });
    await popover.getByText('Ana Writer removed this beat.').waitFor();
    await shot(page, 'review-page-board-popover');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.pagesHarness.hostEscapes)).toBe(0);

    await removed.click();
    await popover.getByRole('button', { name: 'Remove from my draft' }).click();
    await removed.waitFor({ state: 'detached' });
    // a8 keeps number 8 after a9 has gone.
    expect(await page.locator('[data-entry="cards:a8"] .font-semibold span').first().textContent()).toBe('8');
    await page.close();
  });

  it('never folds twelve cards, and shows both sides of a conflict card', async () => {
    const page = await openPages();
    const cards = Array.from({ length: 12 }, (_, i) => card(`a${i + 1}`, 's1'));
    const base = { sequences: [seq('s1', 0)], cards };
    const theirs = { ...base, cards: cards.map((c) => (c.id === 'a12' ? { ...c, title: 'Card a12 by Ana' } : c)) };
    // Mine drops a12 while theirs renames it, so removal meets edit on the same card.
    const mine = { ...base, cards: cards.slice(0, 11) };
    await page.evaluate(
      ({ base, mine, theirs }) => window.pagesHarness.mountRecords({ key: 'beats', base, mine, theirs }),
      { base, mine, theirs },
    );
    const conflict = page.locator('[data-entry="cards:a12"]');
    await conflict.getByText('Removed this beat.').waitFor();
    // Exact matching is needed because the new title, "Card a12 by Ana", also contains the name.
    await conflict.getByText('Ana', { exact: true }).waitFor();
    await conflict.getByText('You', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: /unchanged beats/ }).count()).toBe(0);
    // Eleven cards are unchanged and still none fold. The conflict counts as a single entry
    // although it shows two sides, which makes twelve.
    expect(await page.locator('[data-entry^="cards:"]').count()).toBe(12);
    await shot(page, 'review-page-board-conflict');
    await page.close();
  });
});
