// Colours and the text face, without the UI kit: the sign-in screens load before it.
import { Platform } from 'react-native';

/** Colours that carry meaning, exactly as the brand gives them. */
export const brand = {
  teal: '#078BA6',
  navy: '#073B5C',
  page: '#F5F7FA',
  green: '#15965A',
  blue: '#0B78C6',
  amber: '#E58A00',
  red: '#C62828',
  paymentBlue: '#1765C1',
  border: '#DCE3EA',
  // The app's own grey for secondary text: dark enough for 4.5:1 on the page background.
  muted: '#5F6B76',
  lightTeal: '#E0F5FA',
  warning: '#8A4A18',
} as const;

/**
 * Text forms of the brand colours: each darkened just enough that text in it, and white text on
 * it, reaches the 4.5:1 contrast small text needs on white, on the page and on its own light tint.
 * The brand colours themselves stay for icons, lines, marks and tints.
 */
export const ink = {
  teal: '#06738A',
  green: '#117848',
  blue: '#0A6BB0',
  amber: '#9C5E00',
} as const;

const INK_OF: Record<string, string> = {
  [brand.teal]: ink.teal,
  [brand.green]: ink.green,
  [brand.blue]: ink.blue,
  [brand.amber]: ink.amber,
};

/** The colour in which text of a brand colour is written; other colours are already dark enough. */
export function inkOf(colour: string): string {
  return INK_OF[colour] ?? colour;
}

/** Material 3's disabled colours (the on-surface colour at 38% and 12%), as Paper uses them. */
export const disabled = {
  ink: 'rgba(28, 27, 31, 0.38)',
  fill: 'rgba(28, 27, 31, 0.12)',
} as const;

/** The face Paper's Material 3 type scale uses, for text drawn without Paper. */
export const textFace = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

/** A #RRGGBB colour at an opacity, written as Paper writes its hover and press tints. */
export function tint(colour: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
