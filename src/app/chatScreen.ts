/**
 * The chat screen's shared state, as one typed object handed to the features that
 * hang in the screen (panes, moderation, status, events); their outside world comes
 * from `useAppDeps()`. Types only.
 */
import type { PaneAddresses } from '@/app/applyText';
import type { Platform } from '@/core/channels';
import type { Settings, SettingsChange } from '@/app/settings';
import type { Styles } from '@/app/styles';
import type { Palette } from '@/theme/palette';

export type ChatScreen = {
  readonly settings: Settings;
  /** The one way to change the settings record; every change writes the whole record. */
  readonly updateSettings: (change: SettingsChange) => void;
  /** The address each chat pane loads; null = the pane shows its placeholder. */
  readonly paneAddresses: PaneAddresses;
  readonly setPaneAddress: (platform: Platform, address: string | null) => void;
  /** Asks a pane to reload its page: the pane's counter in `paneReloads` goes up by one. */
  readonly reloadPane: (platform: Platform) => void;
  readonly paneReloads: Readonly<Record<Platform, number>>;
  readonly desktopUserAgent: string;
  /** "android <API level> · <model>", at most 30 characters, for backend records. */
  readonly platformText: string;
  readonly appVersion: string;
  readonly palette: Palette;
  readonly styles: Styles;
  /** Shows one line of feedback; it clears 3000 ms after the last hint. */
  readonly showHint: (text: string, ok?: boolean) => void;
};
