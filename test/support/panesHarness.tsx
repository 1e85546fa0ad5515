/**
 * Test support: the panes over a small chat-screen core (settings record, pane
 * addresses, hint), drawn as the chat screen draws them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { addressesFor } from '@/app/applyText';
import type { ChatScreen } from '@/app/chatScreen';
import { DEFAULT_SETTINGS, applySettingsChange, type Settings, type SettingsChange } from '@/app/settings';
import { createStyles } from '@/app/styles';
import { usePaneAddresses } from '@/app/usePaneAddresses';
import type { ReportError } from '@/app/errorReport';
import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

import { testAppDeps, withAppDeps } from './appDeps';
import { pages, type FakePage } from './webviewMock';
import { ChatPanes } from '@/app/panes/ChatPanes';
import { TabBar } from '@/app/panes/TabBar';
import { usePanes, type Panes } from '@/app/panes/usePanes';

/**
 * Draws the real panes and tab bar over a hand-built chat record, so a test can drive them without
 * the whole chat screen. Settings live in state for drawing and in a ref for immediate reads;
 * addresses come from the app's own hook. After each render the current panes and chat go out
 * through `expose`, while `pageOf` finds the fake web page behind a pane.
 */
export type HarnessHandle = { panes: Panes; chat: ChatScreen; settings(): Settings };

export type HarnessProps = {
  initial?: Partial<Settings>;
  reportError?: ReportError;
  onInfo?: (p: 'twitch' | 'kick') => void;
  expose(h: HarnessHandle): void;
};

const palette = themeFrom('#ffffff');
// Request ids are the same on every run.
const deps = testAppDeps({ random: () => 0.5 });
const styles = createStyles(palette);

export function PanesHarness(props: HarnessProps) {
  return withAppDeps(
    deps,
    <PaletteProvider palette={palette}>
      <HarnessPanes {...props} />
    </PaletteProvider>,
  );
}

function HarnessPanes({ initial, reportError, onInfo, expose }: HarnessProps) {
  // `initial` counts on the first render only and is merged one level deep, so a nested value
  // replaces the default whole.
  const [settings, setSettings] = useState<Settings>(() => ({ ...DEFAULT_SETTINGS, ...initial }));
  const latest = useRef(settings);
  const addresses = usePaneAddresses();
  const { setPaneAddresses } = addresses;
  const [hint, setHint] = useState('');
  // Fills the addresses after mounting. Settings are not a dependency, so changing them does not
  // recompute addresses here.
  useEffect(() => setPaneAddresses(addressesFor(latest.current)), [setPaneAddresses]);

  const updateSettings = useCallback((change: SettingsChange) => {
    // The ref moves before React renders, so two changes in one tick build on each other and
    // `settings()` shows both at once.
    latest.current = applySettingsChange(latest.current, change);
    setSettings(latest.current);
  }, []);

  const chat = useMemo<ChatScreen>(
    () => ({
      settings,
      updateSettings,
      paneAddresses: addresses.paneAddresses,
      setPaneAddress: addresses.setPaneAddress,
      reloadPane: addresses.reloadPane,
      paneReloads: addresses.paneReloads,
      desktopUserAgent: 'Mozilla/5.0 (X11; Linux x86_64) Test',
      platformText: 'android 34',
      appVersion: '1.0.0',
      palette,
      styles,
      showHint: (text: string) => setHint(text),
    }),
    [settings, updateSettings, addresses],
  );

  const panes = usePanes({ chat, reportError, onInfo });
  // With no dependency list this runs after every render. A test should read the newest handle,
  // since `panes` and `chat` in an older one belong to an earlier render.
  useEffect(() => {
    expose({ panes, chat, settings: () => latest.current });
  });

  return (
    <View style={{ flex: 1 }}>
      {hint !== '' && <Text testID="hint">{hint}</Text>}
      {settings.layout === 'tabs' && <TabBar chat={chat} panes={panes} />}
      <ChatPanes chat={chat} panes={panes} />
    </View>
  );
}

/** The fake page of a platform's pane. */
export function pageOf(platform: 'twitch' | 'kick'): FakePage {
  // Pages leave the list on unmount, so a pane not currently drawn ends in the error below.
  const page = pages.find((p) => p.props.testID === `chat-page-${platform}`);
  if (!page) throw new Error(`no ${platform} page`);
  return page;
}
