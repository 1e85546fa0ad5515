import { adaptiveFloor, adaptiveReconfigure, adaptiveStart, adaptiveTick, configuredBps, type AdaptiveState } from '@/core/liveContract';

/** The targets after each tick of the given sent rates. */
function run(configured: number, sent: readonly number[]): { targets: number[]; low: boolean[] } {
  let s: AdaptiveState = adaptiveStart(configured);
  const targets: number[] = [];
  const low: boolean[] = [];
  for (const v of sent) {
    s = adaptiveTick(s, v);
    targets.push(s.target);
    low.push(s.lowMode);
  }
  return { targets, low };
}

test("the README's example: 3000 kbps over a 1.8 Mbps upload steps down twice, then tries a tenth more", () => {
  const { targets } = run(3_000_000, Array(9).fill(1_800_000));
  expect(targets).toEqual([3e6, 2_250_000, 2_250_000, 1_687_500, 1_687_500, 1_687_500, 1_687_500, 1_687_500, 1_987_500]);
});

test('low mode starts after 3 short ticks at the floor and ends after 5 that are not; the floor is a quarter, at least 300 kbps', () => {
  expect(adaptiveFloor(3_000_000)).toBe(750_000);
  expect(adaptiveFloor(800_000)).toBe(300_000);
  const { targets, low } = run(800_000, [...Array(8).fill(0), ...Array(5).fill(800_000)]);
  // 800 → 600 → 450 → 337.5 → floor 300 within 8 s of nothing sent, low mode from the 3rd short tick at the floor.
  expect(targets.slice(0, 8)).toEqual([800_000, 600_000, 600_000, 450_000, 450_000, 337_500, 337_500, 300_000]);
  expect(low.slice(0, 8).every((l) => !l)).toBe(true);
  const more = run(800_000, [...Array(11).fill(0), ...Array(5).fill(800_000)]);
  expect(more.low.slice(8, 11)).toEqual([false, false, true]);
  expect(more.low.at(-2)).toBe(true);
  expect(more.low.at(-1)).toBe(false);
  expect(more.targets.at(-1)).toBe(300_000);
});

test('a new bitrate while live is aimed at at once; 0 is by quality', () => {
  const s = adaptiveTick(adaptiveTick(adaptiveStart(3e6), 1e6), 1e6);
  expect(s.target).toBe(2_250_000);
  expect(adaptiveReconfigure(s, 4_500_000)).toMatchObject({ target: 4_500_000, short: 0, fine: 0, lowMode: false });
  expect(adaptiveReconfigure(s, 3e6)).toBe(s);
  expect([configuredBps('low', 0), configuredBps('high', 0), configuredBps('mid', 4500)]).toEqual([1_500_000, 6_000_000, 4_500_000]);
});
