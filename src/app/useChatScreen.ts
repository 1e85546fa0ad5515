import { useCallback, useMemo, useState } from 'react';

import { addressesFor } from '@/app/applyText';
import { appVersionText, platformText } from '@/app/appInfo';
import { useAppDeps } from '@/core/AppDepsContext';
import type { ChatScreen } from '@/app/chatScreen';
import type { Settings } from '@/app/settings';
import { useChannelTargets } from '@/app/useChannelTargets';
import { useHint } from '@/app/useHint';
import { usePaneAddresses } from '@/app/usePaneAddresses';
import { useSettings } from '@/app/useSettings';
import { useTheme } from '@/app/useTheme';
import { useUserAgentProbe } from '@/app/useUserAgentProbe';

/**
 * The chat screen's core: settings, pane addresses, user-agent probe, start texts,
 * theme and hint line, gathered into the shared `chat` object, plus the loading gate.
 */
export function useChatScreen() {
  const deps = useAppDeps();
  const [info] = useState(() => ({
    platformText: platformText(deps.device),
    appVersion: appVersionText(deps.device.appVersion),
  }));

  const panes = usePaneAddresses();
  const { setPaneAddresses } = panes;
  const onSettingsLoaded = useCallback((s: Settings) => setPaneAddresses(addressesFor(s)), [setPaneAddresses]);
  const { settings, loaded, updateSettings } = useSettings(deps.kv, onSettingsLoaded);
  const probe = useUserAgentProbe(deps.clock);
  const { hint, showHint } = useHint(deps.clock);
  const { palette, styles } = useTheme(settings.themeColor);

  const chat: ChatScreen = useMemo(
    () => ({
      settings,
      updateSettings,
      paneAddresses: panes.paneAddresses,
      setPaneAddress: panes.setPaneAddress,
      reloadPane: panes.reloadPane,
      paneReloads: panes.paneReloads,
      desktopUserAgent: probe.desktopUserAgent,
      platformText: info.platformText,
      appVersion: info.appVersion,
      palette,
      styles,
      showHint,
    }),
    [settings, updateSettings, panes, probe.desktopUserAgent, info, palette, styles, showHint],
  );

  const channel = useChannelTargets({ ...panes, updateSettings, showHint, clipboard: deps.clipboard });

  return {
    chat,
    channel,
    hint,
    /** The loading gate: open once the settings are read and the user agent is known; it never closes. */
    ready: loaded && probe.userAgentReady,
    /** While true, the hidden probe page is on the screen. */
    probing: !probe.userAgentReady,
    onProbeMessage: probe.onProbeMessage,
  };
}
