import { useEffect, useMemo } from 'react';

import { makeStyles } from '@/app/styles';
import { applyModalTheme } from '@/reports/theme';
import { setCurrentPalette } from '@/theme/current';
import { themeFrom } from '@/theme/palette';

/**
 * The palette and style table of the chosen colour, rebuilt only when the colour changes;
 * each new palette also becomes the report dialogs' colours and the app's current palette.
 */
export function useTheme(themeColor: string) {
  const palette = useMemo(() => {
    const next = themeFrom(themeColor);
    // During the draw, so that dialogs drawn below the chat screen in this pass already see it.
    applyModalTheme(next);
    return next;
  }, [themeColor]);
  const styles = useMemo(() => makeStyles(palette), [palette]);
  useEffect(() => {
    setCurrentPalette(palette);
  }, [palette]);
  return { palette, styles };
}
