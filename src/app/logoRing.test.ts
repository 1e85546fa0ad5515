import { PLATFORM_KEYS } from '@/core/channels';
import { themeFrom } from '@/theme/palette';
import { PRESETS } from '@/theme/presets';

import { LOGO_TILE, MIN_CONTRAST, contrastRatio, logoRing } from './logoRing';

test.each([
  ['#ffffff', '#000000', 21],
  ['#777777', '#777777', 1],
])('contrast of %s and %s is %d', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 5);
});

const cases = PRESETS.flatMap((preset) => PLATFORM_KEYS.map((p) => [preset.name, preset.code, p] as const));

test.each(cases)('on the %s theme the %s… logo of %s stands out from the bar', (_, code, platform) => {
  const background = themeFrom(code).panel;
  const ring = logoRing(platform, background);
  const shown = ring ?? LOGO_TILE[platform];
  expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(MIN_CONTRAST);
});

test('the black Kick tile gets a ring on the black theme, and none on the white one', () => {
  expect(logoRing('kick', themeFrom('#111111').panel)).toBe('#53fc18');
  expect(logoRing('kick', themeFrom('#ffffff').panel)).toBeNull();
});
