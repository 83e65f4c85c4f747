// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarColor } from '../../lib/model';
import { AvatarStack } from './AvatarStack';
import type { AvatarPerson } from './AvatarStack';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | null = null;
afterEach(() => cleanup?.());

function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

const people: AvatarPerson[] = [
  { id: 'u1', name: '  ana lima' },
  { id: 'u2', name: 'Bo', avatarUrl: 'https://example.test/bo.png' },
  { id: 'u3', name: '', email: 'cy@example.test' },
  { id: 'u4', name: 'Di' },
  { id: 'u5', name: 'Ed' },
];

describe('AvatarStack', () => {
  it('draws the first three, a picture or an initial on the person colour, then "+N"', () => {
    const host = mount(<AvatarStack people={people} />);
    const avatars = [...host.querySelectorAll('[role="img"] > [aria-hidden="true"]')];
    expect(avatars.map((avatar) => avatar.textContent)).toEqual(['A', '', 'C', '+2']);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://example.test/bo.png');
    const tile = avatars[0].firstElementChild as HTMLElement;
    expect(tile.style.backgroundColor).toBe(avatarColor('u1'));
    expect(tile.style.fontSize).toBe('9px');
  });

  it.each<[string | undefined, string]>([
    ['Characters · Ana', 'Characters · Ana'],
    [undefined, 'ana lima, Bo'],
  ])('is named %j for assistive technology', (title, label) => {
    const host = mount(<AvatarStack people={people.slice(0, 2)} title={title} />);
    expect(host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(label);
    expect(host.textContent).not.toContain('+');
  });

  it('draws nothing for nobody', () => {
    expect(mount(<AvatarStack people={[]} />).innerHTML).toBe('');
  });
});
