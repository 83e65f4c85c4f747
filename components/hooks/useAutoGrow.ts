import { useEffect, useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';

export const AUTO_GROW_MAX_HEIGHT = 224;
/** How much of a clipped field's foot fades out, hinting that more text lies below. */
export const AUTO_GROW_FADE_PX = 44;

const FADE_MASK = `linear-gradient(to bottom, #000 calc(100% - ${AUTO_GROW_FADE_PX}px), transparent)`;

/**
 * Fits a text area's height to its text: at least `minHeight`, at most `maxHeight` while it is
 * not focused (then its foot fades out and it shows its start), its whole text while focused.
 */
export function useAutoGrow(
  ref: RefObject<HTMLTextAreaElement | null>,
  value: string,
  minHeight = 0,
  maxHeight = AUTO_GROW_MAX_HEIGHT,
): void {
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    const field = ref.current;
    if (!field) return;
    const follow = () => setFocused(document.activeElement === field);
    follow();
    field.addEventListener('focus', follow);
    field.addEventListener('blur', follow);
    return () => {
      field.removeEventListener('focus', follow);
      field.removeEventListener('blur', follow);
    };
  }, [ref]);

  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    field.style.height = 'auto';
    const natural = Math.max(minHeight, field.scrollHeight + 2);
    const height = focused ? natural : Math.min(natural, maxHeight);
    field.style.height = `${height}px`;
    const clipped = height < natural;
    field.style.setProperty('mask-image', clipped ? FADE_MASK : '');
    field.style.setProperty('-webkit-mask-image', clipped ? FADE_MASK : '');
    if (clipped) field.scrollTop = 0;
  }, [ref, value, minHeight, maxHeight, focused]);
}
