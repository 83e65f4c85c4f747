/*
 * Exercises the notice id lists and the cached notice list kept in localStorage. The tests write
 * through the storage functions or put raw text under a key, then check what the readers make of
 * it. Text that cannot be parsed must come back as an empty list, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  cacheNotices,
  NOTICE_CACHE_KEY,
  NOTICE_DISMISSED_KEY,
  NOTICE_SEEN_KEY,
  readCachedNotices,
  readNoticeIds,
  rememberNoticeId,
} from './index';

describe('the notice id lists', () => {
  it('adds an id once and keeps the 50 newest', () => {
    for (let n = 1; n <= 50; n += 1) expect(rememberNoticeId(NOTICE_SEEN_KEY, `n${n}`)).toBe(true);
    expect(rememberNoticeId(NOTICE_SEEN_KEY, 'n1')).toBe(false);
    // The 51st id makes `slice(-50)` drop n1, so the list now runs from n2 to n51.
    expect(rememberNoticeId(NOTICE_SEEN_KEY, 'n51')).toBe(true);
    const ids = readNoticeIds(NOTICE_SEEN_KEY);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('n2');
    // The oldest fell off, so it counts as new again.
    expect(rememberNoticeId(NOTICE_SEEN_KEY, 'n1')).toBe(true);
  });

  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other entries', '["a", 3, null, {"id":"b"}, "c"]', ['a', 'c']],
  ])('reads a stored value that is %s', (_case, stored, ids) => {
    localStorage.setItem(NOTICE_DISMISSED_KEY, stored);
    expect(readNoticeIds(NOTICE_DISMISSED_KEY)).toEqual(ids);
  });
});

describe('the cached list', () => {
  // The fixed time 123 makes the stored record predictable; reading ignores it and returns just
  // the notices.
  it('gives back what was kept, and none for an unreadable cache', () => {
    const notices = [{ id: 'a', title: 'A', platforms: ['web' as const] }];
    cacheNotices(notices, 123);
    expect(JSON.parse(localStorage.getItem(NOTICE_CACHE_KEY) ?? '')).toEqual({ notices, at: 123 });
    expect(readCachedNotices()).toEqual(notices);
    localStorage.setItem(NOTICE_CACHE_KEY, 'not json');
    expect(readCachedNotices()).toEqual([]);
  });
});
