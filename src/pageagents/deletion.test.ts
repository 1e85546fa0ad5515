import { frameworkMessageId } from './deletion';

/** A chat row as React leaves it: the record made with the element, and its alternate. */
function row(stale: string, fresh: string, freshIsAlternate: boolean) {
  const props = (id: string) => ({ message: { id } });
  const latest = props(fresh);
  const line: Record<string, unknown> = { __reactProps$x: { className: 'row' }, firstElementChild: null };
  const hostA: Record<string, unknown> = { memoizedProps: { className: 'row' } };
  const hostB: Record<string, unknown> = { memoizedProps: line.__reactProps$x };
  hostA.alternate = hostB;
  hostB.alternate = hostA;
  const rowA: Record<string, unknown> = { memoizedProps: props(stale), child: hostA };
  const rowB: Record<string, unknown> = { memoizedProps: latest, child: hostB };
  rowA.alternate = rowB;
  rowB.alternate = rowA;
  hostA.return = rowA;
  // The current host points up to the record of the row it was drawn under last.
  hostB.return = rowA;
  line.__reactFiber$x = freshIsAlternate ? hostA : hostB;
  return line as unknown as Element;
}

test.each([
  ['the record kept on the element is the old one', true],
  ['the record kept on the element is the current one', false],
])('a row keyed by place that now shows another message gives the message it shows: %s', (_n, freshIsAlternate) => {
  expect(frameworkMessageId(row('old-message-id', 'new-message-id', freshIsAlternate))).toBe('new-message-id');
});

test('a record that loops back on itself ends the walk', () => {
  const f: Record<string, unknown> = { memoizedProps: {} };
  f.return = f;
  f.alternate = f;
  expect(frameworkMessageId({ __reactFiber$y: f, firstElementChild: null } as unknown as Element)).toBeNull();
});
