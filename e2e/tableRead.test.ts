/*
 * Runs the table read on seeded scripts, with the development server standing in for the speech
 * service. Tests script the server's answers before the click that asks for them, then compare the
 * requests it recorded with the lines and voices on screen. The first test goes through casting,
 * playing, retrying and auditioning to the scene timing, and each part builds on the state the one
 * before it left. The second checks which kinds of line get a voice at all.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { openSeededScript } from './seededScript';
import { shot } from './shots';

// The table read of the built page: the read-through's banner and casting, and the scene timing
// with the writer's own time for a scene, kept across a reload.
const env = setupBrowserEnvironment();

/**
 * Four scenes with two speakers. Headings are h1, speaker names h2 and speeches blockquotes; the
 * plain paragraphs are action, which the narrator reads.
 */
const SCRIPT = [
  '<h1>INT. KITCHEN - DAY</h1><p>Rain hammers the window. Ann stirs the pot.</p>',
  '<h2>ANN</h2><blockquote>He is late again.</blockquote>',
  '<h1>EXT. HARBOUR - NIGHT</h1><p>Boats knock together in the dark.</p>',
  '<h2>BEN</h2><blockquote>Nobody saw me.</blockquote>',
  '<h1>INT. CAR - NIGHT</h1><p>The wipers beat.</p>',
  '<h1>INT. KITCHEN - LATER</h1><p>The pot boils over.</p>',
].join('');

/**
 * Returns the dialog so that the caller can search within it; called again after a reload, when
 * the dialog has to be opened anew.
 */
