/*
 * Checks the rules that decide which notice shows and what its card may carry. The selection cases
 * go through `pick`, which fixes the clock and defaults to the web platform; the link, picture and
 * card cases call the rules directly with malformed or borderline values. The notices are loosely
 * typed on purpose, because the rules must cope with whatever an answer holds.
 */
import { describe, expect, it } from 'vitest';
import {
  isAllowedNoticeLink,
  isSafeNoticeImage,
  noticeCardView,
  pickHomeNotice,
  validNotices,
} from './index';

/**
 * Passed as `now`, so the cases at the edges of a time window do not depend on the real clock.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * Handed to the link checks explicitly, so their results do not depend on the build's own host
 * list.
 */
const HOSTS = ['tallowmere.test', 'www.tallowmere.test', 'app.tallowmere.test'];
const everywhere = { platforms: ['desktop', 'web'] };

/**
 * When nothing qualifies, `pickHomeNotice` returns null and `?.id` turns that into undefined,
 * which is what the cases without a winner expect.
 */
function pick(notices: unknown[], options: { platform?: 'desktop' | 'web'; dismissed?: string[] } = {}) {
  return pickHomeNotice(notices, {
    platform: options.platform ?? 'web',
    now: NOW,
    dismissed: new Set(options.dismissed ?? []),
  })?.id;
}

describe('pickHomeNotice', () => {
  // The window includes `startsAt` and excludes `endsAt`: a start at NOW shows, an end at NOW does
  // not. In the last case the notice with -1 is held first, then gives way because a missing
  // priority counts as 0.
  it.each([
    ['starts now', [{ id: 'a', title: 'A', ...everywhere, startsAt: NOW }], 'a'],
    ['starts a moment later', [{ id: 'a', title: 'A', ...everywhere, startsAt: NOW + 1 }], undefined],
    ['ends now', [{ id: 'a', title: 'A', ...everywhere, endsAt: NOW }], undefined],
    ['ends a moment later', [{ id: 'a', title: 'A', ...everywhere, endsAt: NOW + 1 }], 'a'],
    ['has no platforms', [{ id: 'a', title: 'A' }], undefined],
    ['is for the desktop only', [{ id: 'a', title: 'A', platforms: ['desktop'] }], undefined],
    ['has a title that is not text', [{ id: 'a', title: 5, ...everywhere }], undefined],
    [
      'ties on priority',
      [
        { id: 'low', title: 'L', ...everywhere },
        { id: 'first', title: 'F', ...everywhere, priority: 5 },
        { id: 'second', title: 'S', ...everywhere, priority: 5 },
      ],
      'first',
    ],
    [
      'is outranked by a missing priority',
      [
        { id: 'negative', title: 'N', ...everywhere, priority: -1 },
        { id: 'zero', title: 'Z', ...everywhere },
      ],
      'zero',
    ],
  ])('a notice that %s', (_case, notices, expected) => {
    // The leading null shows that an entry that is no notice is skipped without stopping the
    // search.
    expect(pick([null, ...notices])).toBe(expected);
  });

  it('passes a closed notice over for the next that qualifies', () => {
    const notices = [
      { id: 'first', title: 'F', ...everywhere, priority: 5 },
      { id: 'second', title: 'S', ...everywhere, priority: 5 },
    ];
    expect(pick(notices, { dismissed: ['first'] })).toBe('second');
    expect(pick(notices, { dismissed: ['first', 'second'] })).toBeUndefined();
  });

  it('keeps a web-only notice off the desktop', () => {
    expect(pick([{ id: 'a', title: 'A', platforms: ['web'] }], { platform: 'desktop' })).toBeUndefined();
  });
});

describe('isAllowedNoticeLink', () => {
  it.each([
    ['https://tallowmere.test/news', true],
    ['https://WWW.Tallowmere.test/a?b=c#d', true],
    ['https://app.tallowmere.test:443/', true],
    ['https://app.tallowmere.test:8443/', false],
    ['http://tallowmere.test/', false],
    ['javascript:alert(1)', false],
    ['https://elsewhere.test/', false],
    ['https://tallowmere.test.elsewhere.test/', false],
    ['https://user@tallowmere.test/', false],
    ['https://:secret@tallowmere.test/', false],
    ['https://tallowmere.test@elsewhere.test/', false],
    ['/relative/path', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedNoticeLink(url, HOSTS)).toBe(allowed);
  });

  it('allows no link at all when the build names no hosts', () => {
    expect(isAllowedNoticeLink('https://tallowmere.test/', [])).toBe(false);
  });
});

describe('isSafeNoticeImage', () => {
  const prefix = 'data:image/png;base64,';
  // The pattern must match the whole text: a third `=`, a quote or a trailing newline fails it.
  // The length limit counts the prefix too, so 22 characters of prefix and 159,978 of data just
  // fit, and one more does not.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/gif;base64,R0lGOD', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['https://tallowmere.test/picture.png', false],
    ['data:image/png;base64,abc===', false],
    ['data:image/png;base64,ab"onerror="x', false],
    ['data:image/png;base64,abc\n', false],
    [prefix + 'A'.repeat(160_000 - prefix.length), true],
    [prefix + 'A'.repeat(160_001 - prefix.length), false],
    [42, false],
  ])('%#: %s', (image, safe) => {
    expect(isSafeNoticeImage(image)).toBe(safe);
  });
});

describe('what the card shows of a notice', () => {
  it('leaves out what does not pass and keeps the rest of the notice', () => {
    // The cast is needed because `body`, `kind` and `tone` hold values that the type rules out.
    // The label is good, so it is the host of `ctaUrl` that costs the card its link.
    const notice = {
      id: 'n1',
      title: 'Table reads',
      body: { html: '<b>x</b>' },
      kind: 'poster',
      tone: 'neon',
      image: 'data:image/gif;base64,R0lGOD',
      ctaLabel: 'Read more',
      ctaUrl: 'https://elsewhere.test/',
    } as unknown as Parameters<typeof noticeCardView>[0];
    expect(noticeCardView(notice, HOSTS)).toEqual({
      id: 'n1',
      title: 'Table reads',
      body: null,
      kind: null,
      tone: 'plain',
      image: null,
      link: null,
    });
  });

  it('shows the link only with a label', () => {
    const base = { id: 'n', title: 'T', ctaUrl: 'https://tallowmere.test/x' };
    expect(noticeCardView({ ...base, ctaLabel: 'Go' }, HOSTS).link).toEqual({
      label: 'Go',
      url: 'https://tallowmere.test/x',
    });
    // The address alone would pass, but a button without a label is not shown.
    expect(noticeCardView(base, HOSTS).link).toBeNull();
  });
});

describe('validNotices', () => {
  it('keeps objects with a text id and title, and reads any other answer as none', () => {
    const kept = { id: 'a', title: 'A' };
    // The nested list is dropped as well, since it has no text id or title of its own.
    expect(validNotices({ notices: [kept, { id: 1, title: 'B' }, { id: 'c' }, 'd', null, [kept]] })).toEqual([
      kept,
    ]);
    // A bare list is no answer either: the entries must sit under `notices`.
    for (const answer of [null, {}, { notices: 'a' }, [kept]]) expect(validNotices(answer)).toEqual([]);
  });
});
