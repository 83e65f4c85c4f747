/*
 * Runs two long journeys through the beat board, each in one signed-in page and each with a reload
 * near its end. In the first, a separate browser context makes the board and uploads it, so the
 * page can only get it through the backend; moves are then checked against the browser database,
 * not just the screen. In the second, the AI answers are scripted on the server before the click
 * that needs them, which makes the recommendation and the proposed beats predictable. Both finish
 * by checking that the list of collected errors is empty.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { writerWithOpenScript } from './chatPanelPage';
import { WRITER_PASSWORD, signInNewWriter } from './writers';

// The beat board in the built page against the development backend: a board made on a second
// device of the same writer is pulled and opened; a card is dragged with the real mouse into
// another sequence and the move undone, then moved from the keyboard through the move menu; the
// board reads the same after a reload, and so does the stored record.
const env = setupBrowserEnvironment();

async function openPage(page: Page, name: string): Promise<void> {
  // The button's name starts with "Page: " whichever page is open, so the pattern does not depend
  // on where the test stands.
  await page.getByRole('button', { name: /^Page: / }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

/** The stored beat board of the project in the writer's browser database: card titles by sequence. */
function storedBoard(page: Page, userId: string, projectId: string): Promise<Record<string, string[]>> {
  return page.evaluate(
    ([name, id]) =>
      new Promise<Record<string, string[]>>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('scripts').objectStore('scripts').get(id);
          request.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed as soon as the record is read.
            open.result.close();
            const board = (
              request.result as { beatBoard?: { cards: { title: string; sequenceId?: string }[] } }
            )?.beatBoard;
            const bySequence: Record<string, string[]> = {};
            // Titles keep the order of the stored cards; one without a sequence goes under an
            // empty key, and a sequence without cards has no key at all. After the undone drag the
            // result is seq-one: Storm, Harbour and seq-two: Trial.
            for (const card of board?.cards ?? [])
              (bySequence[card.sequenceId ?? ''] ??= []).push(card.title);
            resolve(bySequence);
          };
        };
      }),
    [`tallowmere-${userId}`, projectId] as const,
  );
}

