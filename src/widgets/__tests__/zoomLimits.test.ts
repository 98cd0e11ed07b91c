/*
 * Checks that a scale is held between the two limits and that NaN, which fails every ordering
 * comparison, comes back as the lower one.
 */
import { clampZoom, MAX_ZOOM, MIN_ZOOM } from '../pictures/zoomLimits';

describe('clampZoom', () => {
  it.each([
    ['a pinch inwards stops at the picture’s own size', 0.4, MIN_ZOOM],
    ['a zoom within the limits stays', 2.5, 2.5],
    ['a zoom past the limit stops at it', 9, MAX_ZOOM],
    ['a broken reading falls back to no zoom', Number.NaN, MIN_ZOOM],
  ])('%s', (_case, scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });
});
