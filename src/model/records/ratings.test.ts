/* eslint-disable no-restricted-imports -- the server's check of the id form is tested against the app's ids */
import { describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { isRatingId } from '../../../server/ratings/rules';
import { isRevealed, ratingId } from './ratings';

describe('rating ids and reveal', () => {
  // Every id is checked against ride 'road' and rater 'me', and each refused row spoils one part
  // of the form. The row for a missing rater cuts the ending, leaving an id that stops at
  // `_road_`.
  it.each<[string, string, boolean]>([
    ['a new id', ratingId('road', 'me'), true],
    ['a version-4 UUID', `${uuidv4()}_road_me`, false],
    ['another ride', ratingId('other', 'me'), false],
    ['another rater', ratingId('road', 'you'), false],
    ['a missing rater', ratingId('road', 'me').replace(/_me$/, '_'), false],
    ['no UUID', 'x_road_me', false],
  ])('the id form: %s', (_name, id, ok) => {
    expect(isRatingId(id, 'road', 'me')).toBe(ok);
  });

  it('makes a fresh id at every call', () => {
    // Equal arguments must still differ, because the UUID part is new each time.
    expect(ratingId('road', 'me')).not.toBe(ratingId('road', 'me'));
  });

  // Only the boolean counts; the text 'true' is truthy but reveals nothing.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['true', true, true],
  ])('show %s', (_name, show, revealed) => {
    expect(isRevealed({ show })).toBe(revealed);
  });
});
