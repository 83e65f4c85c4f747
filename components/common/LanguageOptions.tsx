import { POPULAR_LANGUAGES, sortedLanguageNames } from '../../lib/model';

/**
 * The choices of a language drop-down: the common languages first, then every language by name.
 * Value and text of each choice are the English language name.
 */
export function LanguageOptions({ optionClassName }: { optionClassName?: string }) {
  return (
    <>
      <optgroup label="Common">
        {POPULAR_LANGUAGES.map((name) => (
          <option key={name} value={name} className={optionClassName}>
            {name}
          </option>
        ))}
      </optgroup>
      <optgroup label="All languages">
        {sortedLanguageNames.map((name) => (
          <option key={name} value={name} className={optionClassName}>
            {name}
          </option>
        ))}
      </optgroup>
    </>
  );
}
