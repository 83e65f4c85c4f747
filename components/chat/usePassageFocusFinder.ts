import type { PassageFocusFind } from '../../lib/chat';
import type { PassageQuote } from '../../stores/editorUiStore';

/**
 * Offers a surface to the search for a quoted passage. Searching is not built yet: the surfaces
 * are not asked, and a request is settled by the shell alone.
 */
export function usePassageFocusFinder(
  enabled: boolean,
  matches: (quote: PassageQuote) => boolean,
  find: (quote: PassageQuote) => PassageFocusFind,
): void {
  void enabled;
  void matches;
  void find;
}
