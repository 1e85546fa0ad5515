/**
 * The conformance kit on a phone: the app opens this screen instead of the chat screen
 * when built or served with EXPO_PUBLIC_LIVE_KIT=1. It runs the kit's checks against the
 * live view the build carries (the native view in a development build, the stand-in in the
 * browser) and shows each result as it ends. Where a check needs the network cut or the app
 * sent to the background, it tells the tester what to do and waits.
 */
import { useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FRAME_NAVY, NOTE_AMBER, TWITCH_PURPLE } from '@/theme/colours';
import { defaultLiveEngine } from '../engine';
import { UNAVAILABLE_TEXT, type LiveEngine } from '@/core/liveContract';
import type { StandInHandle } from '../StandInLiveView';
import { createKitStage } from './KitStage';
import { runKit, type KitHost, type KitResult, type KitSession, type Provocation } from './kit';

export const KIT_TEXTS = {
  title: '🧪 Canlı görünüm uygunluk denetimi',
  intro:
    'Denetimler gerçek yayın açar. Bir test sunucusunun (ör. bilgisayarındaki bir RTMP sunucusu) adreslerini yaz; gerçek kanal anahtarı kullanma.',
  first: '1. çıkış: rtmp://…/anahtar',
  second: '2. çıkış (boş bırakılabilir)',
  run: '▶ Denetimleri çalıştır',
  running: 'Çalışıyor…',
  done: 'Yaptım',
  skip: 'Atla',
  drop: 'Bağlantıyı kes: uçak modunu aç (ya da Wi-Fi ve mobil veriyi kapat), sonra "Yaptım"a bas.',
  recover: 'Bağlantıyı geri aç (uçak modunu kapat), sonra "Yaptım"a bas.',
  background: 'Ana ekran tuşuna bas, birkaç saniye bekle ve uygulamaya geri dön.',
  noTarget: 'Önce 1. çıkışın adresini yaz.',
} as const;

const OUTCOME_SIGN: Record<KitResult['outcome'], string> = { passed: '✓', failed: '✕', skipped: '–' };
const ASK_MS = 120_000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** `engine`: the live view under test; the build's own by default. */
export function KitScreen(props: { engine?: LiveEngine }) {
  const [engine] = useState(() => props.engine ?? defaultLiveEngine());
  const [stage] = useState(() => createKitStage(engine.View, { now: () => Date.now(), wait }));
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [results, setResults] = useState<KitResult[]>([]);
  const [running, setRunning] = useState(false);
  const [ask, setAsk] = useState<Provocation | null>(null);
  const answer = useRef<((done: boolean) => void) | null>(null);

  function askTester(kind: Provocation): Promise<boolean> {
    setAsk(kind);
    return new Promise<boolean>((resolve) => {
      const end = (done: boolean) => {
        answer.current = null;
        sub?.remove();
        clearTimeout(timer);
        setAsk(null);
        resolve(done);
      };
      answer.current = end;
      const timer = setTimeout(() => end(false), ASK_MS);
      let left = false;
      // The trip to the background is seen by the app itself: gone, then back.
      const sub =
        kind === 'background'
          ? AppState.addEventListener('change', (s) => {
              if (s === 'background') left = true;
              if (s === 'active' && left) end(true);
            })
          : null;
    });
  }

  async function provoke(s: KitSession, kind: Provocation, output: 0 | 1): Promise<boolean> {
    const standIn = s.handle as Partial<StandInHandle>;
    if (typeof standIn.provoke === 'function') return standIn.provoke(kind, output);
    return askTester(kind);
  }

  async function start() {
    setRunning(true);
    setResults([]);
    const host: KitHost = {
      mount: stage.mount,
      wait,
      now: () => Date.now(),
      provoke,
      targets: [first.trim(), second.trim()],
      module: engine.module,
    };
    try {
      await runKit(host, (r) => setResults((all) => [...all, r]));
    } finally {
      setRunning(false);
    }
  }

  const passed = results.filter((r) => r.outcome === 'passed').length;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="kit-screen">
      <Text style={styles.title}>{KIT_TEXTS.title}</Text>
      {!engine.available && <Text style={styles.warn}>{UNAVAILABLE_TEXT}</Text>}
      <Text style={styles.text}>{KIT_TEXTS.intro}</Text>
      <TextInput style={styles.field} value={first} onChangeText={setFirst} placeholder={KIT_TEXTS.first} placeholderTextColor="#6b7280" secureTextEntry autoCapitalize="none" autoCorrect={false} accessibilityLabel={KIT_TEXTS.first} />
      <TextInput style={styles.field} value={second} onChangeText={setSecond} placeholder={KIT_TEXTS.second} placeholderTextColor="#6b7280" secureTextEntry autoCapitalize="none" autoCorrect={false} accessibilityLabel={KIT_TEXTS.second} />
      {first.trim() === '' && <Text style={styles.text}>{KIT_TEXTS.noTarget}</Text>}
      <Pressable onPress={() => void start()} disabled={running || first.trim() === ''} style={[styles.button, (running || first.trim() === '') && styles.dim]} accessibilityRole="button">
        <Text style={styles.buttonText}>{running ? KIT_TEXTS.running : KIT_TEXTS.run}</Text>
      </Pressable>
      {ask && (
        <View style={styles.ask} testID="kit-ask">
          <Text style={styles.askText}>{KIT_TEXTS[ask]}</Text>
          {ask !== 'background' && (
            <Pressable onPress={() => answer.current?.(true)} style={styles.button} accessibilityRole="button">
              <Text style={styles.buttonText}>{KIT_TEXTS.done}</Text>
            </Pressable>
          )}
          <Pressable onPress={() => answer.current?.(false)} style={[styles.button, styles.grey]} accessibilityRole="button">
            <Text style={styles.buttonText}>{KIT_TEXTS.skip}</Text>
          </Pressable>
        </View>
      )}
      <stage.KitStage />
      {results.length > 0 && (
        <Text style={styles.summary} testID="kit-summary">
          {passed} / {results.length} geçti
        </Text>
      )}
      {results.map((r) => (
        <View key={r.id} style={styles.result} testID={`kit-result-${r.id}`}>
          <Text style={[styles.resultTitle, r.outcome === 'failed' && styles.failed]}>
            {OUTCOME_SIGN[r.outcome]} {r.title}
          </Text>
          {r.problems.map((p) => (
            <Text key={p} style={styles.problem}>
              • {p}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FRAME_NAVY },
  content: { padding: 16, gap: 10, paddingTop: 48 },
  title: { color: '#fff', fontSize: 18, fontWeight: '800' },
  text: { color: '#d1d5db', fontSize: 13, lineHeight: 18 },
  warn: { color: NOTE_AMBER, fontSize: 14, fontWeight: '700' },
  field: { backgroundColor: '#1f2937', color: '#fff', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  button: { backgroundColor: TWITCH_PURPLE, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  grey: { backgroundColor: '#4b5563' },
  dim: { opacity: 0.5 },
  buttonText: { color: '#fff', fontWeight: '800', fontSize: 14 },
  ask: { backgroundColor: '#78350f', borderRadius: 10, padding: 12, gap: 8 },
  askText: { color: '#fff', fontSize: 14, fontWeight: '700' },
  summary: { color: '#fff', fontSize: 15, fontWeight: '800' },
  result: { gap: 2 },
  resultTitle: { color: '#bbf7d0', fontSize: 13, fontWeight: '700' },
  failed: { color: '#fca5a5' },
  problem: { color: '#e5e7eb', fontSize: 12 },
});
