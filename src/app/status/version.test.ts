/*
 * Tables pin down how versions compare and how the version line is picked out of a release file; a
 * last test covers the size limit.
 */
import { isNewer, readCapped, readVersionLine } from './version';

// Pieces compare as numbers, so 1.2.10 beats 1.2.9, and '1.2.3-beta' counts as 1.2.3.
test.each([
  ['1.2.10', '1.2.9', true],
  ['1.3', '1.2.9', true],
  ['1.2', '1.2.0', false],
  ['1.2.0', '1.2', false],
  ['1.2.3.4', '1.2.3', false],
  ['1.2.3', '1.2.3.9', false],
  ['1.2.x', '1.2.0', false],
  ['1.2.1', '1.2.x', true],
  ['2.0.0', '10.0.0', false],
  ['0.0.1', '', true],
  ['', '0.0.0', false],
  ['1.2.3-beta', '1.2.2', true],
])('isNewer(%j, %j) is %s', (a, b, newer) => {
  expect(isNewer(a, b)).toBe(newer);
});

// 'version: beta' does match the line pattern, but with no digits captured, so it gives null.
test.each([
  ['version: 1.4.0\npath: RaderOrad.apk', '1.4.0'],
  ["version: '1.4.0'", '1.4.0'],
  ['version: "1.4.0"\r\n', '1.4.0'],
  ['\uFEFFversion: 1.4.1\n', '1.4.1'],
  ['version:1.4.0', '1.4.0'],
  ['version:\t 2.0.1 # son', '2.0.1'],
  ['files:\n  - url: x\nversion: 1.5.2\nversion: 9.9.9', '1.5.2'],
  ['  version: 1.4.0', null],
  ['Version: 1.4.0', null],
  ['version: beta', null],
  ['path: RaderOrad.apk\nsha512: abc', null],
  ['', null],
])('the version line of %j reads %j', (text, version) => {
  expect(readVersionLine(text)).toBe(version);
});

test('a body read through its text is cut at the limit', async () => {
  // Without a `body`, the whole text is read first and then sliced.
  const text = await readCapped({ status: 200, text: async () => 'x'.repeat(50) }, 10);
  expect(text).toBe('x'.repeat(10));
});