async function openTableRead(page: Page) {
  await page.getByTitle('Table Read — hear the script read aloud').click();
  const dialog = page.getByRole('dialog', { name: 'Table Read' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Gives the start times shown at this moment, in table order and without waiting for a change.
 */
const starts = (page: Page) => page.getByTestId('starts').allInnerTexts();
/**
 * The length is in the last cell of the scene's row. It holds a button that turns into an input
 * while the time is edited.
 */
const lengthOf = (page: Page, scene: number) => page.locator(`tr[data-scene="${scene}"] td:last-child`);

describe('the table read in the built page', () => {
  it('casts a voice per speaker and keeps the writer’s own time for a scene', async () => {
    const { page, errors, context } = await openSeededScript(env, { content: SCRIPT, plannedDurationMinutes: 1 });
    let dialog = await openTableRead(page);
    expect(await dialog.innerText()).toContain('Test mode — reads up to the first 5 pages. This script is ~');
    const pickers = dialog.locator('select');
    // One picker each for the narrator, ANN and BEN, in that order, so index 0 is the narrator and
    // index 2 is BEN.
    expect(await pickers.count()).toBe(3);
    expect(await pickers.first().getAttribute('aria-label')).toBe('Charon — informative (male)');
    expect(await dialog.getByRole('button', { name: 'Audition voice' }).count()).toBe(3);
    expect(await dialog.innerText()).toContain('1.00×');
    await shot(page, 'table-read');

    // Casting runs by itself at the opening, as no voice is stored yet; the backend has no AI.
    await dialog.getByText('The development server has no AI; a test can script this answer.').waitFor();
    expect(env.server.ai.speech.autocastRequests).toHaveLength(1);
    // Auto-cast keeps the voices the speech service suggests.
    env.server.ai.speech.scriptAutocast({ assignments: { ANN: 'Zephyr', BEN: 'Nova' } });
    await dialog.getByRole('button', { name: 'Auto-cast' }).click();
    // Polled until the answer has reached the pickers. ANN takes the suggested voice, while BEN's
    // picker must show "Puck" and not the suggested "Nova".
    await expect.poll(() => pickers.nth(1).inputValue()).toBe('Zephyr');
    expect(await pickers.nth(2).inputValue()).toBe('Puck');
    // The opening already made a request, so the last one is the one the button sent. The narrator
    // is among the names although the scripted answer leaves it out.
    expect(env.server.ai.speech.autocastRequests.at(-1)).toMatchObject({ names: ['Narrator', 'ANN', 'BEN'], language: 'English' });

    // The read follows the lines as each line's audio (the backend's placeholder tone) ends. The
    // first line comes back with no audio: it is marked, and the read goes on without it.
    env.server.ai.speech.scriptLine({ status: 422, error: 'No audio for this line.', code: 'no_audio' });
    // The refusal is scripted before this click, so it meets the first line asked for, the kitchen
    // heading.
    await dialog.getByRole('button', { name: 'Play read-through' }).click();
    // Looks up the marked line afresh at each call, so polling can follow the read from line to
    // line.
    const currentLine = () => dialog.locator('[data-current="true"]').first().innerText();
    // The wait is longer than the default because the mark moves on only as audio ends. The
    // refused heading must not hold the read up.
    await expect.poll(currentLine, { timeout: 5000 }).toBe('Rain hammers the window. Ann stirs the pot.');
    await expect.poll(currentLine, { timeout: 5000 }).toBe('He is late again.');
    expect(await dialog.innerText()).toContain('The read skipped one line because no audio came back for it. It is marked in the transcript.');
    expect(await dialog.getByText('No audio came back for this line, so the read moved on.').count()).toBe(1);
    // The heading was asked for in the narrator's voice even though no audio came back; the check
    // after it shows that ANN's new voice is used in the same read.
    expect(env.server.ai.speech.lineRequests[0]).toEqual({ text: 'INT. KITCHEN - DAY', voice: 'Charon', language: 'English' });
    expect(env.server.ai.speech.lineRequests.map((body) => body.voice)).toContain('Zephyr');
    await shot(page, 'table-read-playing');
    await dialog.getByRole('button', { name: 'Stop' }).click();
    await dialog.getByRole('button', { name: 'Play read-through' }).waitFor();
    // Stopping has to take the mark off the transcript as well as bring the play button back.
    expect(await dialog.locator('[data-current="true"]').count()).toBe(0);

    // "Try again" asks for the line once more; with audio it plays and the mark goes.
    const asked = env.server.ai.speech.lineRequests.length;
    // The number of requests noted before the click marks where the new ones begin, so the slice
    // holds only what the retry sent: one line, not the whole read.
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await dialog.getByText('No audio came back for this line, so the read moved on.').waitFor({ state: 'detached' });
    expect(env.server.ai.speech.lineRequests.slice(asked)).toEqual([{ text: 'INT. KITCHEN - DAY', voice: 'Charon', language: 'English' }]);
    expect(await dialog.getByRole('button', { name: 'Try again' }).count()).toBe(0);

    // An audition speaks the speaker's first line in the chosen voice.
    await dialog.getByRole('button', { name: 'Audition voice' }).nth(2).click();
    await expect.poll(() => env.server.ai.speech.lineRequests.at(-1)).toEqual({ text: 'Nobody saw me.', voice: 'Puck', language: 'English' });
    // The button can be used again once the audition is over, so the picture and the next part
    // start from a quiet dialog.
    await expect.poll(() => dialog.getByRole('button', { name: 'Audition voice' }).nth(2).isEnabled()).toBe(true);
    await shot(page, 'table-read-played');

    await dialog.getByRole('tab', { name: 'Scene timing' }).click();
    // Noted before the edit, to tell afterwards which scenes have moved.
    const before = await starts(page);
    await lengthOf(page, 3).getByRole('button').click();
    // Selects the old time so that the typed one replaces it instead of being added to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('2:00');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.innerText()).toContain('1 timed by you');
    expect(await dialog.getByRole('button', { name: 'Reset my times' }).count()).toBe(1);
    const after = await starts(page);
    // A scene's length moves only the scenes after it. Scene numbers count from one and this list
    // from zero, so a longer scene 3 leaves entries 0 to 2 as they were and shifts entry 3, the
    // fourth scene.
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    expect(after[3]).not.toBe(before[3]);
    expect(await lengthOf(page, 3).innerText()).toBe('2:00');

    // Escape, and an unreadable time, change nothing.
    await lengthOf(page, 3).getByRole('button').click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('3:00');
    // Escape has to end only the edit: the dialog stays open and the earlier 2:00 is shown again.
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    expect(await lengthOf(page, 3).innerText()).toBe('2:00');
    await lengthOf(page, 2).getByRole('button').click();
    // The input opens with the current estimate. It is kept here because the same text must be
    // back once "abc" has been refused.
    const estimate = await lengthOf(page, 2).locator('input').inputValue();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    expect(await lengthOf(page, 2).innerText()).toBe(estimate);
    await shot(page, 'table-read-timing');

    // The time stays after a reload.
    await page.waitForTimeout(300);
    // Reloading drops what the page holds in memory, so the 2:00 seen afterwards has to come from
    // storage. The pause before it gives the save time to happen.
    await page.reload();
    await page.locator('.screenplay-surface h1').first().waitFor();
    dialog = await openTableRead(page);
    await dialog.getByRole('tab', { name: 'Scene timing' }).click();
    expect(await lengthOf(page, 3).innerText()).toBe('2:00');
    // The plan is 1 minute and scene 3 alone now takes 2, so the difference must carry a plus
    // sign. The pattern leaves the number open, as the other scenes' lengths are estimates.
    expect(await page.getByTestId('timing-plan').innerText()).toMatch(/^\+\d+ min vs planned 1 min$/);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives a parenthetical inside a speech no voice line and a transition typed in lower case to nobody', async () => {
    const { page, errors, context } = await openSeededScript(env, {
      content:
        '<h1>INT. KITCHEN - DAY</h1><h2>ANN</h2>' +
        '<blockquote><h4>(out of breath)</h4><p>Your father did.</p></blockquote><h3>cut to:</h3><h1>EXT. HARBOUR - NIGHT</h1>',
    });
    const dialog = await openTableRead(page);
    // Waits until the automatic casting has had its answer, so that ANN's voice no longer changes
    // between reading the picker and playing.
    await dialog.getByText('The development server has no AI; a test can script this answer.').waitFor();
    const transcript = await dialog.locator('[data-line]').allInnerTexts();
    // The parenthetical and the transition have rows of their own although neither is spoken, and
    // "cut to:" is shown in capitals.
    expect(transcript).toEqual(['INT. KITCHEN - DAY', 'ANN', '(out of breath)', 'Your father did.', 'CUT TO:', 'EXT. HARBOUR - NIGHT']);
    // Read from the picker, as this test does not cast ANN itself.
    const annVoice = await dialog.locator('select').nth(1).inputValue();
    const asked = env.server.ai.speech.lineRequests.length;
    await dialog.getByRole('button', { name: 'Play read-through' }).click();
    // Six transcript lines lead to three requests: the two headings and the speech. Counting from
    // the number noted before the click leaves earlier requests out.
    await expect.poll(() => env.server.ai.speech.lineRequests.length, { timeout: 10_000 }).toBe(asked + 3);
    // The play button returns when the read has ended, so a fourth request sent late would still
    // show up in the comparison below.
    await dialog.getByRole('button', { name: 'Play read-through' }).waitFor({ timeout: 10_000 });
    // The parenthetical is not spoken but goes along with ANN's speech as an instruction: "(out of
    // breath)" becomes "Tone: out of breath." The headings carry no instruction.
    expect(env.server.ai.speech.lineRequests.slice(asked)).toEqual([
      { text: 'INT. KITCHEN - DAY', voice: 'Charon', language: 'English' },
      { text: 'Your father did.', voice: annVoice, language: 'English', instructions: 'Tone: out of breath.' },
      { text: 'EXT. HARBOUR - NIGHT', voice: 'Charon', language: 'English' },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
