/**
 * The live chat panel's intake at its caps: 100,000 mixed page texts (chat lines, the
 * same lines again from Kick's page reading, removals, stream events) through `take`, with the
 * list at 150 items, the seen set cycling between 300 and 600 ids and the de-duplication map
 * between 200 and 400 entries. Returns the rate (goal: at least 20,000 texts per second, judged
 * by its interval) and the heap after a collection, after each stretch of
 * 20,000 texts: flat once the caps are reached. Then 2,000 chat lines of 200,000 Turkish letters
 * each: the heap they leave held stays small, as long texts are cut at the intake.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createChatIntake, emptyChatStore } from '../../src/live/panel/chatIntake';
import { encodeBridgeMessage, PREFIX } from '../../src/pageagents/bridge';
import { printFigures, spread, type Figure } from './lib';

export const title = 'Live chat panel intake: 100,000 mixed texts at the caps (Node)';

const TOTAL = 100_000;
const STRETCH = 20_000;
const ROUNDS = 5;

const USERS = Array.from({ length: 300 }, (_, i) => `Izleyici_${i}`);
const WORDS = ['selam', 'naber', 'KEKW', 'güzel oyun', 'hahaha', 'gg', 'abi bu ne', 'LUL', 'Kappa', 'PogChamp'];

/** Chat lines far over the platforms' 500-character cap, each made as it is taken. */
const LONG_LINES = 2000;
const LONG_TEXT = 'çğıöşü İstanbul '.repeat(12_500);

/** The texts, made before timing: about 62 % new lines, 20 % second-source copies, 8 % removals, 10 % events. */
function texts(): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < TOTAL; i++) {
    const user = USERS[i % USERS.length];
    const text = `${WORDS[i % WORDS.length]} ${i}`;
    const p = i % 2 === 0 ? 'twitch' : 'kick';
    const id = p === 'twitch' ? `tw:${i}` : `km:${i}`;
    const badges = i % 3 === 0 ? [{ n: 'subscriber', u: 'https://static-cdn.jtvnw.net/badges/v1/x/2' }, { n: 'vip' }] : [];
    const parts = i % 5 === 0 ? [{ t: text + ' ' }, { e: 'https://files.kick.com/emotes/1/fullsize', n: 'emote' }] : null;
    out.push(encodeBridgeMessage(PREFIX.MSG, { p, id, user, color: '#1e90ff', text, b: badges, parts }));
    if (p === 'kick' && i % 3 === 1) out.push(encodeBridgeMessage(PREFIX.MSG, { p, id: `kd:${i}:${user}:${text}`, user, color: '', text, b: [], parts: null }));
    if (i % 12 === 0) out.push(PREFIX.DEL + JSON.stringify({ p, id }));
    if (i % 37 === 0) out.push(PREFIX.DEL + JSON.stringify({ p, user, ban: 'to' }));
    if (i % 7 === 0)
      out.push(encodeBridgeMessage(PREFIX.EVENT, { p, id: `kk:sub:${i}:${user}`, type: 'sub', user, months: (i % 24) + 1 }));
  }
  return out.slice(0, TOTAL);
}

/** A full collection: Node's own with --expose-gc, else the same function switched on now. */
function collector(): (() => void) | null {
  const own = (globalThis as { gc?: () => void }).gc;
  if (own) return own;
  try {
    setFlagsFromString('--expose-gc');
    const gc: unknown = runInNewContext('gc');
    return typeof gc === 'function' ? (gc as () => void) : null;
  } catch {
    return null;
  }
}

const BENCH = 'live intake';

/**
 * The heap after two collections is even to within some tens of KB from round to round (what was
 * compiled and cached meanwhile): differences below this are not the intake's.
 */
const HEAP_STEP_MB = 0.05;

export async function run(): Promise<Figure[]> {
  const gc = collector();
  const heapMb = (): number => {
    // twice: what the first collection finalises, the second frees
    gc?.();
    gc?.();
    return process.memoryUsage().heapUsed / 1024 / 1024;
  };
  const all = texts();
  const rates: number[] = [];
  // per stretch, what the round's intake holds: the heap after a collection over the heap
  // before the round began (the process holds what the benches before this one left)
  const heaps: number[][] = Array.from({ length: TOTAL / STRETCH }, () => []);
  let list = 0;
  let seen = 0;
  let longest = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const base = heapMb();
    const store = emptyChatStore();
    let now = 0;
    const intake = createChatIntake({ store, now: () => now, onViewers: () => undefined });
    let took = 0;
    for (let start = 0, k = 0; start < TOTAL; start += STRETCH, k++) {
      const t0 = performance.now();
      for (let i = start; i < start + STRETCH; i++) {
        now += 7;
        intake.take(all[i]);
      }
      took += performance.now() - t0;
      heaps[k].push(heapMb() - base);
    }
    rates.push(TOTAL / (took / 1000));
    list = store.list.length;
    seen = store.seen.size;
    longest = Math.max(...store.list.map((item) => item.text.length));
  }
  const fig = (measure: string, unit: string, xs: number[], note?: string): Figure => ({
    bench: BENCH,
    measure,
    unit,
    page: null,
    value: spread(xs),
    added: null,
    ratio: null,
    control: null,
    goal: null,
    note,
  });
  // long lines: each made just before it is taken, so only what the intake keeps stays
  const longHeld: number[] = [];
  let longKept = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const longStore = emptyChatStore();
    let longNow = 0;
    const longIntake = createChatIntake({ store: longStore, now: () => longNow, onViewers: () => undefined });
    const longBase = heapMb();
    for (let i = 0; i < LONG_LINES; i++) {
      longNow += 7;
      longIntake.take(encodeBridgeMessage(PREFIX.MSG, { p: 'kick', id: `km:long-${i}`, user: USERS[i % USERS.length], color: '', text: `${i} ${LONG_TEXT}`, b: [], parts: null }));
    }
    longHeld.push(heapMb() - longBase);
    longKept = longStore.list.length;
  }
  const rate = fig('texts per second', 'texts/s', rates, `${ROUNDS} rounds; ${list} list items and ${seen} seen ids at the end; longest text kept ${longest} characters`);
  rate.goal = { text: '≥ 20,000/s', met: rate.value.lo >= 20_000, unresolved: rate.value.lo < 20_000 && rate.value.hi >= 20_000 };
  const gcNote = gc ? 'after a collection' : 'NO COLLECTION AVAILABLE';
  const figures = [
    rate,
    ...heaps.map((h, k) => fig(`heap held after ${(k + 1) * STRETCH} texts`, 'MB', h, gcNote)),
    fig(
      `heap growth from ${STRETCH} to ${TOTAL} texts`,
      'MB',
      heaps[heaps.length - 1].map((h, r) => h - heaps[0][r]),
      `${gcNote}; flat once the caps are reached`,
    ),
    fig(`heap held after ${LONG_LINES} lines of 200,000 characters`, 'MB', longHeld, `${gcNote}; ${longKept} items kept`),
  ].map((f) => (f.unit === 'MB' ? { ...f, step: HEAP_STEP_MB } : f));
  printFigures(figures);
  return figures;
}
