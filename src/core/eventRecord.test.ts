import { asEventRecord, describe as describeEvent, iconOf, isBig, tierSuffix, type EventRecord } from './eventRecord';

const rec = (fields: Partial<EventRecord>): EventRecord => ({ p: 'twitch', type: 'sub', user: 'ayse', ...fields });

describe('describe', () => {
  test.each<[string, Partial<EventRecord>, string]>([
    ['sub in month 12, tier 3', { months: 12, tier: '3' }, '12. ay abone oldu (Tier 3)'],
    ['first month, tier 1', { months: 1, tier: '1' }, 'abone oldu'],
    ['sub without months or tier', {}, 'abone oldu'],
    ['upgrade from Prime', { upgrade: true, months: 0, tier: 'Prime' }, 'aboneliğini devam ettirdi (Prime)'],
    ['Prime sub in month 3', { months: 3, tier: 'Prime' }, '3. ay abone oldu (Prime)'],
    ['gift to one', { type: 'gift', to: 'mehmet', tier: '2' }, 'mehmet kişisine abonelik hediye etti (Tier 2)'],
    ['gift without recipient', { type: 'gift', to: '' }, 'abonelik hediye etti'],
    ['giftbomb', { type: 'giftbomb', count: 5, tier: '1' }, '5 abonelik hediye etti'],
    ['bits', { type: 'bits', amount: 100 }, '100 bit gönderdi'],
    ['kicks with gift name', { p: 'kick', type: 'kicks', amount: 50, gift: 'Rage' }, '50 Kicks gönderdi (Rage)'],
    ['kicks without gift name', { p: 'kick', type: 'kicks', amount: 1, gift: '' }, '1 Kicks gönderdi'],
    ['donation uses amountText', { p: 'streamlabs', type: 'donation', amount: 5, amountText: '₺5,00' }, '₺5,00 bağış yaptı'],
    ['donation with empty amountText', { p: 'streamlabs', type: 'donation', amount: 5, amountText: '' }, '5 bağış yaptı'],
    ['follow', { p: 'kick', type: 'follow' }, 'takip etti'],
    ['kick raid without viewers', { p: 'kick', type: 'raid', count: 0 }, 'host etti'],
    ['kick raid with viewers', { p: 'kick', type: 'raid', count: 8 }, 'host etti (8 izleyici)'],
    ['twitch raid', { type: 'raid', count: 25 }, 'baskın yaptı (25 izleyici)'],
    ['unknown type', { type: 'cheer' }, ''],
  ])('%s', (_name, fields, text) => {
    expect(describeEvent(rec(fields))).toBe(text);
  });
});

test.each([
  [undefined, ''],
  ['', ''],
  ['1', ''],
  ['Prime', ' (Prime)'],
  ['2', ' (Tier 2)'],
  ['3', ' (Tier 3)'],
])('tier suffix of %p', (tier, suffix) => {
  expect(tierSuffix(tier)).toBe(suffix);
});

test('icons, with the emoji presentation on the heart and a dot for unknown types', () => {
  expect(iconOf('follow')).toBe('\u2764\uFE0F');
  expect(iconOf('giftbomb')).toBe('🎁');
  expect(iconOf('toString')).toBe('•');
  expect(iconOf('')).toBe('•');
});

test.each<[Partial<EventRecord>, boolean]>([
  [{ type: 'giftbomb' }, true],
  [{ type: 'raid' }, true],
  [{ type: 'donation' }, true],
  [{ type: 'bits', amount: 500 }, true],
  [{ type: 'bits', amount: 499 }, false],
  [{ type: 'sub' }, false],
])('isBig %p', (fields, big) => {
  expect(isBig(rec(fields))).toBe(big);
});

describe('asEventRecord', () => {
  test.each([null, 3, 'x', [], { p: 'twitch', type: 'sub' }, { p: 1, type: 'sub', user: 'a' }])(
    'refuses %p',
    (value) => {
      expect(asEventRecord(value)).toBeNull();
    },
  );

  test('keeps fields of the right kind only', () => {
    expect(
      asEventRecord({ p: 'kick', type: 'kicks', user: 'a', amount: '5', gift: 'Rage', at: 7, upgrade: 'yes', x: 1 }),
    ).toEqual({ p: 'kick', type: 'kicks', user: 'a', gift: 'Rage', at: 7 });
  });
});
