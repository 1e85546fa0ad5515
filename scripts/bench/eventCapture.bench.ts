/**
 * What the chat agent adds to the chat pages' own handling of their socket
 * traffic, in real Chromium, with the live feed off.
 *
 * Each round hands 4,000 IRC lines (Twitch) or 4,000 Pusher frames (Kick) to
 * the page's own open socket as message events, so the page's handler, and
 * where the agent is installed its replaced data accessor, run exactly as for
 * traffic from the server. Two figures per platform:
 * - side by side: three copies of the stand-in chat page (each draws the chat
 *   lines it gets), the shipped popup fitter and chat agent installed in one
 *   after its socket opened; the copies take turns
 *   round by round, each round in another order. The second plain copy is the
 *   control: its ratio to the first shows how far the machine's noise alone
 *   moves the figure;
 * - swapped: in the agent's copy, the page's own accessor and the agent's are
 *   swapped in turn between rounds (the page's own twice: the control), so the
 *   difference is the hot path alone, free of differences between pages.
 * Each figure is the median of the per-round ratios with its 95 % interval (scripts/bench/lib.ts);
 * the control's interval says how finely the rounds resolve a ratio on this machine.
 */
import type { Page } from 'playwright-core';

import { FIT_POPUPS_JS, PICK_USER_JS } from '../../src/pageagents/generated/scripts';
import { privmsg, usernotice } from '../../standins/sockets/ircLines';
import { posted, startChatWorld, type ChatWorld } from '../../standins/sockets/chatWorld';
import { chatText, KICK_ROOM, kickChatMessage } from './traffic';
import { TARGET_RESOLUTION, compared, interleave, printFigures, ratioBelow, scriptsFrom, sourceRoot, type BenchOptions, type Figure } from './lib';

export const title = 'Event capture on the chat pages\' hot path (Chromium)';

const MESSAGES = 4000;
const WARMUP = 3;
const MIN_ROUNDS = 41;
const MAX_ROUNDS = 250;
/** Time limit of one figure's rounds. */
const MAX_MS = 60000;


/** Twitch traffic: one line per socket message, one in 100 a notice, one in 100 a cheer. */
function ircTraffic(): { data: string[]; events: number } {
  const data: string[] = [];
  let events = 0;
  for (let i = 0; i < MESSAGES; i++) {
    let line: string;
    if (i % 100 === 50) {
      const kinds = [
        () => usernotice('sub', `abone${i}`, { 'msg-param-sub-plan': '1000', 'msg-param-cumulative-months': '1' }),
        () => usernotice('resub', `eski${i}`, { 'msg-param-sub-plan': '2000', 'msg-param-cumulative-months': '7' }, chatText(i)),
        () => usernotice('raid', `konuk${i}`, { 'msg-param-displayName': `Konuk${i}`, 'msg-param-viewerCount': '12' }),
      ];
      line = kinds[(i / 100) % 3 | 0]();
      events++;
    } else if (i % 100 === 99) {
      line = privmsg(`bitci${i}`, `Cheer100 ${chatText(i)}`, { bits: '100' });
      events++;
    } else {
      line = privmsg(`izleyici${i % 500}`, chatText(i));
    }
    data.push(line + '\r\n');
  }
  return { data, events };
}

const ROOM = KICK_ROOM;
const CHANNEL = 'channel.9';

/** Kick traffic: Pusher frames with `data` as JSON text; one in 50 a stream event. */
function pusherTraffic(): { data: string[]; events: number } {
  const data: string[] = [];
  let events = 0;
  const frame = (event: string, payload: unknown, channel: string) =>
    JSON.stringify({ event, data: JSON.stringify(payload), channel });
  for (let i = 0; i < MESSAGES; i++) {
    if (i % 50 === 25) {
      const k = (i / 50) % 3 | 0;
      if (k === 0) data.push(frame('App\\Events\\SubscriptionEvent', { chatroom_id: 668, username: `abone${i}`, months: 2 }, ROOM));
      else if (k === 1)
        data.push(
          frame('KicksGifted', { gift_transaction_id: `g${i}`, message: chatText(i), sender: { id: i, username: `kickci${i}` }, gift: { gift_id: 'rage', name: 'Rage Quit', amount: 100 } }, CHANNEL),
        );
      else data.push(frame('App\\Events\\FollowersUpdated', { followersCount: i, username: `takipci${i}`, followed: true }, CHANNEL));
      events++;
      continue;
    }
    data.push(
      frame(
        'App\\Events\\ChatMessageEvent',
        kickChatMessage(i),
        ROOM,
      ),
    );
  }
  return { data, events };
}

