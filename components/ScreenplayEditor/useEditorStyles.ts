import { useEffect, useMemo } from 'react';
import { buildEditorCss, resolvePageSetup } from '../../lib/model';
import type { PageSetup } from '../../lib/model';
import { usePageSetupStore } from '../../stores/pageSetupStore';
import { useScriptStore } from '../../stores/scriptStore';

export const PAGE_SETUP_STYLES_ID = 'page-setup-styles';

/** The screenplay setup in force: the open project's own, else the writer's default. */
export function useScriptPageSetup(): PageSetup {
  const own = useScriptStore((state) => state.activeScript?.pageSetup);
  const fallback = usePageSetupStore((state) => state.script);
  return useMemo(() => resolvePageSetup(own, fallback), [own, fallback]);
}

/** The screenplay setup in force now, for code outside React's render. */
export function scriptPageSetup(): PageSetup {
  return resolvePageSetup(
    useScriptStore.getState().activeScript?.pageSetup,
    usePageSetupStore.getState().script,
  );
}

/**
 * Writes the editor style sheet of the three setups into the one `page-setup-styles` element of
 * the document head whenever one of them changes; the element is made once and never removed,
 * and is left untouched when its sheet would stay the same.
 */
export function useEditorStyles(script: PageSetup): void {
  const synopsis = usePageSetupStore((state) => state.synopsis);
  const treatment = usePageSetupStore((state) => state.treatment);
  useEffect(() => {
    let element = document.getElementById(PAGE_SETUP_STYLES_ID);
    if (!element) {
      element = document.createElement('style');
      element.id = PAGE_SETUP_STYLES_ID;
      document.head.appendChild(element);
    }
    // Writing the same sheet again would restyle and lay out every open page for nothing.
    const css = buildEditorCss(script, synopsis, treatment);
    if (element.textContent !== css) element.textContent = css;
  }, [script, synopsis, treatment]);
}
