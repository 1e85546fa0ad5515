import { newIdentifier, usableBase } from './rpc';

test.each([
  ['https://abc.supabase.co', true],
  ['http://127.0.0.1:54321', true],
  ['http://localhost:54321', true],
  ['http://[::1]:54321', true],
  ['http://10.0.2.2:54321', true],
  ['http://abc.supabase.co', false],
  ['http://127.0.0.1.evil.example', false],
  ['http://localhost@evil.example', false],
  ['HTTPS://abc.supabase.co', false],
  ['abc.supabase.co', false],
  ['ftp://abc', false],
  ['https://', false],
  ['', false],
])('%s may be used: %s', (url, ok) => {
  expect(usableBase(url)).toBe(ok);
});

describe('newIdentifier', () => {
  const now = () => Date.UTC(2026, 11, 23, 12, 0, 0);

  test('time in hexadecimal, then random chunks, 48 lower-case hexadecimal characters', () => {
    const values = [0.5, 0.25, 0.125];
    let i = 0;
    const id = newIdentifier(now, () => values[i++]);
    expect(id).toBe(now().toString(16) + '8000000000000' + '4000000000000' + '2000000000000'.slice(0, 48 - 11 - 26));
    expect(id).toMatch(/^[0-9a-f]{48}$/);
  });

  test('a random 0 gives a chunk of zeros, never a short id', () => {
    expect(newIdentifier(now, () => 0)).toBe(now().toString(16) + '0'.repeat(37));
  });

  test('long random digits are cut at 48', () => {
    expect(newIdentifier(now, Math.random)).toHaveLength(48);
  });
});
