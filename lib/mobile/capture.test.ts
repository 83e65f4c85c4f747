/*
 * Exercises the pure rules behind idea capture: choosing a title, joining a transcript, writing an
 * edit into an idea and ordering list rows. The edit case relies on the title rule too, since a
 * blank title is filled from the text.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../model';
import { appendTranscript, ideaTitle, ideaWithEdit, splitCaptureRows } from './capture';

describe('ideaTitle', () => {
  it.each([
    ['  Typed  ', 'Rain', 'Typed'],
    ['', '\nRain on a tin roof at night, the sisters argue', 'Rain on a tin roof at'],
    [' ', 'a', 'a'],
    ['', '  \n ', 'Untitled idea'],
  ])('title %j, text %j → %j', (typed, text, title) => {
    expect(ideaTitle(typed, text)).toBe(title);
  });
});

describe('appendTranscript', () => {
  // A blank or null transcript returns the field's text as it was; trimming happens only when
  // there is something to join.
  it.each([
    ['First thought', 'the transcript', 'First thought\n\nthe transcript'],
    ['First thought \n', ' the transcript ', 'First thought\n\nthe transcript'],
    ['', 'the transcript', 'the transcript'],
    ['First thought', '   ', 'First thought'],
    ['First thought', null, 'First thought'],
  ])('%j + %j → %j', (text, transcript, joined) => {
    expect(appendTranscript(text, transcript)).toBe(joined);
  });
});

describe('ideaWithEdit', () => {
  const idea = {
    id: 'i1',
    title: 'Old',
    story: '',
    synopsis: 'Desk description',
    updatedAt: 1,
    stage: 'idea',
  } as Script;

  it('stores the text as escaped note HTML and keeps a synopsis the text did not come from', () => {
    // The title keeps `<b>` as plain text while the story escapes it. The save time is passed in,
    // so the result does not depend on the clock.
    const saved = ideaWithEdit(idea, { title: '', text: 'a <b>\nline two', fromSynopsis: false }, 50);
    expect(saved).toMatchObject({
      title: 'a <b>',
      story: '<p>a &lt;b&gt;<br>line two</p>',
      synopsis: 'Desk description',
      updatedAt: 50,
      stage: 'idea',
    });
  });

  it('empties the synopsis when the text was read from it', () => {
    expect(ideaWithEdit(idea, { title: 'T', text: 'Desk description', fromSynopsis: true }, 2).synopsis).toBe(
      '',
    );
  });
});

describe('splitCaptureRows', () => {
  // Row "a" has no time and counts as 0, so it lands behind "c" at 9. Sorting comes before the
  // split, which leaves both lists newest first.
  it('sorts newest first, a missing time last, and splits ideas from projects', () => {
    const rows = [
      { id: 'a', title: '', stage: 'idea' },
      { id: 'b', title: '', stage: 'script', updatedAt: 5 },
      { id: 'c', title: '', stage: 'idea', updatedAt: 9 },
    ];
    const { ideas, projects } = splitCaptureRows(rows);
    expect(ideas.map((row) => row.id)).toEqual(['c', 'a']);
    expect(projects.map((row) => row.id)).toEqual(['b']);
  });
});
