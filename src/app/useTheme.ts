import { useLayoutEffect, useMemo } from 'react';

import { createStyles } from '@/app/styles';
import { setCurrentPalette } from '@/theme/current';
import { themeFrom } from '@/theme/palette';

/**
 * The palette and style table of the chosen colour, rebuilt only when the colour changes;
 * each new palette becomes the app's current palette, which the frame and the report dialogs
 * follow (before the screen is painted, so no frame shows the old colours).
 */
export function useTheme(themeColor: string) {
  const palette = useMemo(() => themeFrom(themeColor), [themeColor]);
  const styles = useMemo(() => createStyles(palette), [palette]);
  useLayoutEffect(() => {
    setCurrentPalette(palette);
  }, [palette]);
  return { palette, styles };
}
