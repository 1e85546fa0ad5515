import { recentKeys } from './install';

test('the repeat check remembers the last keys only, dropping the oldest first', () => {
  const seen = recentKeys(3);
  const steps: [string, boolean][] = [
    ['a', true],
    ['b', true],
    ['c', true],
    ['a', false],
    ['d', true], // a goes
    ['c', false],
    ['a', true], // b goes
    ['b', true], // c goes
    ['d', false],
    ['c', true],
    ['a', false],
  ];
  expect(steps.map(([key]) => seen.add(key))).toEqual(steps.map(([, isNew]) => isNew));
});
