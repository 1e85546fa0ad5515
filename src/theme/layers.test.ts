import { closeLayer, isCovered, layers, newLayerId, openLayer } from './layers';

test.each([
  ['nothing open: the main screen is free', [], 0, false],
  ['a sheet covers the main screen', [1], 0, true],
  ['the top sheet is free', [1, 2], 2, false],
  ['a sheet under another is covered', [1, 2], 1, true],
  ['a layer not open is not covered', [1, 2], 3, false],
] as const)('%s', (_what, list, id, covered) => {
  expect(isCovered(list, id)).toBe(covered);
});

test('layers open on top and close from anywhere in the stack', () => {
  const a = newLayerId();
  const b = newLayerId();
  openLayer(a);
  openLayer(b);
  openLayer(a);
  expect(layers()).toEqual([a, b]);
  closeLayer(a);
  expect(layers()).toEqual([b]);
  closeLayer(b);
  expect(layers()).toEqual([]);
});
