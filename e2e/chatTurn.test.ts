/*
 * Plays one scripted chat turn end to end and checks it from several sides: the project and chat
 * stores in the page, the requests the backend received and the lookups the page sent out. The
 * binding, init script and routes go onto the browser context before its page opens, so they cover
 * the first load and the reload alike. The account and the script come next, then the scripted
 * passes, and only then the turn itself, because each step uses what the one before left behind.
 * The script id returned from the page ties the later store reads to the same project.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, emptyHostSettings } from '../hostPolicy';
import { PASSWORD } from './devices';
import { setupBrowserEnvironment } from './environment';

// One chat turn in a real page under the web page's connection policy: the development backend
// streams two scripted passes, the tools change the open project, the Wikipedia lookup is answered
// by a test route, and the chat survives a reload.
const env = setupBrowserEnvironment();

/**
 * Splitting at '; ' gives one string per directive, and only the connect-src one is kept, so the
 * harness page gets the connection limits without the policy's other directives.
 */
const CONNECT_SRC = contentSecurityPolicy(emptyHostSettings(), 'web')
  .split('; ')
  .find((directive) => directive.startsWith('connect-src')) as string;

/**
 * The extract is a 64-character sentence repeated five times, 320 characters in all. Its opening
 * words are looked for in the second chat request.
 */
const ARTICLE = {
  batchcomplete: '',
  query: {
    pages: {
      '101': {
        pageid: 101,
        title: 'Lighthouse',
        index: 1,
        extract: 'A lighthouse is a tower that emits light to guide ships at sea. '.repeat(5),
        fullurl: 'https://en.wikipedia.org/wiki/Lighthouse',
      },
    },
  },
};

