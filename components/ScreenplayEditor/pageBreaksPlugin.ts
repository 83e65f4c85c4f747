import type { Plugin } from '@tiptap/pm/state';
import type { DecorationSet } from '@tiptap/pm/view';
import { pageBreaksPlugin } from '../../lib/editor';
import type { SchedulerEnvironment } from '../../lib/editor';
import { pageSetupStore } from '../../stores/pageSetupStore';
import { useScriptStore } from '../../stores/scriptStore';
import { scriptPageSetup } from './useEditorStyles';

/**
 * The page-break plugin of the screenplay surface under the setup in force: measured again when
 * the writer's default script setup or the project's own setup changes, and when the page is shown
 * again.
 */
export function createPageBreaksPlugin(): Plugin<DecorationSet> {
  return pageBreaksPlugin({
    setup: scriptPageSetup,
    environment: browserEnvironment,
    subscribe: ({ changed, visibility }) => {
      const offSetups = pageSetupStore.subscribe((state, previous) => {
        if (state.script !== previous.script) changed();
      });
      const offProject = useScriptStore.subscribe((state, previous) => {
        if (state.activeScript?.pageSetup !== previous.activeScript?.pageSetup) changed();
      });
      document.addEventListener('visibilitychange', visibility);
      return () => {
        offSetups();
        offProject();
        document.removeEventListener('visibilitychange', visibility);
      };
    },
  });
}

/** The page's own timing facilities, looked up when called (a test clock may stand in for them). */
function browserEnvironment(): SchedulerEnvironment {
  const environment: SchedulerEnvironment = {
    requestAnimationFrame: (callback) => requestAnimationFrame(callback),
    cancelAnimationFrame: (handle) => cancelAnimationFrame(handle),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    hidden: () => document.visibilityState === 'hidden',
    fontsReady: document.fonts?.ready ?? null,
  };
  if (typeof globalThis.requestIdleCallback === 'function') {
    environment.requestIdleCallback = (callback, options) => requestIdleCallback(callback, options);
    environment.cancelIdleCallback = (handle) => cancelIdleCallback(handle);
  }
  return environment;
}
