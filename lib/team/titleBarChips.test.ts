/*
 * Covers the seen markers, the popover position and the sentences of the title bar chips. The
 * markers go through localStorage under a key made from the current user, so a user is stored
 * before each test. The position and the sentences depend on their arguments alone and are checked
 * as tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { currentUserKey } from '../local/keyValue';
import {
  approvalSentence,
  chipPopoverLeft,
  markStaleSeen,
  moreNewsText,
  readStaleSeen,
  writeMasterTexts,
} from './titleBarChips';

beforeEach(() => {
  localStorage.setItem('vq_user', JSON.stringify({ id: 'ana', name: 'Ana' }));
});

describe('seen markers', () => {
  it('keeps them per user, moves a repeated one to the end and drops the oldest past 200', () => {
    for (let n = 0; n < 200; n += 1) markStaleSeen(`p|k|${n}`);
    // The loop filled the list to its limit with 0 to 199. Marking 0 again moves it to the end,
    // which leaves 1 as the oldest, so the next new marker pushes out 1 and 2 comes first.
    markStaleSeen('p|k|0');
    expect(readStaleSeen()).toHaveLength(200);
    expect(readStaleSeen().at(-1)).toBe('p|k|0');
    markStaleSeen('p|k|new');
    expect(readStaleSeen()).not.toContain('p|k|1');
    expect(readStaleSeen()[0]).toBe('p|k|2');
    expect(JSON.parse(localStorage.getItem(`vq_team_stale_seen_${currentUserKey()}`) ?? '[]')).toHaveLength(
      200,
    );
  });

  it('reads an unreadable list as empty', () => {
    localStorage.setItem(`vq_team_stale_seen_${currentUserKey()}`, '{not json');
    expect(readStaleSeen()).toEqual([]);
  });
});

it.each([
  [1300, 650, 502],
  [1300, 40, 8],
  [1300, 1290, 996],
  [300, 150, 8],
])('a popover in a window %i wide under a chip centred at %i starts at %i', (width, centre, left) => {
  // With a width of 296, centre 650 gives 650 − 148 = 502, and 1290 is capped at 1300 − 304 = 996.
  // In the 300 wide window the cap is −4, so the left margin of 8 wins.
  expect(chipPopoverLeft(width, centre)).toBe(left);
});

it.each([
  [1, ''],
  [2, ' 1 more page has news too.'],
  [3, ' 2 more pages have news too.'],
])('%i news items add "%s"', (count, text) => {
  // The count includes the item already shown, so 3 items leave 2 more. The leading space lets the
  // text follow another sentence.
  expect(moreNewsText(count)).toBe(text);
});

it.each([
  [
    0,
    false,
    'Save to master, nothing to save',
    'Nothing to save yet. Your pages are the same as the master copy.',
  ],
  [
    1,
    false,
    'Save to master, 1 page',
    '1 page holds changes only you can see. Save them to master, the version the team sees.',
  ],
  [
    2,
    true,
    'Send for approval, 2 pages',
    '2 pages hold changes only you can see. Look them over and send them for approval.',
  ],
])('the save button with %i pages (contributor %j)', (count, contributor, name, tooltip) => {
  expect(writeMasterTexts(count, contributor)).toMatchObject({ name, tooltip });
});

it.each([
  ['Ben', 1, 1, 'Ben sent changes to the Script for your approval.'],
  [null, 3, 2, 'A teammate sent changes to 3 pages for your approval, and 1 more request waits.'],
  ['Ben', 1, 3, 'Ben sent changes to the Script for your approval, and 2 more requests wait.'],
])('approval sentence by %s', (author, keys, count, sentence) => {
  // The second value counts the pages of the first request and the third counts the requests, the
  // first included.
  expect(approvalSentence(author, keys, 'Script', count)).toBe(sentence);
});
