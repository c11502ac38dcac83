import { shop } from './shop';

const TEXT = '#1D1B20';
const WHITE = '#FFFFFF';

/** WCAG's relative luminance of a `#RRGGBB` colour. */
function luminance(colour: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((at) => parseInt(colour.slice(at, at + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two `#RRGGBB` colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * White, as on the red, wherever it can be read (WCAG's 3:1 for a large bold label); the text
 * colour on a pale accent (a shop's yellow, say).
 */
export const labelOn = (background: string): string => (contrast(WHITE, background) >= 3 ? WHITE : TEXT);

const accent = shop.accentColor;

// The app's one light look, also when the system is in dark mode.
export const colors = {
  white: WHITE,
  /** The loading ring and the retry button: the shop's brand, or the red. */
  accent,
  /** The retry button's label, readable on the accent. */
  onAccent: labelOn(accent),
  black: '#000000',
  // Default text of the light look: near-black, as Material's light theme draws body text.
  text: TEXT,
  // The bar that names another site's page: apart from the page, and quiet.
  bar: '#F3F3F3',
  barEdge: '#C8C8C8',
  /** The bar's way back: the accent, unless it is too pale to read on the bar. */
  barAction: contrast(accent, '#F3F3F3') >= 3 ? accent : TEXT,
} as const;
