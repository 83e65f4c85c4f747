import { useScriptLanguageStore } from '../../stores/scriptLanguageStore';

/**
 * The language reports are written in, with the action that picks one: the writer's pick when
 * there is one, else the project's language, else English.
 */
export function useScriptLanguage(
  projectLanguage?: string | null,
): [language: string, setLanguage: (language: string | null) => void] {
  const picked = useScriptLanguageStore((state) => state.language);
  const setLanguage = useScriptLanguageStore((state) => state.setLanguage);
  return [picked || projectLanguage || 'English', setLanguage];
}
