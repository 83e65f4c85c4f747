/*
 * Runs a table of pattern, URL and expected result through the single matcher, then checks that a
 * list matches as soon as one of its patterns does.
 */
import { describe, expect, it } from 'vitest';
import { matchesAnyUrlPattern, matchesUrlPattern } from './urlPatterns';

describe('matchesUrlPattern', () => {
  it.each([
    ['https://*/*', 'https://api.example.com/v1/projects?x=1', true],
    ['http://*/*', 'http://127.0.0.1:5173/', true],
    ['http://*/*', 'https://example.com/', false],
    ['ws://*/*', 'ws://localhost:8080/live', true],
    ['wss://*/*', 'ws://localhost:8080/live', false],
    ['https://*.example.com/*', 'https://fonts.example.com/a.css', true],
    ['https://*.example.com/*', 'https://example.org/a.css', false],
    ['https://example.com/api/*', 'https://example.com/app/index.html', false],
    ['https://*/*', 'file:///opt/app/index.html', false],
    ['https://*/*', 'not a url', false],
    ['no pattern', 'https://example.com/', false],
  ])('%s against %s: %s', (pattern, url, expected) => {
    expect(matchesUrlPattern(pattern, url)).toBe(expected);
  });

  it('matches when any pattern of a list does', () => {
    const web = ['http://*/*', 'https://*/*', 'ws://*/*', 'wss://*/*'];
    expect(matchesAnyUrlPattern(web, 'wss://live.example.com/socket')).toBe(true);
    // A data URL parses, but its scheme equals none of the four.
    expect(matchesAnyUrlPattern(web, 'data:text/plain,hi')).toBe(false);
  });
});
