/*
 * Checks the backend client's pure helpers: which base addresses are accepted, how identifiers are
 * made from random bytes, and how texts are cleaned before they are sent.
 */
import { secureRandomBytes } from '@/platform/random';

import { cleanArgs, cleanText, newIdentifier, usableBase } from './rpc';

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
  test('24 random bytes as 48 lower-case hexadecimal characters, leading zeros kept', () => {
    // The first byte is 0 and must become '00'; the others run from 0xf0 to 0xff, so they need no
    // padding in the expected text.
    const bytes = Uint8Array.from({ length: 24 }, (_, i) => (i === 0 ? 0 : 0xf0 + (i % 16)));
    const id = newIdentifier(() => bytes);
    expect(id).toBe('00' + Array.from(bytes.subarray(1), (b) => b.toString(16)).join(''));
    expect(id).toMatch(/^[0-9a-f]{48}$/);
  });

  test('a source that gives too few bytes fails rather than making a short id', () => {
    expect(() => newIdentifier(() => new Uint8Array(10))).toThrow();
  });

  test('the secure source of the platform gives a new id every time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newIdentifier(secureRandomBytes)));
    expect(ids.size).toBe(50);
  });
});

describe('cleanText', () => {
  // A half without its partner becomes U+FFFD. In the row with two high halves, only the first is
  // replaced, because the second pairs with the low half after it.
  test.each([
    ['plain text', 'Kick açılmıyor 🐧', 'Kick açılmıyor 🐧'],
    ['NUL characters dropped', 'a\u0000b\u0000', 'ab'],
    ['a lone high surrogate replaced', 'kesik \ud83d', 'kesik \ufffd'],
    ['a lone low surrogate replaced', '\ude00 baş', '\ufffd baş'],
    ['two high halves in a row', '\ud83d\ud83d\ude00', '\ufffd😀'],
    ['a whole pair kept', 'x😀y', 'x😀y'],
  ])('%s', (_what, input, output) => {
    expect(cleanText(input)).toBe(output);
  });

  test('every text of an argument record is cleaned, nested ones too, and nothing else changes', () => {
    // Keys, numbers, booleans and null pass through unchanged, while texts inside lists and
    // records are reached as well.
    expect(cleanArgs({ p_message: 'a\u0000', p_secs: 5, p_ok: false, p_x: null, p_list: ['\ud800'], p_rec: { k: '\u0000' } })).toEqual({
      p_message: 'a', p_secs: 5, p_ok: false, p_x: null, p_list: ['\ufffd'], p_rec: { k: '' },
    });
  });
});
