// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarColorOf } from '../../lib/team';
import { AvatarStack } from './AvatarStack';
import type { AvatarPerson } from './AvatarStack';

// React checks this global before it accepts act() calls; without it the renders below would log
// warnings that the environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | null = null;
// Runs after every test with the cleanup of the latest mount. A test that mounted twice would
// leave its first host in the document, so each case mounts once.
afterEach(() => cleanup?.());

function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // act applies the render before it returns, so a test can read the DOM on its next line.
  act(() => root.render(node));
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

/**
 * Each person covers one case: a name with leading spaces in lower case, a picture, an empty name
 * with an email, and two more so that a limit of three leaves some over.
 */
const people: AvatarPerson[] = [
  { id: 'u1', name: '  ana lima' },
  { id: 'u2', name: 'Bo', avatarUrl: 'https://example.test/bo.png' },
  { id: 'u3', name: '', email: 'cy@example.test' },
  { id: 'u4', name: 'Di' },
  { id: 'u5', name: 'Ed' },
];

describe('AvatarStack', () => {
  it('draws the first three, a picture or initials on the person colour, then "+N", hidden from assistive technology', () => {
    const host = mount(<AvatarStack people={people} max={3} />);
    const row = host.querySelector('[data-avatar-stack]') as HTMLElement;
    expect(row.getAttribute('aria-hidden')).toBe('true');
    // The spaces are ignored and "ana lima" gives AL, the picture has no text, the empty name
    // falls back to the email's C, and 5 people less 3 drawn leaves +2.
    expect([...row.children].map((avatar) => avatar.textContent)).toEqual(['AL', '', 'C', '+2']);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://example.test/bo.png');
    const tile = row.querySelector('.team-avatar > span') as HTMLElement;
    expect(tile.style.backgroundColor).toBe(avatarColorOf('u1'));
    expect(tile.style.fontSize).toBe('9px');
    expect(row.querySelectorAll('.team-avatar[title]')).toHaveLength(0);
  });

  it.each<[string | undefined, string | null]>([
    ['Characters · Ana', 'Characters · Ana'],
    [undefined, null],
  ])('with the title %j has the accessible name %j', (title, label) => {
    const host = mount(<AvatarStack people={people.slice(0, 2)} title={title} />);
    expect(host.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null).toBe(label);
    // Two people stay under the default limit of three, so the rest counts 0 and no "+0" may
    // appear.
    expect(host.textContent).not.toContain('+');
  });

  it('draws nothing for nobody', () => {
    expect(mount(<AvatarStack people={[]} />).innerHTML).toBe('');
  });
});