describe('a chat turn against the development backend', () => {
  it('adds a beat, looks a fact up, stages a synopsis edit, and keeps both messages across a reload', async () => {
    const context = await env.browser.newContext();
    const violations: string[] = [];
    // A context binding outlives navigation, so reports from before and after the reload land in
    // the same array.
    await context.exposeBinding('reportViolation', (_source, text: string) => violations.push(text));
    // Init scripts run before a document's own scripts, so refusals during loading are caught too.
    // Each report reads "directive blockedURI", the form the filter at the end matches by its
    // prefix.
    await context.addInitScript(
      "document.addEventListener('securitypolicyviolation', (e) => window.reportViolation(e.violatedDirective + ' ' + e.blockedURI));",
    );
    // The harness page carries the web page's connection policy, so a lookup the policy refused would fail here.
    await context.route(env.harness.pageUrl, async (route) => {
      const answer = await route.fetch();
      // The tag goes directly after the opening head tag because a policy in a meta element does
      // not govern content that precedes it.
      const body = (await answer.text()).replace(
        '<head>',
        `<head><meta http-equiv="Content-Security-Policy" content="${CONNECT_SRC}">`,
      );
      await route.fulfill({ response: answer, body });
    });
    const lookups: string[] = [];
    await context.route('https://*.wikipedia.org/**', async (route) => {
      lookups.push(route.request().url());
      // The lookup is cross-origin, so without the Access-Control-Allow-Origin header the browser
      // would withhold this answer from the page's script.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(ARTICLE),
      });
    });
    const page = await context.newPage();
    await page.goto(env.harness.pageUrl);
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(() => window.harness.syncLifecycle.installSyncLifecycle());
    const email = `turn-${Date.now()}@example.test`;
    await page.evaluate(
      ({ email, password }) => window.harness.account.registerAccount(email, password, 'Ana', null),
      { email, password: PASSWORD },
    );
    // The token is read from the backend's own mailbox, so this has to follow the registration
    // that sends it.
    const verify = env.server.mailbox.lastTo(email, 'verify')?.token as string;
    await page.evaluate((token) => window.harness.account.verifyEmail(token), verify);
    const id = await page.evaluate(() => {
      const { useScriptStore } = window.harness;
      useScriptStore.getState().createScript('Harbour Lights');
      useScriptStore.getState().updateScriptBrief({ story: '<p>The keeper waits for the storm.</p>' });
      return useScriptStore.getState().activeScript!.id;
    });

    // Each inner array answers one request. The first pass stops for tool use, so its results go
    // back in a second request; the second pass ends the turn, which is why exactly two requests
    // are expected below.
    env.server.ai.scriptChatPasses([
      [
        { text: 'I will add the beat and check the facts. ' },
        {
          toolCalls: [
            { name: 'add_beat', input: { title: 'The storm breaks', beat: 'Waves climb the tower.' } },
            { name: 'wikipedia_lookup', input: { query: 'Lighthouse' } },
          ],
        },
        { stopReason: 'tool_use' },
      ],
      [
        { text: 'Staged the change to the synopsis.' },
        { toolCalls: [{ name: 'replace_in_story', input: { find: 'keeper', replace: 'old keeper' } }] },
      ],
    ]);
    // The evaluation settles only when `sendChatTurn` does, so the store reads that follow need no
    // polling.
    await page.evaluate(async () => {
      const { createChatPanelState, sendChatTurn } = window.harness.aiChat;
      const panel = createChatPanelState();
      panel.getState().draft.set('Add a storm beat and check what a lighthouse is.');
      await sendChatTurn(panel);
    });

    const outcome = await page.evaluate((projectId) => {
      const { useScriptStore, useEditorUiStore, aiChat } = window.harness;
      const chats = aiChat.useAiChatStore.getState().byScript[projectId]!;
      const current = chats.sessions.find((session) => session.id === chats.currentId)!;
      return {
        beats: (useScriptStore.getState().activeScript?.beatBoard?.cards ?? []).map((card) => card.title),
        proposal: useEditorUiStore.getState().suggestedSynopsisProposal?.suggested,
        roles: current.messages.map((message) => message.role),
        chips: current.messages[1]?.actions,
      };
    }, id);
    expect(outcome.beats).toEqual(['The storm breaks']);
    // The brief's "The keeper waits for the storm." with "keeper" replaced by "old keeper", and
    // without its paragraph tags. It is read from the editor's proposal, not from the script's
    // story.
    expect(outcome.proposal).toBe('The old keeper waits for the storm.');
    expect(outcome.roles).toEqual(['user', 'ai']);
    // The third chip comes from the second pass, yet sits in the same message as the first two:
    // both passes build one 'ai' message.
    expect(outcome.chips).toEqual([
      'Added beat "The storm breaks"',
      'Checked Wikipedia: Lighthouse',
      expect.stringMatching(/^Staged in the Synopsis editor: "keeper" → "old keeper"\./),
    ]);
    expect(lookups).toHaveLength(1);
    expect(new URL(lookups[0]).searchParams.get('gsrsearch')).toBe('Lighthouse');

    // The second request carries what the first pass did and the article it found.
    expect(env.server.ai.chatRequests).toHaveLength(2);
    // Stringifying escapes the quotes inside the messages, so the beat's title has to be matched
    // with a backslash before each quote.
    const second = JSON.stringify(env.server.ai.chatRequests[1].messages);
    expect(second).toContain('Added beat \\"The storm breaks\\"');
    expect(second).toContain('A lighthouse is a tower that emits light');

    // Reloaded at once: the page-hide flush has written the chat.
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    // The reload empties the page's memory, so the messages found after `load` can only come from
    // what was kept.
    const afterReload = await page.evaluate((projectId) => {
      const { useAiChatStore } = window.harness.aiChat;
      useAiChatStore.getState().load(projectId);
      const chats = useAiChatStore.getState().byScript[projectId]!;
      return chats.sessions.find((session) => session.id === chats.currentId)!.messages.map((m) => m.role);
    }, id);
    expect(afterReload).toEqual(['user', 'ai']);
    // The harness's own dev-server client tries its (disabled) reload socket; the page itself has none.
    expect(violations.filter((text) => !text.startsWith('connect-src ws://127.0.0.1:0/'))).toEqual([]);
    await context.close();
  });
});