describe('the beat board in the built page', () => {
  it('opens a board pulled from another device, moves a card by mouse and keyboard, and keeps it', async () => {
    const { page, errors, account, context } = await signInNewWriter(env, { width: 1280, height: 900 });
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();

    // A second device of the writer (the harness page) makes the project and its board.
    const device = await env.browser.newContext();
    const other = await device.newPage();
    await other.goto(env.harness.pageUrl);
    await other.waitForFunction(() => window.harnessReady === true);
    await other.evaluate(() => window.harness.syncLifecycle.installSyncLifecycle());
    await other.evaluate(({ e, p }) => window.harness.account.signIn(e, p), {
      e: account.email,
      p: WRITER_PASSWORD,
    });
    const projectId = await other.evaluate(async () => {
      const { useScriptStore, localSaveQueue, cloudSync } = window.harness;
      const store = useScriptStore.getState();
      store.createScript('Harbour Lights');
      useScriptStore.getState().updateScriptBrief({ story: '<p>A keeper lies to save the town.</p>' });
      useScriptStore.getState().saveBeatStructure({
        framework: 'none',
        sequences: [
          { id: 'seq-one', title: 'Act One', description: '', plannedDurationMinutes: 10, orderIndex: 0 },
          { id: 'seq-two', title: 'Act Two', description: '', plannedDurationMinutes: 10, orderIndex: 1 },
        ],
      });
      useScriptStore.getState().saveBeatBoard([
        { id: 'beat-storm', title: 'Storm', beat: 'The storm breaks.', sequenceId: 'seq-one' },
        { id: 'beat-harbour', title: 'Harbour', beat: 'The boat fails to come.', sequenceId: 'seq-one' },
        { id: 'beat-trial', title: 'Trial', beat: 'The town judges her.', sequenceId: 'seq-two' },
      ]);
      // Local saves first, then the pending cloud work, then the outbox, so each step works on
      // what the one before has finished.
      await localSaveQueue.flushLocalSaves();
      await cloudSync.flushPending();
      // Drains until the outbox is empty, at most 100 times with 50 ms between, so a stuck upload
      // ends the loop instead of hanging the test.
      for (let tries = 0; tries < 100 && cloudSync.syncOutboxList().length > 0; tries += 1) {
        await cloudSync.drainOutbox(true);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Read from a fresh getState(): the snapshot in store was taken before createScript and does
      // not change.
      return useScriptStore.getState().activeScript!.id;
    });
    // Contexts share no storage, so from here the writer's page can only learn of the project from
    // the backend.
    await device.close();

    // The writer's page pulls it when it comes back into view, and opens it.
    await expect
      .poll(
        async () => {
          // A fresh focus event goes out with each try, about once a second for up to 20 seconds,
          // so one missed refresh does not fail the test.
          await page.evaluate(() => window.dispatchEvent(new Event('focus')));
          return page.getByRole('button', { name: 'Open Harbour Lights' }).count();
        },
        { timeout: 20_000, interval: 1_000 },
      )
      .toBe(1);
    await page.getByRole('button', { name: 'Open Harbour Lights' }).click();
    await page.getByRole('button', { name: /^Page: / }).waitFor();
    await openPage(page, 'Beat Board');
    const storm = page.locator('#beat-card-beat-storm');
    await storm.waitFor();
    // Trial belongs to the second sequence, whose cards are not in the page yet; the section
    // itself is there and serves as the drop target below.
    expect(await page.locator('#beat-card-beat-trial').count()).toBe(0);
    await shot(page, 'beat-board-opened');

    // The real mouse drags "Harbour" onto the "Act Two" section.
    const harbour = page.locator('#beat-card-beat-harbour');
    const from = await harbour.boundingBox();
    const to = await page.locator('[data-sequence="seq-two"]').boundingBox();
    if (!from || !to) throw new Error('no card or sequence');
    await page.mouse.move(from.x + 30, from.y + 12);
    await page.mouse.down();
    // The steps make the mouse send moves in between, as a hand does, rather than one jump: first
    // a short pull from the card, then the way to the target.
    await page.mouse.move(from.x + 34, from.y + 30, { steps: 4 });
    await page.mouse.move(to.x + to.width / 2, to.y + 20, { steps: 12 });
    await page.mouse.up();
    await page.getByText('Moved "Harbour" to Act Two.').waitFor();
    await shot(page, 'beat-board-moved');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect
      .poll(() => storedBoard(page, account.user.id, projectId))
      .toEqual({
        'seq-one': ['Storm', 'Harbour'],
        'seq-two': ['Trial'],
      });

    // The keyboard: "Storm"'s move button, Enter, Down, Enter.
    const move = storm.locator('[data-move-button]');
    await move.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Move to another sequence' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The card now belongs to another sequence, so the focus has to be found on Storm's card
    // again, and on its move button; otherwise a keyboard user loses their place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[id^="beat-card-"]')?.id ?? null))
      .toBe('beat-card-beat-storm');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-move-button'))).toBe(true);
    // A card moved through the menu goes behind those already there, so Storm follows Trial.
    await expect
      .poll(() => storedBoard(page, account.user.id, projectId))
      .toEqual({
        'seq-one': ['Harbour'],
        'seq-two': ['Trial', 'Storm'],
      });

    await page.reload();
    await page.locator('#beat-card-beat-harbour').waitFor();
    // The address carries the project and the page, so the reload comes straight back to the
    // board.
    expect(page.url()).toContain(`#/${projectId}/outline`);
    expect(await storedBoard(page, account.user.id, projectId)).toEqual({
      'seq-one': ['Harbour'],
      'seq-two': ['Trial', 'Storm'],
    });
    await shot(page, 'beat-board-reloaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("chooses a framework for a new board: runtime, the reading's recommendation, the strip", async () => {
    const { page, errors, context } = await writerWithOpenScript(env);
    await openPage(page, 'Synopsis');
    await page.getByRole('button', { name: 'Start writing' }).click();
    await page.locator('.brief-editor .ProseMirror').click();
    await page.keyboard.type('A keeper lies to save the town, and the storm tells the truth.');
    await page.waitForTimeout(400);
    // Has to be in place before the framework picker opens, so that the reading gets this answer.
    env.server.ai.planning.script('/api/ai/interpret-structure', {
      summary: 'A lie against a storm.',
      suggestedFramework: 'three-act',
      dramaticMode: 'tragedy',
      storyEngine: 'a secret',
      pacingNotes: [],
    });
    await openPage(page, 'Beat Board');
    await page.getByRole('button', { name: 'Choose a framework' }).click();
    await page.waitForTimeout(800);
    await shot(page, 'beat-board-picker');
    await page.getByLabel('Target runtime in minutes').fill('100');
    await page.getByRole('button', { name: 'Set runtime' }).click();
    await page.getByText('Recommended for this story').waitFor();
    await page.getByRole('button', { name: /Use this direction/ }).click();
    await page.getByText('Three-Act Structure').first().waitFor();
    // The total shown is 104 minutes, not the 100 typed in, over 8 sequences: 8 × 13 makes 104,
    // while 100 does not divide evenly by 8.
    await page.getByText('104 min').first().waitFor();
    await page.getByText('8 sequences').first().waitFor();
    await shot(page, 'beat-board-framework');

    // "Refine with AI": the scripted scope answer's options; option 2 accepted from the keyboard.
    env.server.ai.planning.script('/api/ai/propose-beat-scope', {
      openingMessage: 'Where the next beat sits.',
      options: [1, 2, 3].map((n) => ({
        title: `[scripted] Option ${n}`,
        beat: `The keeper's ${n}th choice.`,
        beatType: 'escalation',
      })),
    });
    await page.getByRole('button', { name: 'Refine with AI' }).click();
    const option = page.getByRole('button', { name: /\[scripted\] Option 2/ });
    await option.waitFor();
    await shot(page, 'beat-board-options');
    await option.click();
    await page.getByText('Proposed beat ready').waitFor();
    await page.getByRole('button', { name: 'Accept', exact: true }).focus();
    await page.keyboard.press('Enter');
    const setup = page.locator('[data-sequence]').first();
    await setup.getByText('[scripted] Option 2').waitFor();
    await page.waitForTimeout(600);
    await page.reload();
    // Found again after the reload, the accepted beat must have been saved and not just drawn.
    await page.locator('[data-sequence]').first().getByText('[scripted] Option 2').waitFor();
    await shot(page, 'beat-board-accepted-reloaded');
    expect(errors).toEqual([]);
    await context.close();
  });
});
