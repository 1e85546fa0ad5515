/**
 * Entries of the colour wheel hsl(10 × i, 0.9, 0.5) worked out by hand: ten degrees apart from
 * red, orange next, green a third of the way round, blue two thirds, a rosy red last.
 */
export const WHEEL_SAMPLES: readonly (readonly [number, string])[] = [
  [0, '#f20d0d'],
  [1, '#f2330d'],
  [2, '#f2590d'],
  [12, '#0df20d'],
  [24, '#0d0df2'],
  [35, '#f20d33'],
];