/**
 * In-page runner, as plain script text: tsx would otherwise add its own helpers
 * to functions handed to the page. `__benchSwap(true)` puts the page's own
 * accessor back, `__benchSwap(false)` the one found when the runner was set up.
 */
const RUNNER = `(function (data, socket) {
  var ws = socket === 'twitch' ? window.__page.socket : window.__pusher.connection.connection.transport.socket;
  if (!(ws instanceof WebSocket) || ws.readyState !== WebSocket.OPEN) throw new Error('the page has no open socket');
  var proto = MessageEvent.prototype;
  var installed = Object.getOwnPropertyDescriptor(proto, 'data');
  window.__benchSwap = function (own) {
    Object.defineProperty(proto, 'data', own ? window.__benchOwn : installed);
    return true;
  };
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
    // what the handlers left for after the task (observers, promises) counts too
    return settle().then(function () { return performance.now() - t0; });
  };
  return true;
})`;

const KEEP_OWN = "window.__benchOwn = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data'); true";

const runOnce = (p: Page) => p.evaluate('window.__bench()') as Promise<number>;
const swap = (p: Page, own: boolean) => p.evaluate(`window.__benchSwap(${own})`);

const BENCH = 'event capture';
const goal = ratioBelow(1.1);

async function open(world: ChatWorld, platform: 'twitch' | 'kick'): Promise<Page> {
  const p = platform === 'twitch' ? await world.openTwitch(true) : await world.openKick(true);
  await p.evaluate(KEEP_OWN);
  return p;
}

async function measure(world: ChatWorld, platform: 'twitch' | 'kick', opts: BenchOptions, scripts: string[]): Promise<Figure[]> {
  const traffic = platform === 'twitch' ? ircTraffic() : pusherTraffic();
  const plain = await open(world, platform);
  const control = await open(world, platform);
  const agent = await open(world, platform);
  // as the app places them after load: the popup fitter (it watches the page's changes), then the chat agent
  for (const js of scripts) await agent.evaluate(js);
  const pages = [plain, control, agent];
  for (const p of pages) await p.evaluate(`${RUNNER}(${JSON.stringify(traffic.data)}, ${JSON.stringify(platform)})`);
  const label = platform === 'twitch' ? `Twitch, ${MESSAGES} IRC lines` : `Kick, ${MESSAGES} Pusher frames`;

  // side by side: the three copies take turns, each round in another order
  const limits = { warmup: WARMUP, min: MIN_ROUNDS, max: MAX_ROUNDS, maxMs: MAX_MS };
  const times = await interleave(pages.map((p) => () => runOnce(p)), [0, 1], opts, limits, [[0, 2]]);
  // swapped: the agent's copy with the page's own accessor (twice: the second is the control) and the agent's
  const onOwn = async (own: boolean) => {
    await swap(agent, own);
    return runOnce(agent);
  };
  const [own, hooked, ownAgain] = await interleave([() => onOwn(true), () => onOwn(false), () => onOwn(true)], [0, 2], opts, limits, [[0, 1]]);
  await swap(agent, false);

  // the agent's copy did see the traffic: it posted every stream event of every hooked round
  const agentPosts = (await posted(agent)).length;
  const want = traffic.events * (times[2].length + hooked.length + 2 * WARMUP);
  const plainPosts = (await posted(plain)).length + (await posted(control)).length;
  if (agentPosts !== want || plainPosts !== 0) {
    throw new Error(`${label}: the agent's copy posted ${agentPosts} events (want ${want}), the plain copies ${plainPosts}`);
  }
  for (const p of pages) await p.close();
  const unit = `ms per ${MESSAGES} messages`;
  return [
    compared(BENCH, `${label}, side by side`, unit, times[0], times[2], times[1], goal, `${times[0].length} rounds`),
    compared(BENCH, `${label}, swapped accessor`, unit, own, hooked, ownAgain, goal, `${own.length} rounds`),
  ];
}

export async function run(opts: BenchOptions = {}): Promise<Figure[]> {
  const base = opts.base ? scriptsFrom(sourceRoot(opts)) : null;
  const scripts = base ? [base.FIT_POPUPS_JS, base.PICK_USER_JS] : [FIT_POPUPS_JS, PICK_USER_JS];
  const world = await startChatWorld({ isolated: true });
  try {
    const figures = [...(await measure(world, 'twitch', opts, scripts)), ...(await measure(world, 'kick', opts, scripts))];
    console.log(
      `medians of per-round values after ${WARMUP} warm-up rounds, [95 % interval]; rounds go on until the control resolves ` +
        `±${TARGET_RESOLUTION} % (at most ${MAX_ROUNDS}); live feed off; ` +
        `added µs per message = added ms × ${1000 / MESSAGES}`,
    );
    printFigures(figures);
    return figures;
  } finally {
    await world.close();
  }
}
