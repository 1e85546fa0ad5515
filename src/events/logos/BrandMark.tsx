/** A source's mark on its tile, as vectors: sharp at every size. */
import Svg, { Path, Rect } from 'react-native-svg';

import { LOGO_GLYPH, LOGO_TILE, markOf, type MarkSource } from './index';

/** The mark's 24-unit box sits in a 40-unit tile: 60 % of it, centred. */
const PAD = 8;
const BOX = 24 + 2 * PAD;

export type BrandMarkProps = {
  of: MarkSource;
  size: number;
  /** The tile's corner radius in points; a quarter of the size unless given. */
  radius?: number;
  testID?: string;
  /** A name for assistive tools; without one the mark is decoration beside a text that names it. */
  label?: string;
};

export function BrandMark({ of, size, radius = size / 4, testID, label }: BrandMarkProps) {
  const r = (radius / size) * BOX;
  const named = label ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label } : {};
  return (
    <Svg width={size} height={size} viewBox={`${-PAD} ${-PAD} ${BOX} ${BOX}`} testID={testID ?? `mark-${of}`} {...named}>
      <Rect x={-PAD} y={-PAD} width={BOX} height={BOX} rx={r} ry={r} fill={LOGO_TILE[of]} />
      <Path d={markOf(of).path} fill={LOGO_GLYPH[of]} />
    </Svg>
  );
}
