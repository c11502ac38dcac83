/*
 * Checks the order in which pageCover decides: the way back to the shop or a progress below 100
 * gives loading, and an error counts at 100 alone.
 */
import { pageCover } from './pageCover';

it.each([
  [0, false, 'loading'],
  [0, true, 'loading'],
  [99, false, 'loading'],
  [99, true, 'loading'],
  [100, true, 'error'],
  [100, false, 'none'],
])('progress %i with hasError %p shows %s', (progress, hasError, cover) => {
  expect(pageCover({ progress, hasError })).toBe(cover);
});

it.each([
  [100, false],
  [100, true],
  [40, false],
])('the pages passed on the way back to the shop are covered: progress %i, hasError %p', (progress, hasError) => {
  expect(pageCover({ progress, hasError, returningToShop: true })).toBe('loading');
});
