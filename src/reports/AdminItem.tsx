import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';

import { deleteReport, saveStatus, type Access } from './admin';
import { canTakeBack } from './logRules';
import { formatDate, NEXT_LABELS, nextStatuses, REPORT_LIMITS, showsRejection, type ReportStatus } from './reportRules';
import { useDialogStyles } from './styles';
import type { ReportRow } from '@/backend/types';
import { Badge, Button, Line, LongField, RejectBox } from './ui';

/** One report in the management panel, with its next statuses, the reason editor and deletion. */
export function AdminItem({ row, access, onChanged }: { row: ReportRow; access: Access; onChanged: () => void }) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const [line, setLine] = useState('');
  const [editing, setEditing] = useState(false);
  const [reason, setReason] = useState('');
  const next = nextStatuses(row.status);
  // One change and one deletion at a time: a repeated tap would send the step again, and the
  // backend would refuse the repeat after the first went through.
  const saving = useRef(false);
  const deleting = useRef(false);

  async function save(status: ReportStatus, note: string) {
    saving.current = true;
    setLine('Kaydediliyor…');
    const failed = await saveStatus(deps, access, row.id, status, note);
    saving.current = false;
    if (failed === null) {
      setEditing(false);
      setLine('');
      onChanged();
    } else {
      setLine('Kaydedilemedi: ' + failed);
    }
  }

  function press(status: Exclude<ReportStatus, 'bekliyor'>) {
    if (saving.current) return;
    setLine('');
    if (status === 'reddedildi') setEditing(true);
    else void save(status, '');
  }

  function reject() {
    if (saving.current) return;
    if (reason.trim() === '') {
      setLine('Red sebebini yaz.');
      return;
    }
    void save('reddedildi', reason.trim().slice(0, REPORT_LIMITS.reason));
  }

  function askDelete() {
    void deps.dialogs.confirm('Silinsin mi?', 'Bu sorun silinecek.', { cancel: 'Vazgeç', ok: 'Sil', destructive: true }).then((yes) => {
      if (!yes || deleting.current) return;
      deleting.current = true;
      void deleteReport(deps, access.password, row.id).then((failed) => {
        deleting.current = false;
        if (failed === null) onChanged();
        else deps.alert('Silinemedi', failed);
      });
    });
  }

  const lineText = <Line text={line} ok={line === 'Kaydediliyor…'} />;
  return (
    <View style={s.card}>
      <View style={s.row}>
        <Badge status={row.status} />
        <Text style={[s.bold, { flex: 1 }]}>{row.contact || 'İsimsiz'}</Text>
        {access.password !== '' ? <Button small label="🗑" onPress={askDelete} /> : null}
      </View>
      <Text style={s.small}>
        {formatDate(row.created_at) + ' · ' + row.platform + ' · v' + (row.app_version || '?')}
      </Text>
      <Text style={s.text} selectable>
        {row.message}
      </Text>
      {showsRejection(row.status, row.admin_note) ? <RejectBox note={row.admin_note} /> : null}
      {row.moved_by !== '' ? <Text style={s.small}>{'Son adımı atan: ' + row.moved_by}</Text> : null}
      <View style={s.row}>
        {next.length === 0 ? <Text style={s.small}>🔒 Kesinleşti</Text> : null}
        {canTakeBack(row, access.password) ? (
          <Button
            small
            label="↩ Bekliyor'a al"
            onPress={() => {
              if (saving.current) return;
              setLine('');
              void save('bekliyor', '');
            }}
          />
        ) : null}
        {next.map((st) =>
          st === 'bekliyor' ? null : <Button key={st} small label={NEXT_LABELS[st]} onPress={() => press(st)} />,
        )}
        {editing ? null : lineText}
      </View>
      {editing ? (
        <View>
          <LongField
            autoFocus
            limit={REPORT_LIMITS.reason}
            value={reason}
            onChange={setReason}
            placeholder="Red sebebi — örn: Bu sorun uygulamayla değil, internetinle ilgili."
          />
          <View style={s.rowEnd}>
            {lineText}
            <Button small label="Vazgeç" onPress={() => setEditing(false)} />
            <Button small label="Reddet" onPress={reject} style={s.reject} textStyle={s.rejectText} />
          </View>
        </View>
      ) : null}
    </View>
  );
}
