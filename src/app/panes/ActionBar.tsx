/** The action bar: a sideways-scrolling row of `Act` buttons. */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CuedRow } from '@/theme/CuedRow';
import { usePaneStyles } from './PaneParts';
import { badgeText, spokenLabel } from '@/theme/actionRow';
import { usePalette } from '@/theme/usePalette';

/**
 * Milliseconds a finger must rest on a button before its long-press handler runs. React Native's
 * default is 500, so at 1500 a slow tap on the report button still counts as a press and not as a
 * request for the inbox.
 */
export const LONG_PRESS_MS = 1500;

export type ActProps = {
  label: string;
  on?: boolean;
  dot?: boolean;
  count?: number;
  onPress(): void;
  onLongPress?: () => void;
  /** What the long press does, offered to assistive tools as an action of its own. */
  longPressName?: string;
};

/** One action-bar button; its accessibility label leaves out the leading emoji. */
export function Act({ label, on, dot, count, onPress, onLongPress, longPressName }: ActProps) {
  const s = usePaneStyles();
  const badge = badgeText(count);
  return (
    <Pressable
      style={[s.act, on && s.actOn]}
      // The bar's callbacks take no press event: a handler with an optional argument never sees one.
      onPress={() => onPress()}
      onLongPress={onLongPress && (() => onLongPress())}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(label)}
      accessibilityActions={onLongPress && longPressName ? [{ name: 'longpress', label: longPressName }] : undefined}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onLongPress?.();
      }}
      // "on" marks a bar the button opens: its state is open or closed.
      aria-expanded={on}
    >
      <Text style={s.actText}>{label}</Text>
      {badge !== null ? (
        <View style={s.badge} testID="act-badge">
          <Text style={s.badgeText}>{badge}</Text>
        </View>
      ) : (
        dot && <View style={s.dot} testID="act-dot" />
      )}
    </Pressable>
  );
}

/**
 * In this bar a press on the report button sends 'report'; a long press on it, or a press on the
 * management button, sends 'inbox'.
 */
export type ReportMode = 'report' | 'inbox';

export type ActionBarProps = {
  layout: string;
  onLayout(layout: 'split' | 'tabs'): void;
  /** "👤 Mod" is shown while the user can moderate somewhere. */
  canModSomewhere: boolean;
  modBarOpen: boolean;
  onToggleModBar(): void;
  /** News on the user's own reports. */
  reportNews: boolean;
  /** Asks both pages for their mod status. */
  checkModAll(): void;
  onOpenReport(mode: ReportMode): void;
  /** A management password, an owner account or a management role is present. */
  showManagement: boolean;
  newReports: number;
  onClearNewReports(): void;
  onOpenLive(): void;
  /** An update or a store update is known. */
  updateKnown: boolean;
  onOpenSettings(): void;
  onCollapse(): void;
  style?: StyleProp<ViewStyle>;
};

export function ActionBar(props: ActionBarProps) {
  const palette = usePalette();
  const s = usePaneStyles();
  const tabs = props.layout === 'tabs';
  return (
    <CuedRow
      style={[s.actionBar, props.style]}
      testID="action-bar"
      contentContainerStyle={s.actionRow}
      cue={{ background: palette.panel, text: palette.text, border: palette.border }}
      cueTestID="action-cue"
    >
      {props.canModSomewhere && (
        <Act label="👤 Mod" on={props.modBarOpen} onPress={props.onToggleModBar} />
      )}
      <Act
        label="🐞 Sorun bildir"
       
        dot={props.reportNews}
        onPress={() => {
          props.checkModAll();
          props.onOpenReport('report');
        }}
        onLongPress={() => props.onOpenReport('inbox')}
        longPressName="Yönetim paneli"
      />
      <Act
        label={tabs ? '▤ Alt alta' : '⇆ Sekmeli'}
       
        onPress={() => props.onLayout(tabs ? 'split' : 'tabs')}
      />
      {props.showManagement && (
        <Act
          label="⚙️ Yönetim"
         
          count={props.newReports}
          onPress={() => {
            props.onClearNewReports();
            props.onOpenReport('inbox');
          }}
        />
      )}
      <Act label="📡 Yayın" onPress={props.onOpenLive} />
      <Act label="🔧 Ayarlar" dot={props.updateKnown} onPress={props.onOpenSettings} />
      <Act label="▲ Gizle" onPress={props.onCollapse} />
    </CuedRow>
  );
}
