import { panLimit, zoomLimits } from './zoomLimits';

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
