/** The records of the deck catalogs. */
import type { SlideSource } from '../../model';

export interface ThemeColors {
  bg: string;
  surface: string;
  text: string;
  muted: string;
  accent: string;
  onAccent: string;
  border: string;
}

/** A deck theme: fonts, colours, heading rule and background layer. */
export interface DeckTheme {
  id: string;
  label: string;
  blurb: string;
  fontsHref: string;
  fontHeading: string;
  fontBody: string;
  uppercaseLabels: boolean;
  headRule?: 'underline' | 'accent' | 'topline';
  bgLayer?: string;
  titleCase?: 'uppercase';
  colors: ThemeColors;
}

/** A colour palette that recolours a deck's text and backgrounds. */
export interface ColorPalette {
  id: string;
  label: string;
  dark: boolean;
  bg: string;
  title: string;
  body: string;
  muted: string;
  accent: string;
}

/** A slide of the add-slide gallery: placeholder content and the layout it is composed with. */
export interface SlideTemplate {
  id: string;
  label: string;
  sub: string;
  group: string;
  layout: string;
  source: SlideSource;
}

/** How a chosen key-art picture is placed. */
export interface KeyArtPlacement {
  mode: 'inline' | 'background';
  placement: 'top' | 'bottom' | 'left' | 'right';
  fit: 'cover' | 'contain';
  position: 'center' | 'top' | 'bottom' | 'left' | 'right';
  overlay: boolean;
}
