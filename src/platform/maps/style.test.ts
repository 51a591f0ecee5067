// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { byZIndex } from './layers';
import { cssColor, iconAnchorPx, pngDataUrl } from './style';

describe('map value conversions', () => {
  // Numbers are split as alpha, red, green, blue from the top byte down: 0x339e9e9e has alpha 0x33
  // = 51, and 51 / 255 gives 0.2. Strings pass through unchanged, and undefined takes the default
  // colour.
  it.each([
    [0xff8eae7a, 'rgba(142, 174, 122, 1)'],
    [0x339e9e9e, 'rgba(158, 158, 158, 0.2)'],
    ['#123456', '#123456'],
    [undefined, '#3388ff'],
  ])('colour %s is %s', (c, css) => expect(cssColor(c)).toBe(css));

  it('places the icon anchor in pixels, bottom centre by default', () => {
    // The anchor is a fraction of the icon's size: 0.5 × 40 = 20 and 0.9 × 50 = 45.
    expect(iconAnchorPx({ png: '', width: 40, height: 50, anchor: { x: 0.5, y: 0.9 } })).toEqual([20, 45]);
    expect(iconAnchorPx({ png: '', width: 40, height: 50 })).toEqual([20, 50]);
  });

  it('accepts base64 and data URLs for marker images', () => {
    expect(pngDataUrl('iVBORw0')).toBe('data:image/png;base64,iVBORw0');
    expect(pngDataUrl('data:image/png;base64,iVBORw0')).toBe('data:image/png;base64,iVBORw0');
  });

  it('draws lines lowest z-index first, keeping the given order for equal ones', () => {
    // Line b has no zIndex and sorts below 1; a and d tie at 1 and stay in input order.
    const lines = [{ id: 'a', zIndex: 1 }, { id: 'b' }, { id: 'c', zIndex: 3 }, { id: 'd', zIndex: 1 }];
    expect(byZIndex(lines).map((l) => l.id)).toEqual(['b', 'a', 'd', 'c']);
  });
});
