/**
 * The go-live screen drawn for a test under the app's dependency record, with the props the
 * chat screen would hand it, and a phone that grants the camera and does what it is asked.
 */
import { render } from '@testing-library/react-native';

import type { AppDeps } from '@/core/appDeps';
import type { LiveDevice } from '@/platform/liveDevice.types';
import { TURKUAZ_PALETTE } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { withAppDeps } from './appDeps';
import { LiveScreen, type LiveScreenProps } from '@/live/LiveScreen';

export const grantingDevice: LiveDevice = {
  requestCameraMic: async () => true,
  lockOrientation: async () => undefined,
  keepAwake: async () => undefined,
  releaseAwake: async () => undefined,
};

export function renderLiveScreen(deps: AppDeps, props: Partial<LiveScreenProps> = {}) {
  return render(
    withAppDeps(
      deps,
      <PaletteProvider palette={TURKUAZ_PALETTE}>
        <LiveScreen
          userAgent={props.userAgent ?? 'UA'}
          channels={props.channels ?? { twitch: 'yayinci', kick: 'yayinci' }}
          feed={props.feed ?? null}
          viewers={props.viewers ?? {}}
          onClose={props.onClose ?? (() => undefined)}
        />
      </PaletteProvider>,
    ),
  );
}
