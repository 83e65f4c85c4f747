const SHORTEST_DETECTED = 20;

/** The English name of the language a text is written in; "English" when unsure or on any failure. */
export async function detectLanguage(text: string | null | undefined): Promise<string> {
  const trimmed = (text ?? '').trim();
  if (trimmed.length < SHORTEST_DETECTED) return 'English';
  try {
    const [{ franc }, { languageNames }] = await Promise.all([
      import('franc'),
      import('./detectorLanguages'),
    ]);
    const code = franc(trimmed);
    return Object.hasOwn(languageNames, code) ? languageNames[code] : 'English';
  } catch {
    return 'English';
  }
}
