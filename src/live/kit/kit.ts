/**
 * The live view conformance kit: checks that any implementation of the live view contract
 * must pass (event order for a start, a rejected start, a drop and recovery, a stop and an
 * end in the background; stats ranges and the adaptive rule; the overlay form and layout;
 * no key in any message). The same checks run in `npm test` against the stand-in and on a
 * phone against the native view (the kit screen). Plain module: a host mounts views and
 * waits, the checks read what the view sent.
 */
import type { Platform } from '@/core/channels';

import {
  adaptiveFloor,
  ADAPTIVE,
  configuredBps,
  errorCode,
  errorText,
  isLiveErrorCode,
  LIVE_ERRORS,
  STATE_LIMITS_MS,
  type LiveModule,
  type LiveQuality,
  type LiveViewHandle,
  type OverlayBox,
} from '@/core/liveContract';
import { DEFAULT_CAM, DEFAULT_LOGO, layoutOverlays, readViewOverlays, viewOverlay, viewOverlaysText, type Overlay } from '../overlays/overlays';

export type KitEventName = 'status' | 'stats' | 'level' | 'notice';
export type KitProps = { quality: LiveQuality; bitrateKbps: number; overlays: string };

/** One event as the view sent it, with the host's time and the props the view had then. */
export type KitEvent = { at: number; name: KitEventName; payload: unknown; props: KitProps };

/** One mounted view. */
export type KitSession = {
  handle: LiveViewHandle;
  /** Everything the view sent since it was mounted, in order. */
  events: KitEvent[];
  setProps(change: Partial<KitProps>): Promise<void>;
  close(): Promise<void>;
};

export type Provocation = 'drop' | 'recover' | 'background';

export type KitHost = {
  mount(props: KitProps): Promise<KitSession>;
  wait(ms: number): Promise<void>;
  now(): number;
  /** Causes a network drop on an output, its recovery, or the app's trip to the background and back; false when this host cannot. */
  provoke(session: KitSession, kind: Provocation, output: 0 | 1): Promise<boolean>;
  /** Two RTMP addresses that an ingest takes (on a phone: typed by the tester). */
  targets: readonly [string, string];
  module: LiveModule | null;
};

export type KitCheckId = 'start' | 'rejected' | 'drop' | 'stop' | 'background' | 'stats' | 'overlays' | 'secrets';
export type KitResult = { id: KitCheckId; title: string; outcome: 'passed' | 'failed' | 'skipped'; problems: string[] };

export const KIT_TITLES: Readonly<Record<KitCheckId, string>> = {
  start: 'Başlatma: bağlanıyor → canlı, sonra saniyede bir istatistik',
  rejected: 'Reddedilen başlatma: kod, metin, ardından sessizlik',
  drop: 'Kopma ve geri gelme: tekrar bağlanıyor → canlı',
  stop: 'Bitirme: her çıkış kapalı, sonra istatistik yok',
  background: 'Arka plan: yayın biter ve ekrana söylenir',
  stats: 'İstatistik aralıkları ve uyarlamalı bitrate kuralı',
  overlays: 'Katmanlar: biçim gidiş-dönüş ve kutu yerleşimi',
  secrets: 'Hiçbir mesajda anahtar ya da anahtarlı adres yok',
};

