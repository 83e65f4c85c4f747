/** The product's bar logo over the signed-out screens: the candle-and-page mark beside the name. */
import { useThemeStore } from '../../stores/themeStore';

/**
 * Draws the mark and the name in currentColor, so the class picked from the theme store colours
 * both. The SVG's label speaks the name, and the text inside is hidden from screen readers to
 * avoid a repeat. textLength fixes the word at 156 units in whichever serif font loads: 50 + 156 =
 * 206, within the 212 wide view.
 */
export function AuthLogo() {
  const dark = useThemeStore((state) => state.theme === 'dark');
  return (
    <svg
      role="img"
      aria-label="Tallowmere"
      viewBox="0 0 212 48"
      className={dark ? 'h-10 w-auto text-white' : 'h-10 w-auto text-violet-800'}
    >
      <rect x="8" y="18" width="28" height="24" rx="4" fill="none" stroke="currentColor" strokeWidth="3" />
      <path d="M14 27h16M14 33h10" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      <path d="M22 4c4 5 5 8 2.5 11a3.5 3.5 0 0 1-5 0C17 12 18 9 22 4z" fill="currentColor" />
      <text
        x="50"
        y="35"
        fill="currentColor"
        fontFamily="Georgia, 'Times New Roman', serif"
        fontSize="27"
        fontWeight="600"
        textLength="156"
        lengthAdjust="spacingAndGlyphs"
        aria-hidden="true"
      >
        Tallowmere
      </text>
    </svg>
  );
}
