// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teamDataStore } from '../../lib/sync/projectRoles';
import { filesStore } from '../../stores/filesStore';
import { useTeamChatStore } from '../../stores/teamChatStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import AiPanel from './AiPanel';

// The AI settings load themselves when first imported; no server answers here.
vi.hoisted(() => vi.stubGlobal('fetch', () => new Promise(() => {})));

// React reads this global to know that updates are wrapped in act; without it, act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
let host: HTMLElement;
let root: Root;
let scriptId: string;
/**
 * Keeps the real loader, so that afterEach can put it back once the stub has been used.
 */
const { loadFiles } = filesStore.getState();

beforeEach(() => {
  filesStore.setState({ loadFiles: vi.fn(async () => {}) });
  scriptId = project.open(script()).id;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounts before the stores are reset, so those resets do not re-render a live panel outside
  // act. The stores are shared between tests, so each changed value is restored.
  act(() => root.unmount());
  host.remove();
  teamDataStore.setState({ list: {} });
  useTeamChatStore.setState({ mode: 'ai' });
  filesStore.setState({ loadFiles });
  localStorage.clear();
});

/**
 * A function, so each call queries the DOM as it is after rendering.
 */
const switchOf = () => host.querySelector('[role="tablist"][aria-label="Which chat"]');

describe('the chat panel beside the open project', () => {
  it('on a solo project shows the AI chat with no switch, even when the team chat was chosen before', async () => {
    // Sets the leftover choice that a solo project must ignore.
    useTeamChatStore.setState({ mode: 'team' });
    // The async form of act also lets effects and resolved promises settle before the checks.
    await act(async () => root.render(<AiPanel />));
    expect(switchOf()).toBeNull();
    expect(host.textContent).not.toContain('Team chat');
    expect(host.querySelector('textarea')).not.toBeNull();
  });

  it('on a shared project shows the switch over the AI chat', async () => {
    // An entry under the open script's id is what makes the project count as shared, even with a
    // memberCount of 1.
    teamDataStore.setState({
      list: {
        [scriptId]: { role: 'editor', ownerId: 'ana', ownerName: 'Ana', memberCount: 1, title: 'Harbour' },
      },
    });
    await act(async () => root.render(<AiPanel />));
    expect(switchOf()).not.toBeNull();
    expect(switchOf()?.querySelector('[aria-selected="true"]')?.textContent).toBe('AI');
  });
});
