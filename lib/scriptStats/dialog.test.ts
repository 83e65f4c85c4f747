/*
 * Checks the texts the dialog module builds from titles, episodes and views, and its choice of the
 * longest scene. The cases centre on blank or absent input and on ties.
 */
import { describe, expect, it } from 'vitest';
import { episodeLabelOf, headerTitleOf, longestSceneOf, reportFileName, reportTitleOf } from './dialog';
import type { ReportScene } from './types';

describe('Script reports titles', () => {
  it.each([
    [{ title: ' Pilot ', number: 1 }, 'Pilot'],
    [{ title: '', number: 3 }, 'Episode 3'],
    [{ title: null }, 'This episode'],
  ])('labels the episode %j as %s', (episode, label) => expect(episodeLabelOf(episode)).toBe(label));

  it('heads a series episode with the title and the episode', () => {
    expect(headerTitleOf(reportTitleOf(' Harbour '), 'Pilot')).toBe('Harbour · Pilot');
    expect(headerTitleOf(reportTitleOf('  '), undefined)).toBe('Untitled');
  });

  it.each([
    ['Rain/Shine', 'statistics', undefined, 'Rain Shine Statistics report.pdf'],
    ['Harbour', 'cast', 'ANN', 'Harbour Cast report.pdf'],
    ['Who*What', 'character', 'ANN', 'Who What ANN Character report.pdf'],
  ] as const)('names the PDF of %s %s', (title, view, character, name) => {
    // A run of characters unfit for file names becomes one blank, and ANN appears only in the
    // character view although the cast case passes her too.
    expect(reportFileName(title, view, character)).toBe(name);
  });

  it('takes the earlier of two equally long scenes', () => {
    const scene = (index: number, eighths: number) => ({ index, eighths, number: String(index) }) as ReportScene;
    // A later scene must be strictly longer to replace the held one; a longest scene of 0 eighths
    // counts as none.
    expect(longestSceneOf([scene(1, 12), scene(2, 12)])?.index).toBe(1);
    expect(longestSceneOf([scene(1, 0)])).toBeUndefined();
  });
});
