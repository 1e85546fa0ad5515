/** The pane header (split layout), the pane toolbar (tabs layout) and their five buttons. */
import { useMemo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PLATFORMS, type Platform } from '@/core/channels';
import { PlatformLogo } from '@/app/PlatformLogo';
import { usePalette } from '@/theme/usePalette';

import { shownCategory, viewerText } from './paneTexts';
import type { PaneState } from './state';
import { createPaneStyles, type PaneStyles } from './styles';
import type { PaneAction } from './panes';

/** The panes' style table in the app's palette. */
export function usePaneStyles(): PaneStyles {
  const palette = usePalette();
  return useMemo(() => createPaneStyles(palette), [palette]);
}

type PartProps = {
  platform: Platform;
  /** The settings record's channel for the platform, "" when none. */
  channel: string;
  pane: PaneState;
  onAction(platform: Platform, action: PaneAction): void;
};

const BUTTONS: readonly { label: string; action: PaneAction; name: string }[] = [
  { label: '🏷️', action: 'info', name: 'Yayın bilgisi' },
  { label: '✏️', action: 'compose', name: 'Mesaj kutusu' },
  { label: '⟳', action: 'chat', name: 'Yenile' },
  { label: 'A−', action: 'zoom-out', name: 'Yazıyı küçült' },
  { label: 'A+', action: 'zoom-in', name: 'Yazıyı büyüt' },
];

/** A button's name: the letters it shows (a voice-control user says what they see), the pane and what it does. */
function spokenButton(b: (typeof BUTTONS)[number], platform: string): string {
  return /[A-Za-z]/.test(b.label) ? `${b.label} ${platform} ${b.name}` : `${platform} ${b.name}`;
}

export function PaneButtons({ platform, pane, onAction }: Omit<PartProps, 'channel'>) {
  const s = usePaneStyles();
  return (
    <View style={s.buttons}>
      {BUTTONS.map((b) => {
        const on = b.action === 'compose' && pane.compose;
        return (
          <Pressable
            key={b.action}
            style={[s.button, on && s.buttonOn]}
            onPress={() => onAction(platform, b.action)}
            accessibilityRole="button"
            accessibilityLabel={spokenButton(b, PLATFORMS[platform].label)}
            aria-expanded={b.action === 'compose' ? on : undefined}
            testID={`pane-${platform}-${b.action}`}
          >
            <Text style={[s.buttonText, on && s.buttonTextOn]}>{b.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The bar both layouts draw: a line in the platform's colour under it, the five buttons at its end. */
function PaneBar({ kind, s, children, ...props }: PartProps & { kind: 'header' | 'toolbar'; s: PaneStyles; children: ReactNode }) {
  return (
    <View style={[s.header, { borderBottomColor: PLATFORMS[props.platform].color }]} testID={`pane-${kind}-${props.platform}`}>
      {children}
      <PaneButtons {...props} />
    </View>
  );
}

/** The stream's category, shown only for a pane with a channel. */
function Category({ channel, pane, s }: { channel: string; pane: PaneState; s: PaneStyles }) {
  const category = channel ? shownCategory(pane) : '';
  if (category === '') return null;
  return (
    <Text style={s.category} numberOfLines={1}>
      {'🎮 ' + category}
    </Text>
  );
}

export function PaneHeader(props: PartProps) {
  const { platform, channel, pane } = props;
  const palette = usePalette();
  const s = usePaneStyles();
  return (
    <PaneBar {...props} kind="header" s={s}>
      <PlatformLogo platform={platform} size={24} background={palette.panel} />
      <View style={s.headerText}>
        <Text style={s.title} numberOfLines={1}>
          {channel ? channel + viewerText(pane.viewers) : PLATFORMS[platform].label}
        </Text>
        <Category channel={channel} pane={pane} s={s} />
      </View>
    </PaneBar>
  );
}

export function PaneToolbar(props: PartProps) {
  const s = usePaneStyles();
  return (
    <PaneBar {...props} kind="toolbar" s={s}>
      <View style={s.headerText}>
        <Category channel={props.channel} pane={props.pane} s={s} />
      </View>
    </PaneBar>
  );
}
