/**
 * The live chat panel's intake at its caps: 100,000 mixed page texts (chat lines, the
 * same lines again from Kick's page reading, removals, stream events) through `take`,
 * with the list at 150 items, the seen set cycling between 300 and 600 ids and the
 * de-duplication map between 200 and 400 entries. Prints the rate (goal: at least
 * 20,000 texts per second) and the heap after each stretch of 20,000, which stays flat
 * once the caps are reached. Heap figures are after a collection when Node runs with
 * --expose-gc (`node --expose-gc --import tsx scripts/bench/index.ts intake`).
 */
import { createChatIntake, emptyChatStore } from '../../src/live/panel/chatIntake';
import { encodeBridgeMessage, PREFIX } from '../../src/pageagents/bridge';

export const title = 'Live chat panel intake: 100,000 mixed texts at the caps (Node)';

const TOTAL = 100_000;
const STRETCH = 20_000;
const ROUNDS = 5;

const USERS = Array.from({ length: 300 }, (_, i) => `Izleyici_${i}`);
const WORDS = ['selam', 'naber', 'KEKW', 'güzel oyun', 'hahaha', 'gg', 'abi bu ne', 'LUL', 'Kappa', 'PogChamp'];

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

const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = (): number => {
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

export async function run(): Promise<void> {
  const all = texts();
  const rates: number[] = [];
  let heaps: number[] = [];
  let list = 0;
  let seen = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const store = emptyChatStore();
    let now = 0;
    const intake = createChatIntake({ store, now: () => now, onViewers: () => undefined });
    const heap: number[] = [];
    let took = 0;
    for (let start = 0; start < TOTAL; start += STRETCH) {
      const t0 = performance.now();
      for (let i = start; i < start + STRETCH; i++) {
        now += 7;
        intake.take(all[i]);
      }
      took += performance.now() - t0;
      heap.push(heapMb());
    }
    rates.push(TOTAL / (took / 1000));
    heaps = heap;
    list = store.list.length;
    seen = store.seen.size;
  }
  const sorted = [...rates].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.table({
    'texts per second (median of 5)': Math.round(median),
    'texts per second (slowest)': Math.round(sorted[0]),
    'list items at the end': list,
    'seen ids at the end': seen,
    'goal ≥ 20,000/s': median >= 20_000 ? 'met' : 'MISSED',
  });
  console.table(
    Object.fromEntries(heaps.map((h, i) => [`heap after ${(i + 1) * STRETCH} texts (MB${gc ? ', after gc' : ', no gc'})`, h.toFixed(2)])),
  );
}
