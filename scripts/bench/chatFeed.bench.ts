/**
 * What the live chat feed adds to the chat pages, in real Chromium against the local
 * IRC and Pusher stand-ins.
 *
 * Socket traffic: each round hands 10,000 IRC lines (Twitch) or 10,000 Pusher frames
 * (Kick) to the page's own open socket as message events. Four copies of the stand-in
 * page take turns round by round, each round in another order: the page alone, a second
 * plain copy (the control, whose ratio shows the machine's noise), the shipped chat agent
 * with the feed off, and the chat agent with the feed on (every chat line converted and
 * posted). Then the feed copy alone, with the feed switched off and on in turn (off twice:
 * the control), which is free of differences between pages.
 *
 * The app's bridge is stood in for by a counter of the feed's posts that reads each text
 * once, as the app's bridge does when it copies a text out of the page, and keeps none.
 *
 * Page reading: the Kick stand-in that draws rows only, with the chat agent reading the
 * page, against plain copies and the agent with the feed off: the cost of one added row
 * (its own batch, read and posted), and of a batch of 500 rows added at once (taken as
 * history).
 *
 * Each figure is the median of the per-round values with its 95 % interval (scripts/bench/lib.ts).
 */
import type { Page } from 'playwright-core';

import { PICK_USER_JS } from '../../src/pageagents/generated/scripts';
import { privmsg } from '../../standins/sockets/ircLines';
import { KICK_ROWS_URL, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { TARGET_RESOLUTION, compared, interleave, printFigures, ratioBelow, scriptsFrom, sourceRoot, type BenchOptions, type Figure } from './lib';
import { chatText, KICK_ROOM, kickChatMessage } from './traffic';

export const title = 'Live chat feed: conversion on the hot path and page reading (Chromium)';

const BENCH = 'live chat feed';
const MESSAGES = 10000;
const WARMUP = 3;
const MIN_ROUNDS = 21;
const MAX_ROUNDS = 81;
/** Time limit of one figure's rounds. */
const MAX_MS = 90000;
const ROW_ROUNDS = { warmup: 2, min: 9, max: 15, maxMs: 60000 };
const ROWS_PER_ROUND = 50;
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

/** Kick chat: every frame a ChatMessageEvent; an emote on one in nine, a subscriber badge on one in four. */
function pusherTraffic(): string[] {
  const data: string[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const payload = kickChatMessage(i);
    data.push(JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: JSON.stringify(payload), channel: KICK_ROOM }));
  }
  return data;
}

/**
 * The app's bridge for the benchmark: counts the chat messages posted and reads every text
 * once (a text built in pieces is joined then, as the app's bridge joins it to copy it out).
 * Plain script text, so no transpiler helpers end up in the page.
 */
const BRIDGE = `(function () {
  var n = 0;
  window.ReactNativeWebView = {
    postMessage: function (t) {
      t.charCodeAt(t.length - 1);
      if (t.lastIndexOf('__VELUN_MSG__', 0) === 0) n++;
    },
  };
  window.__benchPosts = function () { var k = n; n = 0; return k; };
  return true;
})()`;

