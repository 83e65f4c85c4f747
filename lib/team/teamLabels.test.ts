import { describe, expect, it } from 'vitest';
import { roleLabel, timeAgoFromSeconds } from './teamLabels';

const NOW = 1_700_000_000_000;
const MINUTE = 60;

describe('team labels', () => {
  it.each([
    [30, 'just now'],
    [-120, 'just now'],
    [5 * MINUTE, '5m ago'],
    [60 * MINUTE, '1h ago'],
    [90 * MINUTE, '1h 30m ago'],
    [24 * 60 * MINUTE, '1d ago'],
    [26 * 60 * MINUTE + 59, '1d 2h ago'],
  ])('%i s ago reads %s', (secondsAgo, text) => {
    expect(timeAgoFromSeconds(NOW / 1000 - secondsAgo, NOW)).toBe(text);
  });

  it.each([
    ['owner', 'Host'],
    ['viewer', 'Viewer'],
    ['contributor', 'Contributor'],
    ['editor', 'Editor'],
    ['admin', 'Editor'],
  ])('role %s reads %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});
