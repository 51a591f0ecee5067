import { describe, expect, it } from 'vitest';
import { withNewPassengers, type PassengerEntry } from './passenger_entries';

const ids = (list: readonly PassengerEntry[]) => list.map((e) => [e.id, e.expanded]);

describe('passenger entries', () => {
  it('open only the first passenger and keep every entry once seen', () => {
    const first = withNewPassengers([], ['a', 'b', 'a']);
    expect(ids(first)).toEqual([['a', true], ['b', false]]);
    const rated = first.map((e) => (e.id === 'a' ? { ...e, rated: true, comment: 'kept' } : e));
    // a snapshot without "a" and with a new "c": "a" keeps its entry, "c" comes last, closed
    const next = withNewPassengers(rated, ['b', 'c']);
    expect(ids(next)).toEqual([['a', true], ['b', false], ['c', false]]);
    expect(next[0].comment).toBe('kept');
    expect(withNewPassengers(next, ['c', 'b'])).toBe(next);
  });
});
