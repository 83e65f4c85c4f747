/*
 * Pins how a transcript joins a field's text: one space after a word, none after a line break, and
 * null without a transcript.
 */
import { describe, expect, it } from 'vitest';
import { withTranscript } from './fieldText';

describe('withTranscript', () => {
  it.each([
    ['word ', 'two', 'word two'],
    ['word', 'two', 'word two'],
    ['', 'two', 'two'],
    ['   ', 'two', 'two'],
    ['first line\n', 'two', 'first line\ntwo'],
    ['word', null, null],
    ['word', '', null],
  ])('%j with %j → %j', (field, transcript, text) => {
    expect(withTranscript(field, transcript)).toBe(text);
  });
});
