import { doubleTapScale, panLimit, zoomAt, zoomLimits } from './zoomLimits';

describe('the viewer zoom range', () => {
  it.each([
    [
      'a wide picture on a tall screen',
      { width: 2000, height: 1000 },
      { width: 400, height: 800 },
      { width: 400, height: 200 },
      8,
    ],
    [
      'a tall picture on a tall screen',
      { width: 500, height: 2000 },
      { width: 400, height: 800 },
      { width: 200, height: 800 },
      4,
    ],
    [
      'a picture of the screen proportions',
      { width: 800, height: 1600 },
      { width: 400, height: 800 },
      { width: 400, height: 800 },
      2,
    ],
  ])('%s opens fitted and zooms to twice the covering scale', (_, picture, screen, fitted, maxScale) => {
    expect(zoomLimits(picture, screen)).toEqual({ fitted, maxScale });
  });

  it('has no range before the picture size is known', () => {
    expect(zoomLimits({ width: 0, height: 0 }, { width: 400, height: 800 })).toBeNull();
  });

  it('lets a zoomed picture move only until its edge reaches the screen edge', () => {
    expect(panLimit(400, 1, 400)).toBe(0);
    expect(panLimit(400, 3, 400)).toBe(400);
    expect(panLimit(200, 1.5, 400)).toBe(0);
  });
});

describe('zoomAt', () => {
  it.each([
    // At the centre nothing moves.
    [{ x: 0, y: 0 }, { x: 0, y: 0 }, 1, 2, { x: 0, y: 0 }],
    // A place left of the centre stays put: the picture moves right by as much as it grows there.
    [{ x: -100, y: 0 }, { x: 0, y: 0 }, 1, 2, { x: 100, y: 0 }],
    [{ x: 50, y: -40 }, { x: 0, y: 0 }, 1, 3, { x: -100, y: 80 }],
    // From a zoomed and moved picture, back to scale 1 about the same place.
    [{ x: -100, y: 0 }, { x: 100, y: 0 }, 2, 1, { x: 0, y: 0 }],
  ])('about %j, moved %j, from %d to %d, moves to %j', (at, moved, from, to, expected) => {
    const result = zoomAt(at, moved, from, to);
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });
});

describe('doubleTapScale', () => {
  it.each([
    // The picture has the screen's shape: covering is fitting, so twice.
    [2, 2],
    // A wide picture on a tall screen: the scale that covers the screen.
    [8, 4],
    // Never past the largest scale.
    [1.5, 1.5],
  ])('with the largest scale %d zooms to %d', (maxScale, scale) => {
    expect(doubleTapScale(maxScale)).toBe(scale);
  });
});
