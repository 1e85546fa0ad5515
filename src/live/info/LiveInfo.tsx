import type { LiveInfoProps } from '../slots';

/** The stream info sheet, or the platform's own dashboard, over the go-live screen. */
export function LiveInfo(_props: LiveInfoProps) {
  return null;
}
