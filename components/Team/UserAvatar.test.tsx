// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarColorOf } from '../../lib/team';
import { UserAvatar } from './UserAvatar';

// Tells React that this environment supports `act`; without it React warns about updates made in
// the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | null = null;
// Undoes only the latest mount, so each test should mount once.
afterEach(() => cleanup?.());

/**
 * Rendering inside `act` flushes the work and its effects, so a test can read the DOM as soon as
 * this returns.
 */
function mount(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  cleanup = () => {
    // React unmounts before the host leaves the document, so effect cleanups still find their
    // nodes in place.
    act(() => root.unmount());
    host.remove();
  };
  return host;
}

describe('UserAvatar', () => {
  // Neither size grows in step with the tile: from 14 to 34 pixels the font goes only from 9 to 14
  // and the dot from 6 to 11.
  it.each([
    [14, '9px', '6px'],
    [24, '10px', '8px'],
    [34, '14px', '11px'],
  ])('at %i px draws the initials at %s and the presence dot at %s', (size, font, dot) => {
    const host = mount(<UserAvatar userId="u1" name="Ana María Ruiz" size={size} online />);
    const tile = host.querySelector('[aria-hidden="true"]') as HTMLElement;
    // First and last word only; the middle name is skipped.
    expect(tile.textContent).toBe('AR');
    expect(tile.style.fontSize).toBe(font);
    expect(tile.style.backgroundColor).toBe(avatarColorOf('u1'));
    const presence = host.querySelector('.team-online-dot') as HTMLElement;
    expect(presence.getAttribute('aria-label')).toBe('Has this project open');
    expect(presence.getAttribute('role')).toBe('img');
    expect([presence.style.width, presence.style.height]).toEqual([dot, dot]);
  });

  it('loads a picture with empty alternative text and no referrer, and draws no dot offline', () => {
    const host = mount(<UserAvatar userId="u1" name="Ana" avatarUrl="https://cdn.example/a.png" />);
    const picture = host.querySelector('img') as HTMLImageElement;
    // `getAttribute` tells an empty `alt` from an absent one, which would be null.
    expect(picture.getAttribute('alt')).toBe('');
    expect(picture.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(host.querySelector('.team-online-dot')).toBeNull();
    expect((host.firstElementChild as HTMLElement).title).toBe('Ana');
  });

  it.each(['javascript:x', 'data:text/html,<b>x</b>', '/relative.png'])(
    'shows the initials tile instead of loading %j',
    (avatarUrl) => {
      const host = mount(<UserAvatar userId="u2" email="ben@x" avatarUrl={avatarUrl} />);
      expect(host.querySelector('img')).toBeNull();
      // Without a name the initial comes from the email.
      expect(host.textContent).toBe('B');
    },
  );

  // An explicit title wins over the name, a blank name gives way to the email, and an empty title
  // removes the tooltip altogether, hence the null.
  it.each([
    [{ name: 'Ana', email: 'ana@x' }, 'Ana'],
    [{ name: ' ', email: 'ana@x' }, 'ana@x'],
    [{ name: 'Ana', title: 'Host' }, 'Host'],
    [{ name: 'Ana', title: '' }, null],
  ])('takes the tooltip from %j', (props, tooltip) => {
    const host = mount(<UserAvatar userId="u1" {...props} ring />);
    const frame = host.firstElementChild as HTMLElement;
    expect(frame.getAttribute('title')).toBe(tooltip);
    expect(frame.classList.contains('team-avatar')).toBe(true);
  });

  it('draws "?" for someone without a name or an address', () => {
    expect(mount(<UserAvatar userId="u3" />).textContent).toBe('?');
  });
});
