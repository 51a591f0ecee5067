/*
 * Checks how a promotion document becomes the values of the invitation tile. promotionOf
 * normalises the document, invitedCount uses the result to choose which invitations count, and
 * countText turns both into the label and the reached flag. The id recorded for a typed code is
 * derived from the raw document instead.
 */
import { describe, expect, it } from 'vitest';
import { codePromotionId, countText, invitedCount, promotionOf } from './invitations';

const active = { active: true, count: 5, days: 30, promotionId: 'p1', text: { en: 'Invite _count_ friends in _days_ days: _count_!', tr: '_count_ kişi' } };

describe('the invitation promotion', () => {
  it('replaces every placeholder of the language’s text while active', () => {
    expect(promotionOf(active, 'en')).toEqual({ exists: true, active: true, count: 5, days: 30, promotionId: 'p1', text: 'Invite 5 friends in 30 days: 5!' });
    expect(promotionOf({ ...active, active: false }, 'en')).toEqual({ exists: true, active: false, count: 0, days: 0, promotionId: '', text: '' });
    expect(promotionOf(null, 'tr').exists).toBe(false);
  });

  const invites = [{ promotionId: 'p1' }, { promotionId: 'p1' }, { promotionId: '' }, { promotionId: 'old' }];
  // The inactive promotion has an empty id, so just the one invitation with an empty id matches.
  // In the reached row, 2 + 3 invitations of p1 meet the count of 5.
  it.each([
    ['active', active, invites, '2/5', false],
    ['active, reached', active, [...invites, ...Array(3).fill({ promotionId: 'p1' })], '5/5', true],
    ['active, passed', active, [...invites, ...Array(4).fill({ promotionId: 'p1' })], '6/5', true],
    ['inactive: only those without a promotion', { ...active, active: false }, invites, '1', false],
    ['no document: all', null, invites, '4', false],
  ])('%s', (_name, data, list, text, reached) => {
    const p = promotionOf(data, 'en');
    expect(countText(p, invitedCount(p, list))).toEqual({ text, reached });
  });

  // Unlike promotionOf, which blanks the id of an inactive promotion, codePromotionId ignores the
  // active flag.
  it.each([
    ['active', active, 'p1'],
    ['inactive still passes its id', { ...active, active: false }, 'p1'],
    ['no document: the own id', null, 'me'],
  ])('a typed code’s promotion id: %s', (_name, data, id) => {
    expect(codePromotionId(data, 'me')).toBe(id);
  });
});
