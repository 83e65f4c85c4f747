/*
 * Runs `writeAppPreferences` on real temporary profile folders and reads the resulting Preferences
 * file back from disk. Each case gets a profile of its own, deleted after the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeAppPreferences } from './system';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not delete
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const preferencesOf = (profile: string) =>
  JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown>;

describe('the app browser’s profile preferences', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ['a new profile', null, {}],
    ['a damaged file', '{not json', {}],
    [
      'a profile the browser wrote, whose other settings stay',
      JSON.stringify({
        credentials_enable_service: true,
        profile: { password_manager_enabled: true, exit_type: 'Normal' },
        intl: { accept_languages: 'de' },
      }),
      { profile: { exit_type: 'Normal' }, intl: { accept_languages: 'de' } },
    ],
  ])('turn the password manager off in %s', (_name, existing, kept) => {
    const profile = mkdtempSync(join(tmpdir(), 'tallowmere-profile-'));
    folders.push(profile);
    // With null, even the `Default` folder is absent, so the function has to create it.
    if (existing !== null) {
      mkdirSync(join(profile, 'Default'));
      writeFileSync(join(profile, 'Default', 'Preferences'), existing);
    }
    writeAppPreferences(profile);
    // Compares the whole object, so a lost setting fails too: `exit_type` stays while
    // `password_manager_enabled` turns from true to false. Without a kept profile, the spread of
    // undefined adds nothing.
    expect(preferencesOf(profile)).toEqual({
      ...kept,
      credentials_enable_service: false,
      profile: { ...(kept.profile as object), password_manager_enabled: false },
    });
  });
});
