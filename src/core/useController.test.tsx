import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useController, type Controller } from './useController';

function counter(log: string[]) {
  let n = 0;
  const listeners = new Set<() => void>();
  log.push('made');
  return {
    getState: () => n,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => log.push('begun'),
    bump() {
      n += 1;
      listeners.forEach((l) => l());
    },
    dispose: () => log.push('disposed'),
  } satisfies Controller<number> & Record<string, unknown>;
}

test('one controller for the life of the component: made once, begun after mount, drawn on change, disposed on unmount', async () => {
  const log: string[] = [];
  let held: ReturnType<typeof counter> | null = null;
  function Shows({ label }: { label: string }) {
    const [ctrl, n] = useController(() => counter(log), (c) => c.start());
    held = ctrl;
    return <Text>{`${label} ${n}`}</Text>;
  }
  const view = await render(<Shows label="a" />);
  expect(log).toEqual(['made', 'begun']);
  expect(screen.getByText('a 0')).toBeTruthy();
  await act(async () => {
    held?.bump();
  });
  expect(screen.getByText('a 1')).toBeTruthy();
  await view.rerender(<Shows label="b" />);
  expect(screen.getByText('b 1')).toBeTruthy();
  expect(log).toEqual(['made', 'begun']);
  await view.unmount();
  expect(log).toEqual(['made', 'begun', 'disposed']);
});
