/** Shown while the top is collapsed: opens the menu again, with the new-report count. */
import { Pressable, Text, View } from 'react-native';

import { usePaneStyles } from './PaneParts';

export type ExpandBarProps = {
  /** New reports; shown uncapped when not 0. */
  newReports: number;
  onExpand(): void;
};

export function ExpandBar({ newReports, onExpand }: ExpandBarProps) {
  const s = usePaneStyles();
  return (
    <Pressable
      style={s.expandBar}
      onPress={onExpand}
      accessibilityRole="button"
      accessibilityLabel="Menüyü aç"
      testID="expand-bar"
    >
      <Text style={s.expandText}>▼ Menüyü aç</Text>
      {newReports !== 0 && (
        <View style={s.inlineBadge} testID="expand-badge">
          <Text style={s.badgeText}>{String(newReports)}</Text>
        </View>
      )}
    </Pressable>
  );
}
