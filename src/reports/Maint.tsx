import { useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';

import { saveMaintenance } from './admin';
import { MAINT_REASON_LIMIT, etaField, isValidEta, maintProblem } from './adminRules';
import { useDialogStyles } from './styles';
import type { AppStatus } from '@/backend/types';
import { Button, Line, LongField } from './ui';

const NOTE =
  'Bakımdayken diğer herkeste uygulama "Bakımdayız" ekranıyla kapanır, sen kullanmaya devam edersin. Kapatınca en geç 30 saniyede herkeste açılır.';

/** The maintenance switch with its reason and expected reopening time. */
export function Maint({ status, password, onChanged }: { status: AppStatus; password: string; onChanged: () => void }) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const on = status.maintenance;
  const [reason, setReason] = useState(on ? status.message : '');
  const [eta, setEta] = useState(on && isValidEta(status.eta) ? status.eta : '');
  const [message, setMessage] = useState('');
  // One save at a time: two in flight could reach the backend in either order and leave
  // maintenance on although it was switched off last.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  async function save(next: boolean) {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    const failed = await saveMaintenance(deps, password, next, reason, eta);
    saving.current = false;
    setBusy(false);
    if (failed !== null) {
      setMessage('Kaydedilemedi: ' + failed);
      return;
    }
    if (!next) {
      setReason('');
      setEta('');
    }
    setMessage('');
    onChanged();
  }

  function checked(): boolean {
    const problem = maintProblem(reason, eta);
    setMessage(problem ?? '');
    return problem === null;
  }

  function update() {
    if (checked()) void save(true);
  }

  function switchOn() {
    if (!checked()) return;
    void deps.dialogs
      .confirm('Bakıma al', 'Uygulama senin dışındaki herkese kapansın mı?', { cancel: 'Vazgeç', ok: 'Bakıma al', destructive: true })
      .then((yes) => {
        if (yes) void save(true);
      });
  }

  return (
    <View>
      <Text style={s.big}>{on ? '🛠️ Bakım modu AÇIK — uygulama sadece sende çalışıyor' : '✅ Uygulama herkese açık'}</Text>
      <LongField
        limit={MAINT_REASON_LIMIT}
        value={reason}
        onChange={setReason}
        placeholder="Sebep (zorunlu) — örn: Yeni özellik ekleniyor"
      />
      <TextInput
        style={s.field}
        keyboardType="number-pad"
        maxLength={5}
        value={eta}
        onChangeText={(t) => setEta(etaField(t))}
        placeholder="⏰ Tahmini açılış saati (zorunlu) — örn: 22:30"
        placeholderTextColor={s.placeholder.color}
      />
      <Line text={message} ok={false} />
      <View style={s.rowEnd}>
        {on ? (
          <>
            <Button label="Bilgiyi güncelle" onPress={update} disabled={busy} />
            <Button label="Bakımı kapat" onPress={() => void save(false)} disabled={busy} style={s.plain} textStyle={s.plainText} />
          </>
        ) : (
          <Button label="🛠️ Bakıma al" onPress={switchOn} disabled={busy} style={s.danger} />
        )}
      </View>
      <Text style={s.note}>{NOTE}</Text>
    </View>
  );
}
