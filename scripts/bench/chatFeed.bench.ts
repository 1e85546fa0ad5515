/**
 * What the live chat feed adds to the chat pages, in real Chromium against the local
 * IRC and Pusher stand-ins.
 *
 * Socket traffic: each round hands 10,000 IRC lines (Twitch) or 10,000 Pusher frames
 * (Kick) to the page's own open socket as message events. Four copies of the stand-in
 * page take turns round by round: the page alone, a second plain copy (the control,
 * whose ratio shows the machine's noise), the shipped chat agent with the feed off, and
 * the chat agent with the feed on (every chat line converted and posted). Medians over
 * rounds of the per-round ratios to the page alone.
 *
 * Page reading: the Kick stand-in that draws rows only, with the chat agent reading the
 * page, against a plain copy: the cost of one added row (its own batch, read and posted),
 * and of a batch of 500 rows added at once (taken as history).
 */
import type { Page } from 'playwright-core';

import { PICK_USER_JS } from '../../src/pageagents/generated/scripts';
import { privmsg } from '../../standins/sockets/ircLines';
import { chatText, KICK_ROOM, kickChatMessage } from './traffic';
import { KICK_ROWS_URL, startChatWorld, type ChatWorld } from '../../test/sockets/chatWorld';

export const title = 'Live chat feed: conversion on the hot path and page reading (Chromium)';

const MESSAGES = 10000;
const WARMUP = 3;
const ROUNDS = 21;
const ROW_ROUNDS = 9;
const ROWS_PER_ROUND = 100;
const BATCH = 500;


/** Twitch chat: every line a PRIVMSG; badges on most, an emote on one in five. */
function ircTraffic(): string[] {
  const data: string[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const t = i % 5 === 0 ? `Kappa ${chatText(i)}` : chatText(i);
    const tags: Record<string, string> = {
      badges: i % 3 === 0 ? 'subscriber/12,premium/1' : i % 3 === 1 ? 'moderator/1' : '',
      emotes: i % 5 === 0 ? '25:0-4' : '',
    };
    data.push(privmsg(`izleyici${i % 500}`, t, tags) + '\r\n');
  }
  return data;
}

const ROOM = KICK_ROOM;

/** Kick chat: every frame a ChatMessageEvent; an emote on one in nine, a subscriber badge on one in four. */
function pusherTraffic(): string[] {
  const data: string[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const payload = kickChatMessage(i);
    data.push(JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: JSON.stringify(payload), channel: ROOM }));
  }
  return data;
}

