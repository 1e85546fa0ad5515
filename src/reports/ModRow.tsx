import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { canUndo, markUndone, modHeading, modLine, timeoutEnds } from './logRules';
import { formatDate } from './reportRules';
import { useDialogStyles } from './styles';
import { useAppDeps } from '@/core/AppDepsContext';
import type { ModLogEntry } from '@/backend/types';
import { Button } from './ui';

/** The chat screen's undo: asks, sends the lifting command, logs it, and yields true when it went through. */
export type UndoRoutine = (row: ModLogEntry) => Promise<boolean>;

/** After a successful undo the log loads again this much later, so the new lift shows. */
export const RELOAD_AFTER_UNDO_MS = 600;

export function ModRow({
  row,
  undone,
  onUndo,
  onChanged,
}: {
  row: ModLogEntry;
  undone: boolean;
  onUndo?: UndoRoutine;
  onChanged: () => void;
}) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const timer = useRef<unknown>(null);
  // A second tap while the chat screen asks or sends would ask again and send the lift twice.
  const undoing = useRef(false);
  useEffect(
    () => () => {
      if (timer.current !== null) deps.clock.clearTimeout(timer.current);
    },
    [deps],
  );

  // The undo goes away the moment the timeout runs out, also while the list stays open.
  const [, expired] = useState(0);
  const ends = undone || !row.ok ? null : timeoutEnds(row);
  useEffect(() => {
    if (ends === null) return;
    const left = ends - deps.clock.now();
    if (left <= 0) return;
    const t = deps.clock.setTimeout(() => expired((n) => n + 1), left);
    return () => deps.clock.clearTimeout(t);
  }, [ends, deps]);

  async function undo() {
    if (!onUndo || undoing.current) return;
    undoing.current = true;
    const lifted = await onUndo(row).catch(() => false);
    undoing.current = false;
    if (lifted) timer.current = deps.clock.setTimeout(onChanged, RELOAD_AFTER_UNDO_MS);
  }

  return (
    <View style={[s.card, undone && s.undone]}>
      <View style={s.row}>
        <Text style={[s.bold, { flex: 1 }]}>{modHeading(row)}</Text>
        <Text style={s.small}>{formatDate(row.at)}</Text>
      </View>
      <View style={s.row}>
        <Text style={[s.small, { flex: 1 }]}>{modLine(row, undone)}</Text>
        {onUndo && canUndo(row, undone, deps.clock.now()) ? <Button small label="↩ Geri al" onPress={() => void undo()} /> : null}
      </View>
    </View>
  );
}

export function ModList({
  entries,
  onUndo,
  onChanged,
}: {
  entries: readonly ModLogEntry[];
  onUndo?: UndoRoutine;
  onChanged: () => void;
}) {
  const s = useDialogStyles();
  const undone = useMemo(() => markUndone(entries), [entries]);
  return (
    <FlatList
      data={entries}
      keyExtractor={(e, i) => `${e.id}-${i}`}
      renderItem={({ item, index }) => (
        <ModRow row={item} undone={undone[index]} onUndo={onUndo} onChanged={onChanged} />
      )}
      ListEmptyComponent={<Text style={s.empty}>Henüz mod işlemi yok.</Text>}
    />
  );
}
