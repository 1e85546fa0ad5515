// A screen test fails when React or a component writes to console.error (an update outside act,
// a missing key, a failed prop type): such a message is a fault, not noise. A test that expects
// one replaces console.error itself.
import { format } from 'node:util';

const written: string[] = [];
const print = console.error.bind(console);

console.error = (...args: unknown[]): void => {
  written.push(format(...args));
  print(...args);
};

afterEach(() => {
  const messages = written.splice(0);
  if (messages.length > 0) throw new Error(`console.error was called ${messages.length} time(s):\n${messages.join('\n---\n')}`);
});
