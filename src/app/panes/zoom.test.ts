import { zoomStep } from './zoom';

describe('zoom steps', () => {
  test('every step from 0.6 up to 2 and back lands on the 0.1 grid, never beyond the limits', () => {
    const up: number[] = [];
    let z = 0.6;
    for (let i = 0; i < 16; i++) up.push((z = zoomStep(z, 1)));
    expect(up).toEqual([0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2, 2, 2]);
    const down: number[] = [];
    for (let i = 0; i < 16; i++) down.push((z = zoomStep(z, -1)));
    expect(down).toEqual([1.9, 1.8, 1.7, 1.6, 1.5, 1.4, 1.3, 1.2, 1.1, 1, 0.9, 0.8, 0.7, 0.6, 0.6, 0.6]);
  });

  test.each([
    [2.5, 1, 2],
    [0.1, -1, 0.6],
    [Number.NaN, 1, 1.1],
    [1.04, 1, 1.1],
  ] as const)('from %p a step %p gives %p', (from, dir, to) => {
    expect(zoomStep(from, dir)).toBe(to);
  });
});
