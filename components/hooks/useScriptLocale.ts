import { localeForLanguage } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';

/** The locale of the open project's language; re-renders when the project or its language changes. */
export function useScriptLocale(): string {
  const language = useScriptStore((state) => state.activeScript?.language);
  return localeForLanguage(language);
}
