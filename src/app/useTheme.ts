import { useEffect, useMemo } from 'react';

import { makeStyles } from '@/app/styles';
import { setCurrentPalette } from '@/theme/current';
import { themeFrom } from '@/theme/palette';

/** The palette and style table of the chosen colour, rebuilt only when the colour changes. */
export function useTheme(themeColor: string) {
  const palette = useMemo(() => themeFrom(themeColor), [themeColor]);
  const styles = useMemo(() => makeStyles(palette), [palette]);
  useEffect(() => {
    setCurrentPalette(palette);
  }, [palette]);
  return { palette, styles };
}
