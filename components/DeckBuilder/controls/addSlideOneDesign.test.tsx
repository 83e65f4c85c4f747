// @vitest-environment happy-dom
// No template of the catalogue has a single fitting design in any theme, so the gallery's tiles
// are the real ones with the "Statement" template cut to its first design.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { composeTemplate, PREVIEW_SEED, resolveTheme, SLIDE_TEMPLATES } from '../../../lib/decks';
import type { Slide } from '../../../lib/decks';
import { AddSlidePicker } from './AddSlidePicker';
import type * as Decks from '../../../lib/decks';

// Vitest hoists this call above the imports, so AddSlidePicker receives the altered module too.
// Everything but `templateTiles` is passed through unchanged.
vi.mock('../../../lib/decks', async (importOriginal) => {
  const real = await importOriginal<typeof Decks>();
  return {
    ...real,
    templateTiles: (...args: Parameters<typeof real.templateTiles>) =>
      real
        .templateTiles(...args)
        .map((tile) =>
          tile.template.id === 'statement' ? { ...tile, designs: tile.designs.slice(0, 1) } : tile,
        ),
  };
});

// Tells React that updates run inside `act`; without the flag it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

// Picks the same template on two visits, then compares both slides with a directly composed one.
it('adds a one-design template at once, freshly laid out each time, without the designs view', () => {
  const theme = resolveTheme('neo-noir');
  const picks: Slide[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <AddSlidePicker
        theme={theme}
        genreLine="Thriller · Series"
        onPick={(slide) => picks.push(slide)}
        trigger={(toggle) => (
          <button type="button" onClick={toggle}>
            Open picker
          </button>
        )}
      />,
    ),
  );
  unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  const statement = SLIDE_TEMPLATES.find((template) => template.id === 'statement')!;
  // A function, because each pick removes the gallery and the next visit renders a new button. The
  // exact title matches only a tile without the "· n designs" suffix.
  const tile = () => host.querySelector<HTMLButtonElement>(`button[title="${statement.sub}"]`);
  for (let visit = 0; visit < 2; visit += 1) {
    act(() => host.querySelector<HTMLButtonElement>('button')!.click());
    // If the tile were missing, the optional chain would give undefined, which also fails
    // `toBeNull`.
    expect(tile()?.querySelector('[title$="designs"]')).toBeNull();
    act(() => tile()!.click());
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  }
  const expected = composeTemplate(statement, theme, PREVIEW_SEED, { genreLine: 'Thriller · Series' });
  expect(picks).toHaveLength(2);
  for (const slide of picks) {
    expect(slide.layout).toBe(statement.layout);
    // Ids are left out of the comparison, since they must differ between slides with equal
    // content.
    expect(slide.elements.map(({ id: _id, ...rest }) => rest)).toEqual(
      expected.elements.map(({ id: _id, ...rest }) => rest),
    );
  }
  // Pools slide and element ids of both picks: two slides of three elements would give 8 ids, and
  // the set must then hold 8 as well.
  const ids = picks.flatMap((slide) => [slide.id, ...slide.elements.map((element) => element.id)]);
  expect(ids.every((id) => id !== '')).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
});
