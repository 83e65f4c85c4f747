/*
 * Checks which text the save button shows and which key presses count as saving. Each table row is
 * a test of its own, named by its first value or by the event and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { isSaveShortcut, saveButtonTexts } from './saveButton';

/**
 * Written out instead of imported, so a changed wording in the constants fails these tests.
 */
const DRAFT = {
  title: 'Save to draft (Ctrl+S). Only you see it until you save it to master.',
  label: 'to draft',
};
const PLAIN = { title: 'Save now (Ctrl+S)', label: null };

describe('saveButtonTexts', () => {
  it.each([
    ['a shared project, as an editor', { shared: true, role: 'editor', isMobile: false }, DRAFT],
    ['a shared project, as a contributor', { shared: true, role: 'contributor', isMobile: false }, DRAFT],
    ['a shared project, as a viewer', { shared: true, role: 'viewer', isMobile: false }, PLAIN],
    ['a shared project in the mobile form', { shared: true, role: 'editor', isMobile: true }, PLAIN],
    ['an own project', { shared: false, role: 'owner', isMobile: false }, PLAIN],
  ])('%s', (_name, input, expected) => {
    expect(saveButtonTexts(input)).toEqual(expected);
  });
});

describe('isSaveShortcut', () => {
  // The upper-case row fixes that the match is case-sensitive: Ctrl with "S" does not save.
  it.each([
    [{ key: 's', ctrlKey: true, metaKey: false }, true],
    [{ key: 's', ctrlKey: false, metaKey: true }, true],
    [{ key: 'S', ctrlKey: true, metaKey: false }, false],
    [{ key: 's', ctrlKey: false, metaKey: false }, false],
  ])('%j: %s', (event, expected) => {
    expect(isSaveShortcut(event)).toBe(expected);
  });
});