const PLATFORM: readonly [Platform, Platform] = ['twitch', 'kick'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The statuses an output reported, in order. */
function statesOf(events: readonly KitEvent[], output: 0 | 1, from = 0): string[] {
  return events
    .slice(from)
    .filter((e) => e.name === 'status' && isObject(e.payload) && e.payload.platform === PLATFORM[output])
    .map((e) => String((e.payload as Record<string, unknown>).state));
}

const lastState = (events: readonly KitEvent[], output: 0 | 1): string => statesOf(events, output).at(-1) ?? 'idle';

/** Waits in small steps until `ready` holds or `ms` pass; true when it held. */
async function until(host: KitHost, ms: number, ready: () => boolean): Promise<boolean> {
  const end = host.now() + ms;
  while (!ready()) {
    if (host.now() >= end) return false;
    await host.wait(100);
  }
  return true;
}

export type StatsSample = { payload: unknown; configured: number; wanted: readonly [boolean, boolean] };

type Run = {
  host: KitHost;
  /** Every stats payload with the configured rate it was sent under. */
  stats: StatsSample[];
  /** Every message the views gave: status and notice messages, rejections. */
  messages: { where: string; message: string; code: unknown }[];
};

const PROPS: KitProps = { quality: 'mid', bitrateKbps: 2500, overlays: '[]' };

async function session(run: Run, props: KitProps = PROPS): Promise<KitSession> {
  return run.host.mount(props);
}

/** Collects a closed session's stats and messages for the checks that read all of them. */
function collect(run: Run, s: KitSession, wanted: readonly [boolean, boolean]) {
  for (const e of s.events) {
    if (e.name === 'stats') run.stats.push({ payload: e.payload, configured: configuredBps(e.props.quality, e.props.bitrateKbps), wanted });
    if ((e.name === 'status' || e.name === 'notice') && isObject(e.payload)) {
      run.messages.push({ where: e.name, message: String(e.payload.message ?? ''), code: e.payload.code });
    }
  }
}

/** How long a start may take to answer, in ms. */
const ANSWER_MS = 10_000;

/** Waits for a call's answer while the host's time runs (a stand-in answers on the host's clock). */
async function answer<T>(host: KitHost, p: Promise<T>, ms = ANSWER_MS): Promise<T> {
  let done = false;
  const watched = p.finally(() => {
    done = true;
  });
  watched.catch(() => undefined);
  await until(host, ms, () => done);
  if (!done) throw new Error(`${ms} ms içinde yanıt gelmedi`);
  return watched;
}

async function rejection(run: Run, p: Promise<void>, where: string): Promise<{ code: unknown; message: string } | null> {
  try {
    await answer(run.host, p);
    return null;
  } catch (e) {
    const r = { code: errorCode(e) ?? (isObject(e) ? e.code : undefined), message: errorText(e) };
    run.messages.push({ where, ...r });
    return r;
  }
}

/** Starts a session, waits until every wanted output is live; problems go to `problems`. */
async function goLive(run: Run, s: KitSession, problems: string[]): Promise<boolean> {
  const { host } = run;
  const wanted = [host.targets[0] !== '', host.targets[1] !== ''] as const;
  const failed = await rejection(run, s.handle.start(host.targets), 'start');
  if (failed) {
    problems.push(`start reddedildi: ${String(failed.code)} ${failed.message}`);
    return false;
  }
  const live = await until(host, STATE_LIMITS_MS.connecting + 1000, () => ([0, 1] as const).every((i) => !wanted[i] || lastState(s.events, i) === 'live'));
  if (!live) problems.push(`çıkışlar ${STATE_LIMITS_MS.connecting} ms içinde "live" olmadı: ${[0, 1].map((i) => statesOf(s.events, i as 0 | 1).join('→') || '—').join(' / ')}`);
  return live;
}

async function checkStart(run: Run): Promise<string[]> {
  const { host } = run;
  const problems: string[] = [];
  const s = await session(run);
  const t0 = host.now();
  const live = await goLive(run, s, problems);
  const resolvedAt = host.now();
  for (const i of [0, 1] as const) {
    const states = statesOf(s.events, i).filter((x) => x !== 'idle');
    if (host.targets[i] === '') {
      if (states.length) problems.push(`istenmeyen ${PLATFORM[i]} çıkışı durum bildirdi: ${states.join('→')}`);
      continue;
    }
    if (states[0] !== 'connecting') problems.push(`${PLATFORM[i]}: ilk durum "connecting" değil: ${states.join('→')}`);
    if (live && states.indexOf('live') < states.indexOf('connecting')) problems.push(`${PLATFORM[i]}: "live" "connecting"ten önce geldi`);
    if (states.includes('error')) problems.push(`${PLATFORM[i]}: başlarken "error"`);
  }
  if (live) {
    await host.wait(3500);
    const stats = s.events.filter((e) => e.name === 'stats' && e.at >= t0);
    if (stats.length < 2) problems.push(`3,5 s içinde ${stats.length} istatistik geldi (en az 2 olmalı)`);
    for (let k = 1; k < stats.length; k++) {
      const gap = (stats[k] as KitEvent).at - (stats[k - 1] as KitEvent).at;
      if (gap < 500 || gap > 2000) problems.push(`istatistik aralığı ${gap} ms (500–2000 olmalı)`);
    }
    const first = stats[0];
    if (first && first.at - resolvedAt > 2500) problems.push('ilk istatistik 2,5 s içinde gelmedi');
    const busy = await rejection(run, s.handle.start(host.targets), 'start (ikinci)');
    if (!busy) problems.push('yayın açıkken ikinci start kabul edildi');
    else if (busy.code !== 'E_BUSY' || busy.message !== LIVE_ERRORS.E_BUSY) problems.push(`ikinci start: E_BUSY bekleniyordu, geldi ${String(busy.code)} "${busy.message}"`);
    // A new bitrate while live applies at once.
    await s.setProps({ bitrateKbps: 2000 });
    const applied = await until(host, 2500, () => {
      const last = s.events.filter((e) => e.name === 'stats').at(-1);
      return isObject(last?.payload) && last.payload.target === 2_000_000;
    });
    if (!applied) problems.push('yayında bitrateKbps 2000 oldu, 2,5 s içinde target 2000000 olmadı');
  }
  await answer(run.host, s.handle.stop());
  collect(run, s, [host.targets[0] !== '', host.targets[1] !== '']);
  await s.close();
  return problems;
}

async function checkRejected(run: Run): Promise<string[]> {
  const { host } = run;
  const problems: string[] = [];
  const s = await session(run);
  const cases: [readonly [string, string], 'E_NO_TARGET' | 'E_BAD_TARGET'][] = [
    [['', ''], 'E_NO_TARGET'],
    [['http://ingest.invalid/app/kit_bad_key_1', ''], 'E_BAD_TARGET'],
    [['', 'kick.invalid/app/kit_bad_key_2'], 'E_BAD_TARGET'],
  ];
  for (const [targets, code] of cases) {
    const r = await rejection(run, s.handle.start(targets), `start ${code}`);
    if (!r) {
      problems.push(`start(${JSON.stringify(targets.map((t) => (t ? '…' : '')))}) kabul edildi, ${code} bekleniyordu`);
      await answer(run.host, s.handle.stop());
      continue;
    }
    if (r.code !== code) problems.push(`${code} bekleniyordu, kod ${String(r.code)}`);
    if (r.message !== LIVE_ERRORS[code]) problems.push(`${code} metni "${r.message}", olmalı: "${LIVE_ERRORS[code]}"`);
  }
  await host.wait(1500);
  const after = s.events.filter((e) => e.name === 'stats' || (e.name === 'status' && isObject(e.payload) && e.payload.state !== 'idle'));
  if (after.length) problems.push(`reddedilen başlatmadan sonra ${after.length} olay geldi (${after[0]?.name})`);
  collect(run, s, [false, false]);
  await s.close();
  return problems;
}

/** Ends a session: stops the view and closes it. */
async function end(run: Run, s: KitSession): Promise<void> {
  await answer(run.host, s.handle.stop());
  await s.close();
}

/**
 * A live session with the tester's (or the stand-in's) provocation done: null when the host
 * cannot cause it (the check is skipped), the problems when the start already failed.
 */
async function provoked(run: Run, kind: Provocation, output: 0 | 1, problems: string[]): Promise<{ s: KitSession; mark: number } | 'skipped' | 'failed'> {
  const s = await session(run);
  if (!(await goLive(run, s, problems))) {
    await end(run, s);
    return 'failed';
  }
  const mark = s.events.length;
  if (!(await run.host.provoke(s, kind, output))) {
    await end(run, s);
    return 'skipped';
  }
  return { s, mark };
}

async function checkDrop(run: Run): Promise<string[] | null> {
  const { host } = run;
  const problems: string[] = [];
  const wanted = [host.targets[0] !== '', host.targets[1] !== ''] as const;
  const output: 0 | 1 = wanted[0] ? 0 : 1;
  const other: 0 | 1 = output === 0 ? 1 : 0;
  const p = await provoked(run, 'drop', output, problems);
  if (p === 'skipped') return null;
  if (p === 'failed') return problems;
  const { s, mark } = p;
  const reconnecting = await until(host, 5000, () => statesOf(s.events, output, mark).includes('reconnecting'));
  if (!reconnecting) problems.push(`kopmadan sonra ${PLATFORM[output]} "reconnecting" demedi: ${statesOf(s.events, output, mark).join('→') || '—'}`);
  await host.wait(2500);
  // While reconnecting the output sends nothing; the second stats after the drop must say so.
  const during = s.events.slice(mark).filter((e) => e.name === 'stats');
  const late = during.slice(1);
  if (reconnecting && late.length && late.some((e) => isObject(e.payload) && e.payload[PLATFORM[output]] !== 0)) {
    problems.push(`${PLATFORM[output]} "reconnecting" iken hızı 0 değil`);
  }
  await host.provoke(s, 'recover', output);
  const back = await until(host, STATE_LIMITS_MS.connecting, () => lastState(s.events, output) === 'live');
  if (!back) problems.push(`geri gelince ${PLATFORM[output]} "live" olmadı: ${statesOf(s.events, output, mark).join('→')}`);
  const states = statesOf(s.events, output, mark);
  if (states.includes('error') || states.includes('idle')) problems.push(`kopma sırasında ${PLATFORM[output]}: ${states.join('→')} (yalnız reconnecting → live olmalı)`);
  if (wanted[other] && statesOf(s.events, other, mark).some((x) => x !== 'live')) problems.push(`kopma öbür çıkışı etkiledi: ${statesOf(s.events, other, mark).join('→')}`);
  await answer(run.host, s.handle.stop());
  collect(run, s, wanted);
  await s.close();
  return problems;
}

async function checkStop(run: Run): Promise<string[]> {
  const { host } = run;
  const problems: string[] = [];
  const s = await session(run);
  const wanted = [host.targets[0] !== '', host.targets[1] !== ''] as const;
  if (await goLive(run, s, problems)) {
    await host.wait(1500);
    await answer(run.host, s.handle.stop());
    const stoppedAt = host.now();
    for (const i of [0, 1] as const) if (wanted[i] && lastState(s.events, i) !== 'idle') problems.push(`stop çözüldü, ${PLATFORM[i]} hâlâ "${lastState(s.events, i)}"`);
    await host.wait(2500);
    const late = s.events.filter((e) => e.at > stoppedAt && (e.name === 'stats' || e.name === 'status'));
    if (late.length) problems.push(`stop'tan sonra ${late.length} olay geldi (${late.map((e) => e.name).join(', ')})`);
    try {
      await answer(run.host, s.handle.stop());
    } catch (e) {
      problems.push(`ikinci stop reddedildi: ${errorText(e)}`);
    }
  }
  collect(run, s, wanted);
  await s.close();
  return problems;
}

async function checkBackground(run: Run): Promise<string[] | null> {
  const { host } = run;
  const problems: string[] = [];
  const wanted = [host.targets[0] !== '', host.targets[1] !== ''] as const;
  const p = await provoked(run, 'background', 0, problems);
  if (p === 'skipped') return null;
  if (p === 'failed') return problems;
  const { s, mark } = p;
  const ended = await until(host, 5000, () => s.events.slice(mark).some((e) => e.name === 'notice' && isObject(e.payload) && e.payload.ended === true));
  if (!ended) problems.push('arka plandan sonra {ended: true} bildirimi gelmedi');
  const notice = s.events.slice(mark).find((e) => e.name === 'notice' && isObject(e.payload) && e.payload.ended === true);
  if (notice && isObject(notice.payload) && (notice.payload.code !== 'E_BACKGROUND' || notice.payload.message !== LIVE_ERRORS.E_BACKGROUND)) {
    problems.push(`bitiş bildirimi E_BACKGROUND ve "${LIVE_ERRORS.E_BACKGROUND}" olmalı`);
  }
  const noticeAt = notice ? s.events.indexOf(notice) : s.events.length;
  for (const i of [0, 1] as const) {
    if (wanted[i] && statesOf(s.events.slice(0, noticeAt), i).at(-1) !== 'idle') problems.push(`bildirimden önce ${PLATFORM[i]} "idle" demedi`);
  }
  const endedAt = notice?.at ?? host.now();
  await host.wait(2500);
  if (s.events.some((e) => e.at > endedAt && e.name === 'stats')) problems.push('yayın bittikten sonra istatistik geldi');
  collect(run, s, wanted);
  await answer(run.host, s.handle.stop());
  await s.close();
  return problems;
}

/** Every stats event in range, and successive targets moving only as the adaptive rule allows. */
export function statsProblems(list: readonly StatsSample[]): string[] {
  const problems = new Set<string>();
  let prev: { target: number; configured: number; lowMode: boolean } | null = null;
  for (const { payload, configured, wanted } of list) {
    if (!isObject(payload)) {
      problems.add('istatistik bir nesne değil');
      continue;
    }
    for (const f of ['twitch', 'kick', 'current', 'target'] as const) {
      if (!isNum(payload[f]) || payload[f] < 0) problems.add(`${f} sonlu, 0 ya da üstü bir sayı olmalı`);
    }
    if (typeof payload.lowMode !== 'boolean') problems.add('lowMode true ya da false olmalı');
    if (payload.camAspect !== undefined && !(isNum(payload.camAspect) && payload.camAspect > 0)) problems.add('camAspect yoksa alan olmamalı, varsa 0\'dan büyük olmalı');
    const power = payload.power;
    if (power !== undefined) {
      if (!isObject(power)) problems.add('power bir nesne olmalı');
      else {
        if (!isNum(power.battery) || power.battery < 0 || power.battery > 100) problems.add('power.battery 0–100 olmalı');
        if (typeof power.charging !== 'boolean' || typeof power.save !== 'boolean') problems.add('power.charging ve power.save true/false olmalı');
        if (!Number.isInteger(power.thermal) || (power.thermal as number) < 0 || (power.thermal as number) > 6) problems.add('power.thermal 0–6 tam sayı olmalı');
      }
    }
    const target = payload.target as number;
    const cfg = configured;
    const floor = adaptiveFloor(cfg);
    if (isNum(target) && (target > cfg || target < floor)) problems.add(`target ${target}, ${floor}–${cfg} arasında olmalı`);
    if (payload.lowMode === true && target !== floor) problems.add('lowMode iken target tabanda (configured × 0,25) olmalı');
    for (const i of [0, 1] as const) if (!wanted[i] && payload[PLATFORM[i]] !== 0) problems.add(`istenmeyen ${PLATFORM[i]} çıkışının hızı 0 olmalı`);
    if (isNum(target) && prev && prev.configured === cfg && target !== prev.target && !(prev.lowMode || payload.lowMode === true)) {
      const down = Math.max(floor, Math.round(prev.target * ADAPTIVE.downFactor));
      const up = Math.min(cfg, prev.target + Math.round(cfg * ADAPTIVE.upShare));
      if (target !== down && target !== up && target !== floor) problems.add(`target ${prev.target} → ${target}: kural yalnız ${down} (aşağı) ya da ${up} (yukarı) izin verir`);
    }
    if (isNum(target)) prev = { target, configured: cfg, lowMode: payload.lowMode === true };
  }
  return [...problems];
}

/** Overlays of every kind, as the screen hands them over. */
export const KIT_OVERLAYS: readonly Overlay[] = [
  DEFAULT_LOGO,
  { ...DEFAULT_CAM, on: true, rot: 1, mirror: true },
  { id: 'web1', type: 'web', name: 'w', on: true, x: 3, y: 84, w: 40, src: 'https://bagis.invalid/kit_widget_secret', shape: 'bar', sound: false },
  { id: 'web2', type: 'web', name: 'w', on: true, x: 3, y: 55, w: 30, src: 'https://bagis.invalid/kit_alert_secret', shape: 'box' },
  { id: 'web3', type: 'web', name: 'w', on: false, x: 10, y: 10, w: 20, src: 'https://bagis.invalid/off' },
];

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

async function checkOverlays(run: Run): Promise<string[]> {
  const problems: string[] = [];
  const text = viewOverlaysText(KIT_OVERLAYS);
  const back = readViewOverlays(text);
  if (JSON.stringify(back) !== JSON.stringify(KIT_OVERLAYS.map(viewOverlay))) problems.push('overlays metni okununca aynı liste çıkmadı');
  const module = run.host.module;
  if (!module?.overlayLayout) {
    problems.push('modülde overlayLayout yok: yerleşim denetlenemiyor');
    return problems;
  }
  for (const [w, h] of [
    [720, 1280],
    [1280, 720],
  ] as const) {
    let boxes: OverlayBox[] = [];
    try {
      const got: unknown = JSON.parse(await module.overlayLayout(text, w, h, 0.75));
      boxes = Array.isArray(got) ? (got as OverlayBox[]) : [];
    } catch (e) {
      problems.push(`overlayLayout reddetti: ${errorText(e)}`);
      continue;
    }
    const want = layoutOverlays(back, { w, h }, 0.75);
    if (boxes.map((b) => b.id).join(',') !== want.map((b) => b.id).join(',')) {
      problems.push(`${w}×${h}: çizilen katmanlar ${boxes.map((b) => b.id).join(',')}, olmalı ${want.map((b) => b.id).join(',')}`);
      continue;
    }
    want.forEach((b, k) => {
      const g = boxes[k] as OverlayBox;
      if (!near(g.x, b.x) || !near(g.y, b.y) || !near(g.width, b.width) || !near(g.height, b.height)) {
        problems.push(`${w}×${h} ${b.id}: kutu ${[g.x, g.y, g.width, g.height].map(Math.round).join(',')}, olmalı ${[b.x, b.y, b.width, b.height].map(Math.round).join(',')}`);
      }
      if (g.rot !== b.rot || g.mirror !== b.mirror) problems.push(`${b.id}: dönüş/ayna ${g.rot}/${String(g.mirror)}, olmalı ${b.rot}/${String(b.mirror)}`);
    });
  }
  return problems;
}

/** Pieces of a target that must never be shown: the whole address and its key (the last path segment). */
export function secretPieces(targets: readonly string[]): string[] {
  const out: string[] = [];
  for (const t of targets) {
    if (t === '') continue;
    out.push(t);
    const key = t.replace(/\/+$/, '').split('/').at(-1) ?? '';
    if (key.length >= 4) out.push(key);
  }
  return out;
}

function checkSecrets(run: Run, extra: readonly string[]): string[] {
  const problems: string[] = [];
  const secrets = [...secretPieces(run.host.targets), ...secretPieces(['http://ingest.invalid/app/kit_bad_key_1', 'kick.invalid/app/kit_bad_key_2']), ...extra];
  for (const m of run.messages) {
    const hit = secrets.find((v) => m.message.includes(v));
    if (hit) problems.push(`${m.where} mesajında anahtar ya da adres var`);
    if (isLiveErrorCode(m.code) && m.message !== '' && m.message !== LIVE_ERRORS[m.code]) problems.push(`${m.where}: ${m.code} metni tablodakinden farklı`);
    if (m.code !== undefined && m.code !== '' && !isLiveErrorCode(m.code)) problems.push(`${m.where}: bilinmeyen kod ${String(m.code)}`);
  }
  return [...new Set(problems)];
}

/** Runs every check in order; `onResult` hears each as it ends (the kit screen shows them as they come). */
export async function runKit(host: KitHost, onResult: (r: KitResult) => void = () => undefined): Promise<KitResult[]> {
  const run: Run = { host, stats: [], messages: [] };
  const results: KitResult[] = [];
  const record = (id: KitCheckId, problems: string[] | null) => {
    const r: KitResult = { id, title: KIT_TITLES[id], outcome: problems === null ? 'skipped' : problems.length ? 'failed' : 'passed', problems: problems ?? [] };
    results.push(r);
    onResult(r);
  };
  const guarded = async (id: KitCheckId, check: () => Promise<string[] | null>) => {
    try {
      record(id, await check());
    } catch (e) {
      record(id, [`denetim yarıda kaldı: ${errorText(e)}`]);
    }
  };
  await guarded('start', () => checkStart(run));
  await guarded('rejected', () => checkRejected(run));
  await guarded('drop', () => checkDrop(run));
  await guarded('stop', () => checkStop(run));
  await guarded('background', () => checkBackground(run));
  record('stats', run.stats.length ? statsProblems(run.stats) : ['hiç istatistik gelmedi']);
  await guarded('overlays', () => checkOverlays(run));
  record('secrets', checkSecrets(run, KIT_OVERLAYS.map((o) => o.src ?? '').filter((v) => v !== '')));
  return results;
}
