import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';

import { sendReport } from './reports';
import { contactText, REPORT_LIMITS, reportProblem, type Accounts } from './reportRules';
import { useDialogStyles } from './styles';
import { Button, Line, LongField } from './ui';

/** After a successful send the dialog moves to the user's list this much later. */
export const SWITCH_AFTER_MS = 1500;

const SENT = 'Gönderildi! Durumunu "Bildirdiklerim"den takip edebilirsin 🐧';

export function ReportForm({
  accounts,
  appVersion,
  onSent,
}: {
  accounts: Accounts;
  appVersion: string;
  onSent: () => void;
}) {
  const s = useDialogStyles();
  const deps = useAppDeps();
  const [message, setMessage] = useState('');
  const [status, setStatus] = useState({ text: '', ok: false });
  const [busy, setBusy] = useState(false);
  const timer = useRef<unknown>(null);
  const sending = useRef(false);
  // A send answered after the form was left (another tab, or the dialog closed) moves nothing:
  // the form shown by then may hold the next report being written.
  const shown = useRef(true);
  const contact = contactText(accounts);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) deps.clock.clearTimeout(timer.current);
    };
  }, [deps]);

  async function send() {
    if (sending.current) return;
    const problem = reportProblem(message, contact);
    if (problem) {
      setStatus({ text: problem, ok: false });
      return;
    }
    sending.current = true;
    setBusy(true);
    setStatus({ text: 'Gönderiliyor…', ok: true });
    const result = await sendReport(deps, message, accounts, appVersion);
    sending.current = false;
    setBusy(false);
    if (result.ok) {
      setMessage('');
      setStatus({ text: SENT, ok: true });
      if (shown.current) timer.current = deps.clock.setTimeout(onSent, SWITCH_AFTER_MS);
    } else {
      setStatus({ text: 'Gönderilemedi: ' + result.error, ok: false });
    }
  }

  return (
    <View>
      <Text style={s.note}>Ne oldu? Ne yaparken oldu? Ne kadar ayrıntı yazarsan o kadar çabuk düzeltilir.</Text>
      <LongField
        limit={REPORT_LIMITS.message}
        value={message}
        onChange={setMessage}
        placeholder="Örn: Kick chat'i açılmıyor, siyah ekran kalıyor…"
      />
      {contact === '' ? <Text style={s.err}>Giriş yapılmamış</Text> : <Text style={s.small}>{contact}</Text>}
      {status.text === 'Gönderiliyor…' ? <Text style={s.small}>{status.text}</Text> : <Line {...status} />}
      <Button label="Gönder" onPress={send} disabled={busy} />
    </View>
  );
}
