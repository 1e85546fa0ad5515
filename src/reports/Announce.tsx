import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { saveAnnouncement } from './admin';
import { ANNOUNCE_LIMIT, announceProblem } from './adminRules';
import { useDialogStyles } from './styles';
import { useAppDeps } from '@/core/AppDepsContext';
import type { AppStatus } from '@/backend/types';
import { Button, Line, LongField } from './ui';

/** The announcement section: what is published now, a new text, publish or remove. */
export function Announce({ status, password, onChanged }: { status: AppStatus; password: string; onChanged: () => void }) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const [text, setText] = useState('');
  const [message, setMessage] = useState('');
  const published = status.announcement.trim() !== '';
  // One save at a time: a removal and a publication in flight together could land in either order.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  async function save(value: string) {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    const failed = await saveAnnouncement(deps, password, value);
    saving.current = false;
    setBusy(false);
    if (failed !== null) {
      setMessage('Kaydedilemedi: ' + failed);
      return;
    }
    setText('');
    setMessage('');
    onChanged();
  }

  function publish() {
    const problem = announceProblem(text);
    if (problem) setMessage(problem);
    else void save(text);
  }

  return (
    <View>
      <Text style={s.big}>📢 Duyuru</Text>
      {published ? <Text style={s.note}>{'Şu an yayında: ' + status.announcement}</Text> : null}
      <LongField
        limit={ANNOUNCE_LIMIT}
        value={text}
        onChange={setText}
        placeholder={published ? 'Yeni duyuru yaz — eskisinin yerine geçer' : 'Herkesin ekranının üstünde görünecek duyuru'}
      />
      <Line text={message} ok={false} />
      <View style={s.rowEnd}>
        {published ? <Button label="Duyuruyu kaldır" onPress={() => void save('')} disabled={busy} style={s.plain} textStyle={s.plainText} /> : null}
        <Button label="📢 Yayınla" onPress={publish} disabled={busy} />
      </View>
      <Text style={s.note}>Duyuru uygulamayı kapatmaz; herkes ✕ ile kapatabilir. Yeni duyuru yayınlayınca yine görünür.</Text>
    </View>
  );
}