/** In-page runner, as plain script text (so no transpiler helpers end up in the page). */
const RUNNER = `(function (data, socket) {
  var ws = socket === 'twitch' ? window.__page.socket : window.__pusher.connection.connection.transport.socket;
  if (!(ws instanceof WebSocket) || ws.readyState !== WebSocket.OPEN) throw new Error('the page has no open socket');
  function settle() {
    return new Promise(function (resolve) {
      var c = new MessageChannel();
      c.port1.onmessage = function () { resolve(); };
      c.port2.postMessage(0);
    });
  }
  window.__bench = function () {
    var t0 = performance.now();
    for (var i = 0; i < data.length; i++) ws.dispatchEvent(new MessageEvent('message', { data: data[i] }));
    return settle().then(function () {
      var ms = performance.now() - t0;
      var posts = window.__posted.length;
      window.__posted.length = 0;
      return [ms, posts];
    });
  };
  return true;
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Row = Record<string, string>;

async function socketFigures(world: ChatWorld, platform: 'twitch' | 'kick'): Promise<Row[]> {
  const data = platform === 'twitch' ? ircTraffic() : pusherTraffic();
  const open = () => (platform === 'twitch' ? world.openTwitch(true) : world.openKick(true));
  const plain = await open();
  const control = await open();
  const off = await open();
  const on = await open();
  await off.evaluate(PICK_USER_JS);
  await on.evaluate(PICK_USER_JS);
  await on.evaluate('window.__raderOradOn = 1');
  const pages = [plain, control, off, on];
  for (const p of pages) await p.evaluate(`${RUNNER}(${JSON.stringify(data)}, ${JSON.stringify(platform)})`);
  const times: number[][] = [[], [], [], []];
  const posts: number[][] = [[], [], [], []];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    for (let k = 0; k < pages.length; k++) {
      const i = (r + k) % pages.length;
      const [ms, n] = (await pages[i].evaluate('window.__bench()')) as [number, number];
      if (r >= WARMUP) {
        times[i].push(ms);
        posts[i].push(n);
      }
    }
  }
  // the same copy with the feed switched on and off in turn: the conversion alone, free of
  // differences between pages (the steadier figure on a loaded machine)
  const toggled: number[][] = [[], []];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    for (const flag of r % 2 ? [1, 0] : [0, 1]) {
      await on.evaluate(`window.__raderOradOn = ${flag}`);
      const [ms] = (await on.evaluate('window.__bench()')) as [number, number];
      if (r >= WARMUP) toggled[flag].push(ms);
    }
  }
  // the feed copy posted one message per line or frame, the others none
  const label = platform === 'twitch' ? `Twitch, ${MESSAGES} IRC lines` : `Kick, ${MESSAGES} Pusher frames`;
  const posted = posts[3];
  if (posted.some((n) => n < MESSAGES) || [0, 1, 2].some((i) => posts[i].some((n) => n !== 0))) {
    throw new Error(`${label}: posts per round ${posts.map((p) => p.join('/')).join(' ; ')}`);
  }
  for (const p of pages) await p.close();
  const ratio = (i: number) => median(times[0].map((x, k) => times[i][k] / x));
  const row = (what: string, i: number, goal: number): Row => ({
    traffic: `${label}, ${what}`,
    'page alone (ms)': median(times[0]).toFixed(1),
    'this copy (ms)': median(times[i]).toFixed(1),
    'µs per message added': (((median(times[i]) - median(times[0])) * 1000) / MESSAGES).toFixed(2),
    ratio: ratio(i).toFixed(3),
    'control (plain / plain)': ratio(1).toFixed(3),
    goal: `< ${goal.toFixed(2)} ${ratio(i) < goal ? 'met' : 'MISSED'}`,
  });
  const same = median(toggled[0].map((x, k) => toggled[1][k] / x));
  return [
    row('feed off', 2, 1.1),
    row('feed on', 3, 1.3),
    {
      traffic: `${label}, feed on / off in the same copy`,
      'page alone (ms)': median(toggled[0]).toFixed(1),
      'this copy (ms)': median(toggled[1]).toFixed(1),
      'µs per message added': (((median(toggled[1]) - median(toggled[0])) * 1000) / MESSAGES).toFixed(2),
      ratio: same.toFixed(3),
      'control (plain / plain)': '',
      goal: `< 1.30 ${same < 1.3 ? 'met' : 'MISSED'}`,
    },
  ];
}

/** Adds rows to the rows stand-in: one per task (`single`) or all in one task. */
const ROW_RUNNER = `(function () {
  function settle() {
    return new Promise(function (resolve) {
      var c = new MessageChannel();
      c.port1.onmessage = function () { resolve(); };
      c.port2.postMessage(0);
    });
  }
  var k = 0;
  function line() {
    k++;
    return { user: 'okuyucu' + (k % 300), text: ['satır ' + k + ' ', { emote: '37226', name: 'KEKW' }, ' son'], badges: k % 3 ? ['sub'] : ['mod', 'sub'] };
  }
  window.__rowBench = async function (rows) {
    var total = 0;
    for (var i = 0; i < rows; i++) {
      var s = line();
      var t0 = performance.now();
      window.__addRows([s]);
      await settle();
      total += performance.now() - t0;
    }
    return total;
  };
  window.__batchBench = async function (n) {
    var lines = [];
    for (var i = 0; i < n; i++) lines.push(line());
    var t0 = performance.now();
    window.__addRows(lines);
    await settle();
    return performance.now() - t0;
  };
  return true;
})()`;

async function readingFigures(world: ChatWorld): Promise<Row[]> {
  const plain = await world.openPage(KICK_ROWS_URL, true);
  const off = await world.openPage(KICK_ROWS_URL, true);
  const reading = await world.openPage(KICK_ROWS_URL, true);
  await off.evaluate(PICK_USER_JS);
  await reading.evaluate(PICK_USER_JS);
  await reading.evaluate('window.__raderOradOn = 1');
  await reading.waitForFunction(() =>
    (window as unknown as { __posted: string[] }).__posted.includes('__VELUN_KST__Kick chat hazır, mesaj bekleniyor…'),
  );
  const pages: Page[] = [plain, off, reading];
  for (const p of pages) await p.evaluate(ROW_RUNNER);
  const single: number[][] = [[], [], []];
  const batch: number[][] = [[], [], []];
  for (let r = 0; r < WARMUP + ROW_ROUNDS; r++) {
    for (let k = 0; k < pages.length; k++) {
      const i = (r + k) % pages.length;
      const one = (await pages[i].evaluate(`window.__rowBench(${ROWS_PER_ROUND})`)) as number;
      // more than the history rule's limit in one batch: taken as history
      const many = (await pages[i].evaluate(`window.__batchBench(${BATCH})`)) as number;
      if (r >= WARMUP) {
        single[i].push(one / ROWS_PER_ROUND);
        batch[i].push(many);
      }
    }
  }
  const read = (await reading.evaluate(
    `window.__posted.filter(function (t) { return t.indexOf('__VELUN_MSG__') === 0; }).length`,
  )) as number;
  const want = (WARMUP + ROW_ROUNDS) * ROWS_PER_ROUND;
  if (read < want - 5) throw new Error(`page reading posted ${read} of ${want} single rows`);
  if ((await off.evaluate('window.__posted.length')) !== 0) throw new Error('the copy with the feed off posted');
  for (const p of pages) await p.close();
  const fig = (what: string, xs: number[][], unit: 'µs' | 'ms'): Row => {
    const f = unit === 'µs' ? 1000 : 1;
    const m = xs.map(median);
    return {
      traffic: what,
      'page alone (ms)': m[0].toFixed(3),
      'this copy (ms)': m[2].toFixed(3),
      'µs per message added': '',
      ratio: median(xs[0].map((x, k) => xs[2][k] / x)).toFixed(3),
      'control (plain / plain)': '',
      goal: `agent, feed off ${(m[1] * f).toFixed(1)} ${unit}; reading adds ${((m[2] - m[1]) * f).toFixed(1)} ${unit}`,
    };
  };
  return [
    fig('Kick page reading, one added row (read and posted)', single, 'µs'),
    fig(`Kick page reading, ${BATCH} rows at once (history)`, batch, 'ms'),
  ];
}

export async function run(): Promise<void> {
  const world = await startChatWorld({ recorder: true });
  try {
    const rows = [...(await socketFigures(world, 'twitch')), ...(await socketFigures(world, 'kick')), ...(await readingFigures(world))];
    console.log(`medians over ${ROUNDS} rounds (page reading ${ROW_ROUNDS}) after ${WARMUP} warm-up rounds`);
    console.table(rows);
  } finally {
    await world.close();
  }
}
