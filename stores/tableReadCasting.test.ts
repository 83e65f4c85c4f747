/*
 * Checks how suggested voices are filtered, stored and reported, with the API module replaced by
 * one fake function and the real table read store behind it. The first group calls the request
 * directly and reads its returned text and the stored voices. The second goes through the
 * controller of one opening, whose state changes at once on a run and again when the fake answers,
 * so those tests wait for the state to settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` runs before the ordinary declarations of the file and its factory
 * needs this function; the modules under test are imported dynamically below for the same reason.
 */
const autocastVoices = vi.hoisted(() => vi.fn());
vi.mock('../lib/api', () => ({ autocastVoices }));

const { autocastTableRead, createTableReadCasting } = await import('./tableReadCasting');
const { useTableReadStore } = await import('./tableReadStore');

const lines = [
  { idx: 0, kind: 'character' as const, text: 'ANN', speak: '', character: 'ANN' },
  { idx: 1, kind: 'dialogue' as const, text: 'Hi.', speak: 'Hi.', character: 'ANN' },
];

beforeEach(() => {
  autocastVoices.mockReset();
  useTableReadStore.setState({ voicesByScript: {}, rate: 1, timingByScript: {} });
});

describe('autocastTableRead', () => {
  it('sends the keys narrator first with the language and excerpt, and keeps only the twelve voices', async () => {
    // Only one of three survives: `Nova` is not a known voice id, and `BEN` was not among the keys
    // asked for although `Kore` is valid.
    autocastVoices.mockResolvedValue({ Narrator: 'Puck', ANN: 'Nova', BEN: 'Kore' });
    expect(await autocastTableRead('p1', ['Narrator', 'ANN'], '', lines)).toBeNull();
    expect(autocastVoices).toHaveBeenCalledWith({ names: ['Narrator', 'ANN'], language: '', context: 'ANN\nANN: Hi.' });
    expect(useTableReadStore.getState().voicesByScript).toEqual({ p1: { Narrator: 'Puck' } });
  });

  it('says why a casting failed and leaves the voices as they were', async () => {
    autocastVoices.mockRejectedValueOnce(new Error('The development server has no AI; a test can script this answer.'));
    expect(await autocastTableRead('p1', ['Narrator'], '', lines)).toBe('The development server has no AI; a test can script this answer.');
    // A rejection that is not an `Error` has no message to show, so the fixed text stands in.
    autocastVoices.mockRejectedValueOnce('odd');
    expect(await autocastTableRead('p1', ['Narrator'], '', lines)).toBe('Auto-casting failed.');
    expect(useTableReadStore.getState().voicesByScript).toEqual({});
  });
});

describe('createTableReadCasting', () => {
  const request = (stored: Record<string, string>) => ({ scriptId: 'p1', keys: ['Narrator', 'ANN'], stored, language: '', lines });

  it('casts by itself once an opening, only while a key has no valid stored voice', async () => {
    autocastVoices.mockResolvedValue({ ANN: 'Zephyr' });
    const casting = createTableReadCasting(() => {});
    // A request without keys must not use up the one automatic check. The next call still casts,
    // since `Nova` does not count as a stored voice.
    casting.runOnceIfDue({ ...request({}), keys: [] });
    casting.runOnceIfDue(request({ Narrator: 'Charon', ANN: 'Nova' }));
    expect(casting.state().casting).toBe(true);
    await vi.waitFor(() => expect(casting.state().casting).toBe(false));
    // Nothing is stored here, so a casting would be due, but this opening has already checked
    // once. The fresh controller below sends nothing for another reason: both its voices are
    // valid.
    casting.runOnceIfDue(request({}));
    expect(autocastVoices).toHaveBeenCalledTimes(1);
    createTableReadCasting(() => {}).runOnceIfDue(request({ Narrator: 'Charon', ANN: 'Kore' }));
    expect(autocastVoices).toHaveBeenCalledTimes(1);
  });

  it('keeps the failure as its message until cleared', async () => {
    autocastVoices.mockRejectedValueOnce(new Error('No AI here.'));
    const casting = createTableReadCasting(() => {});
    casting.run(request({}));
    await vi.waitFor(() => expect(casting.state()).toEqual({ casting: false, message: 'No AI here.' }));
    casting.clearMessage();
    expect(casting.state().message).toBeNull();
  });

  it('keeps no voice from an answer that comes after the close', async () => {
    let answer: (value: Record<string, string>) => void = () => {};
    autocastVoices.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const casting = createTableReadCasting(() => {});
    casting.run(request({}));
    casting.close();
    answer({ ANN: 'Zephyr' });
    await vi.waitFor(() => expect(autocastVoices).toHaveBeenCalledTimes(1));
    // The wait above passes at once, as the request went out during `run`. This turn of the event
    // loop lets the late answer be handled, so the empty store is not merely read too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useTableReadStore.getState().voicesByScript).toEqual({});
  });
});
