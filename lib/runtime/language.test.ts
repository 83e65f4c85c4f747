/*
 * Checks that `detectLanguage` names a text's language and answers English when it cannot tell.
 * The real detector runs behind a counting wrapper, which lets the short-text cases prove it was
 * not asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { detectLanguage } from './language';
import type * as Franc from 'franc';

// The real detector, watched, so a test can tell whether it was loaded and asked.
const asked = vi.hoisted(() => ({ count: 0 }));
// The mock also covers the dynamic import inside `detectLanguage`. The count rises per call, not
// on loading.
vi.mock('franc', async (importOriginal) => {
  const real = await importOriginal<typeof Franc>();
  return {
    franc: (text: string) => {
      asked.count += 1;
      return real.franc(text);
    },
  };
});

describe('detectLanguage', () => {
  it.each([[undefined], [''], ['Short text, 19 ch.'], ['   padded short text   ']])(
    '%j is English without asking the detector',
    async (text) => {
      // Length is measured after trimming: the padded text has 23 characters but only 17 count,
      // below the 20 needed.
      expect(await detectLanguage(text)).toBe('English');
      // The count is not reset, so these cases must run before the longer texts.
      expect(asked.count).toBe(0);
    },
  );

  it.each([
    ['Bu senaryo, küçük bir kasabada yaşayan genç bir kadının hikayesini anlatıyor.', 'Turkish'],
    ['Le scénario raconte l’histoire d’une jeune femme qui vit dans une petite ville.', 'French'],
    ['The story follows a young woman who lives in a small town by the sea.', 'English'],
  ])('names the language of a longer text', async (text, expected) => {
    expect(await detectLanguage(text)).toBe(expected);
  });

  it('a text the detector cannot tell is English', async () => {
    // At 25 characters this passes the length check, so the answer comes from the detection path,
    // not the early return.
    expect(await detectLanguage('1234567890 1234567890 !!!')).toBe('English');
  });
});
