import { frameRepeats, recentKeys } from './install';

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

test('a Kick frame repeats when its name and id came before; a frame without an id never does', () => {
  const repeats = frameRepeats(2);
  const chat = (id: unknown) => ({ name: 'App\\Events\\ChatMessageEvent', data: { id } });
  const deleted = (id: string) => ({ name: 'App\\Events\\MessageDeletedEvent', data: { id: 'del-' + id, message: { id } } });
  const steps: [ReturnType<typeof chat>, boolean][] = [
    [chat('m1'), false],
    [chat('m1'), true],
    [deleted('m1'), false], // the same id under another name is another frame
    [deleted('m1'), true],
    [chat(7), false],
    [chat('7'), true], // a number id is its text
    [chat(undefined), false],
    [chat(undefined), false],
    [chat('m2'), false], // m1 goes: two ids a name
    [chat('m1'), false],
    [deleted('m1'), true], // each name keeps its own ids
  ];
  expect(steps.map(([frame]) => repeats(frame))).toEqual(steps.map(([, again]) => again));
});
