/*
 * Pins the label colour picked for sample accents, and the contrast ratio that decides it, at both
 * ends of its range.
 */
import { contrast, labelOn } from './theme';

it.each<[string, string, string]>([
  ['the red', '#F44336', '#FFFFFF'],
  ['a dark blue', '#0A3D91', '#FFFFFF'],
  ['a pale yellow', '#FFEB3B', '#1D1B20'],
  ['a light green', '#8BC34A', '#1D1B20'],
])("the retry button's label on %s: white wherever it reads at 3:1, else the text colour", (_, accent, label) => {
  expect(labelOn(accent)).toBe(label);
  // labelOn measures only white, so this also proves that the dark fallback is readable.
  expect(contrast(label, accent)).toBeGreaterThanOrEqual(3);
});

it('measures contrast as WCAG does: black on white is 21, a colour on itself 1', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21);
  // Equal luminances divide to exactly 1, so no rounding tolerance is needed.
  expect(contrast('#F44336', '#F44336')).toBe(1);
});