/** In-page runner, as plain script text. */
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
    window.__benchPosts();
    var t0 = performance.now();
    for (var i = 0; i < data.length; i++) ws.dispatchEvent(new MessageEvent('message', { data: data[i] }));
    // what the handlers left for after the task (observers, promises) counts too
    return settle().then(function () { return [performance.now() - t0, window.__benchPosts()]; });
  };
  return true;
})`;

const offOn = ratioBelow;

async function socketFigures(world: ChatWorld, platform: 'twitch' | 'kick', agent: string, opts: BenchOptions): Promise<Figure[]> {
  const data = platform === 'twitch' ? ircTraffic() : pusherTraffic();
  const open = () => (platform === 'twitch' ? world.openTwitch(true) : world.openKick(true));
  const plain = await open();
  const control = await open();
  const off = await open();
  const on = await open();
  await off.evaluate(agent);
  await on.evaluate(agent);
  await on.evaluate('window.__raderOradOn = 1');
  const pages = [plain, control, off, on];
  for (const p of pages) {
    await p.evaluate(BRIDGE);
    await p.evaluate(`${RUNNER}(${JSON.stringify(data)}, ${JSON.stringify(platform)})`);
  }
  const label = platform === 'twitch' ? `Twitch, ${MESSAGES} IRC lines` : `Kick, ${MESSAGES} Pusher frames`;
  // the feed copy, while the feed is on, posts one message per line or frame; nothing else posts one
  const wrong: string[] = [];
  const run = (p: Page, feed: boolean) => async () => {
    const [ms, posts] = (await p.evaluate('window.__bench()')) as [number, number];
    if (posts !== (feed ? MESSAGES : 0)) wrong.push(`${posts}`);
    return ms;
  };
  const limits = { warmup: WARMUP, min: MIN_ROUNDS, max: MAX_ROUNDS, maxMs: MAX_MS };
  const times = await interleave(
    pages.map((p) => run(p, p === on)),
    [0, 1],
    opts,
    limits,
    [
      [0, 2],
      [0, 3],
    ],
  );
  // the same copy with the feed switched off and on in turn (off twice: the control)
  const flagged = (flag: number) => async () => {
    await on.evaluate(`window.__raderOradOn = ${flag}`);
    return run(on, flag === 1)();
  };
  const [offTimes, onTimes, offAgain] = await interleave([flagged(0), flagged(1), flagged(0)], [0, 2], opts, limits, [[0, 1]]);
  if (wrong.length > 0) throw new Error(`${label}: wrong post counts per round: ${wrong.slice(0, 10).join(', ')}`);
  for (const p of pages) await p.close();
  const unit = `ms per ${MESSAGES} messages`;
  const rounds = `${times[0].length} rounds`;
  return [
    compared(BENCH, `${label}, feed off`, unit, times[0], times[2], times[1], offOn(1.1), rounds),
    compared(BENCH, `${label}, feed on`, unit, times[0], times[3], times[1], offOn(1.3), rounds),
    compared(BENCH, `${label}, feed on / off in the same copy`, unit, offTimes, onTimes, offAgain, offOn(1.3), `${offTimes.length} rounds; against the agent with the feed off`),
  ];
}

/**
 * Adds rows to the rows stand-in: one per task, or all in one task. A row's time is the work
 * it causes at once: the task that adds it and the microtasks after it, where the page's
 * observers read it (a reader that asks for styles or boxes makes the page lay out then, and
 * that layout is counted), without the wait for the next frame, whose timing on a loaded
 * machine would be most of the figure.
 */
const ROW_RUNNER = `(function () {
  async function microtasks() {
    for (var i = 0; i < 8; i++) await null;
  }
  var k = 0;
  function line() {
    k++;
    return { user: 'okuyucu' + (k % 100), text: ['satır ' + k + ' ', { emote: '37226', name: 'KEKW' }, ' son'], badges: k % 3 ? ['sub'] : ['mod', 'sub'] };
  }
  async function timed(add) {
    var t0 = performance.now();
    add();
    await microtasks();
    return performance.now() - t0;
  }
  window.__rowBench = async function (rows) {
    var total = 0;
    for (var i = 0; i < rows; i++) {
      var s = line();
      total += await timed(function () { window.__addRows([s]); });
    }
    return total / rows;
  };
  // older messages loaded above the first row: history, read and not posted; the rows go again
  // after the timing, so every round starts from the same list
  window.__batchBench = async function (n) {
    var lines = [];
    for (var i = 0; i < n; i++) lines.push(line());
    var ms = await timed(function () { window.__addAbove(lines); });
    var list = document.querySelector('.row').parentElement;
    for (var k = 0; k < n; k++) list.removeChild(list.firstElementChild);
    await microtasks();
    return ms;
  };
  return true;
})()`;

async function readingFigures(world: ChatWorld, agent: string, opts: BenchOptions): Promise<Figure[]> {
  const open = () => world.openPage(KICK_ROWS_URL, true);
  const plain = await open();
  const control = await open();
  const off = await open();
  const reading = await open();
  await off.evaluate(agent);
  await reading.evaluate(agent);
  await reading.evaluate('window.__raderOradOn = 1');
  await reading.waitForFunction(() =>
    (window as unknown as { __posted: string[] }).__posted.includes('__VELUN_KST__Kick chat hazır, mesaj bekleniyor…'),
  );
  const pages: Page[] = [plain, control, off, reading];
  for (const p of pages) {
    await p.evaluate(BRIDGE);
    await p.evaluate(ROW_RUNNER);
  }
  const read: number[] = [];
  const rows = (p: Page) => async () => {
    const ms = (await p.evaluate(`window.__rowBench(${ROWS_PER_ROUND})`)) as number;
    const posts = (await p.evaluate('window.__benchPosts()')) as number;
    if (p === reading) read.push(posts);
    else if (posts !== 0) throw new Error('a copy without the feed posted chat messages');
    return ms;
  };
  const single = await interleave(pages.map(rows), [0, 1], opts, ROW_ROUNDS, [[0, 3]]);
  // every added row was read and posted (a user's first row waits for the user's badges)
  const want = ROWS_PER_ROUND * read.length;
  const got = read.reduce((a, b) => a + b, 0);
  if (got < want - 5) throw new Error(`page reading posted ${got} of ${want} single rows`);
  // a batch of older rows drawn above the first: taken as history, nothing posted
  const batches = (p: Page) => async () => {
    const ms = (await p.evaluate(`window.__batchBench(${BATCH})`)) as number;
    if ((await p.evaluate('window.__benchPosts()')) !== 0) throw new Error('a history batch was posted');
    return ms;
  };
  const batch = await interleave(pages.map(batches), [0, 1], opts, ROW_ROUNDS, [[0, 3]]);
  for (const p of pages) await p.close();
  return [
    compared(BENCH, 'Kick page reading, one added row (read and posted)', 'ms per row', single[0], single[3], single[1], null, `${single[0].length} rounds of ${ROWS_PER_ROUND} rows`),
    compared(BENCH, 'Kick page reading, one added row, agent with the feed off', 'ms per row', single[0], single[2], single[1], null),
    compared(BENCH, `Kick page reading, ${BATCH} rows at once (history)`, 'ms per batch', batch[0], batch[3], batch[1], null, `${batch[0].length} rounds`),
    compared(BENCH, `Kick page reading, ${BATCH} rows at once, agent with the feed off`, 'ms per batch', batch[0], batch[2], batch[1], null),
  ];
}

export async function run(opts: BenchOptions = {}): Promise<Figure[]> {
  const agent = opts.base ? scriptsFrom(sourceRoot(opts)).PICK_USER_JS : PICK_USER_JS;
  const world = await startChatWorld({ recorder: true, isolated: true });
  try {
    const figures = [
      ...(await socketFigures(world, 'twitch', agent, opts)),
      ...(await socketFigures(world, 'kick', agent, opts)),
      ...(await readingFigures(world, agent, opts)),
    ];
    console.log(
      `medians of per-round values after ${WARMUP} warm-up rounds, [95 % interval]; rounds go on until the control resolves ` +
        `±${TARGET_RESOLUTION} % (at most ${MAX_ROUNDS}); added µs per message = added ms × ${1000 / MESSAGES}`,
    );
    printFigures(figures);
    return figures;
  } finally {
    await world.close();
  }
}
