/*
 * Takes the project store through two moments at which work could get lost: leaving an episode
 * with an edit still pending, and receiving a pulled copy of the open project. Both happen in one
 * evaluate on the same store, so the pull meets the state that the switch left behind.
 */
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';

const env = setupBrowserEnvironment();

describe('the project store in a real page', () => {
  it('keeps typed text in the episode being left, and follows a pull announced on the window', async () => {
    const page = await env.openHarness();
    const result = await page.evaluate(async () => {
      const { useScriptStore, syncState, registerEditorFlush } = window.harness;
      const store = useScriptStore;
      store.getState().createSeriesFromImport({
        title: 'Harbour',
        episodes: [
          { title: 'One', content: '<p>First</p>', number: 1 },
          { title: 'Two', content: '<p>Second</p>', number: 2 },
        ],
      });
      const [first, second] = store.getState().activeScript!.seasons[0].episodes;
      let pending: string | null = '<p>First, revised</p>';
      // Writes into whichever episode is active when called, so the switch has to call it before
      // it moves on. Called afterwards, it would overwrite the second episode.
      const remove = registerEditorFlush(() => {
        if (pending !== null) store.getState().updateActiveContent(pending);
        pending = null;
      });
      store.getState().setActiveEpisode(second.id);
      remove();
      const afterSwitch = store.getState().activeScript!.seasons[0].episodes[0].content;

      // A copy, so that the new title can reach the store only through the announcement.
      const pulled = structuredClone(store.getState().activeScript!);
      pulled.title = 'Harbour (pulled)';
      syncState.announcePulled(pulled.id, pulled);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return {
        afterSwitch,
        firstId: first.id,
        title: store.getState().activeScript!.title,
        open: store.getState().activeEpisodeId === second.id,
      };
    });
    expect(result).toMatchObject({
      afterSwitch: '<p>First, revised</p>',
      title: 'Harbour (pulled)',
      open: true,
    });
    await page.close();
  });
});
