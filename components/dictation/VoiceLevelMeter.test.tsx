// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { publishVoiceLevel } from '../../lib/dictation';
import { VoiceLevelMeter } from './VoiceLevelMeter';

// React warns about `act` calls unless this flag marks the environment as one that supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  // The level is shared outside the component, so without this reset it would carry into the next
  // test.
  act(() => publishVoiceLevel(0));
});

it('draws four bars for the shared level and re-renders nothing around it', () => {
  const host = document.createElement('div');
  document.body.append(host);
  // Counts the renders of the meter's parent. It is still 1 after the level changes, which shows
  // that the meter updated through its own subscription.
  let surroundingRenders = 0;
  function Toolbar() {
    surroundingRenders += 1;
    return <VoiceLevelMeter />;
  }
  const root = createRoot(host);
  act(() => root.render(<Toolbar />));
  // Reads the inline heights afresh on each call, so the CSS height transition doesn't affect the
  // numbers.
  const heights = () =>
    [...host.querySelectorAll('[data-voice-level-meter] > span')].map(
      (bar) => (bar as HTMLElement).style.height,
    );
  expect(heights()).toEqual(['3px', '3px', '3px', '3px']);

  act(() => publishVoiceLevel(0.5));
  expect(heights()).toEqual(['6.4px', '8.5px', '7.6px', '5.5px']);
  expect(surroundingRenders).toBe(1);
  expect(host.querySelector('[data-voice-level-meter]')?.getAttribute('aria-hidden')).toBe('true');
  act(() => root.unmount());
  host.remove();
});
