import { groupDigits, viewerText } from './paneTexts';

describe('viewer text', () => {
  test.each([
    [undefined, ''],
    [null, ' · kapalı'],
    [0, ' · 👁 0'],
    [999, ' · 👁 999'],
    [1000, ' · 👁 1.000'],
    [12345, ' · 👁 12.345'],
    [100000, ' · 👁 100.000'],
    [1234567890, ' · 👁 1.234.567.890'],
  ])('%p → %j', (viewers, text) => {
    expect(viewerText(viewers)).toBe(text);
  });

  test('grouping keeps a sign and drops a fraction', () => {
    expect(groupDigits(-1234)).toBe('-1.234');
    expect(groupDigits(1234.9)).toBe('1.234');
  });
});
