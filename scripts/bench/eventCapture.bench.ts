/**
 * What the chat agent adds to the chat pages' own handling of their socket
 * traffic, in real Chromium, with the live feed off.
 *
 * Each round hands 10,000 IRC lines (Twitch) or 10,000 Pusher frames (Kick) to
 * the page's own open socket as message events, so the page's handler, and
 * where the agent is installed its replaced data accessor, run exactly as for
 * traffic from the server. Two figures per platform:
 * - side by side: three copies of the stand-in chat page, the shipped chat
 *   agent installed in one after its socket opened; the copies take turns
 *   round by round. The second plain copy is the control: its ratio to the
 *   first shows how far the machine's noise alone moves the figure;
 * - swapped: in the agent's copy, the page's own accessor and the agent's are
 *   swapped in turn between rounds, so the difference is the hot path alone,
 *   free of differences between pages.
 * Figures are medians over rounds.
 */
import type { Page } from 'playwright-core';

import { PICK_USER_JS } from '../../src/pageagents/generated/scripts';
import { privmsg, usernotice } from '../../standins/sockets/ircLines';
import { posted, startChatWorld, type ChatWorld } from '../../test/sockets/chatWorld';

export const title = 'Event capture on the chat pages\' hot path (Chromium)';

const MESSAGES = 10000;
const WARMUP = 3;
const ROUNDS = 21;

const WORDS = ['selam', 'naber', 'KEKW', 'güzel oyun', 'hahaha', 'gg', 'abi bu ne', 'LUL', 'efsane', 'yayın donuyor mu'];
const text = (i: number) => `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`;

/** Twitch traffic: one line per socket message, one in 100 a notice, one in 100 a cheer. */
function ircTraffic(): { data: string[]; events: number } {
  const data: string[] = [];
  let events = 0;
  for (let i = 0; i < MESSAGES; i++) {
    let line: string;
    if (i % 100 === 50) {
      const kinds = [
        () => usernotice('sub', `abone${i}`, { 'msg-param-sub-plan': '1000', 'msg-param-cumulative-months': '1' }),
        () => usernotice('resub', `eski${i}`, { 'msg-param-sub-plan': '2000', 'msg-param-cumulative-months': '7' }, text(i)),
        () => usernotice('raid', `konuk${i}`, { 'msg-param-displayName': `Konuk${i}`, 'msg-param-viewerCount': '12' }),
      ];
      line = kinds[(i / 100) % 3 | 0]();
      events++;
    } else if (i % 100 === 99) {
      line = privmsg(`bitci${i}`, `Cheer100 ${text(i)}`, { bits: '100' });
      events++;
    } else {
      line = privmsg(`izleyici${i % 500}`, text(i));
    }
    data.push(line + '\r\n');
  }
  return { data, events };
}

const ROOM = 'chatrooms.668.v2';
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
          frame('KicksGifted', { gift_transaction_id: `g${i}`, message: text(i), sender: { id: i, username: `kickci${i}` }, gift: { gift_id: 'rage', name: 'Rage Quit', amount: 100 } }, CHANNEL),
        );
      else data.push(frame('App\\Events\\FollowersUpdated', { followersCount: i, username: `takipci${i}`, followed: true }, CHANNEL));
      events++;
      continue;
    }
    data.push(
      frame(
        'App\\Events\\ChatMessageEvent',
        {
          id: `0b6c8f2e-1d4a-4f7e-9c3b-${String(i).padStart(12, '0')}`,
          chatroom_id: 668,
          content: i % 9 === 0 ? `${text(i)} [emote:37226:KEKW]` : text(i),
          type: 'message',
          created_at: '2026-12-23T12:00:00+00:00',
          sender: {
            id: 100000 + (i % 500),
            username: `izleyici${i % 500}`,
            slug: `izleyici${i % 500}`,
            identity: { color: '#75FD46', badges: i % 4 === 0 ? [{ type: 'subscriber', text: 'Subscriber', count: 3 }] : [] },
          },
          metadata: { message_ref: String(1700000000000 + i) },
        },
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
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

type Figure = {
  traffic: string;
  'page alone (ms)': string;
  'with chat agent (ms)': string;
  'µs per message added': string;
  'ratio (agent / alone)': string;
  'control (plain / plain)': string;
  'goal < 1.10': string;
};

function figure(traffic: string, plain: number[], agent: number[], control: number[] | null): Figure {
  const ratios = plain.map((x, i) => agent[i] / x);
  const ratio = median(ratios);
  return {
    traffic,
    'page alone (ms)': median(plain).toFixed(1),
    'with chat agent (ms)': median(agent).toFixed(1),
    'µs per message added': (((median(agent) - median(plain)) * 1000) / MESSAGES).toFixed(2),
    'ratio (agent / alone)': ratio.toFixed(3),
    'control (plain / plain)': control ? median(plain.map((x, i) => control[i] / x)).toFixed(3) : '',
    'goal < 1.10': ratio < 1.1 ? 'met' : 'MISSED',
  };
}

async function open(world: ChatWorld, platform: 'twitch' | 'kick'): Promise<Page> {
  const p = platform === 'twitch' ? await world.openTwitch(true) : await world.openKick(true);
  await p.evaluate(KEEP_OWN);
  return p;
}

async function measure(world: ChatWorld, platform: 'twitch' | 'kick'): Promise<Figure[]> {
  const traffic = platform === 'twitch' ? ircTraffic() : pusherTraffic();
  const plain = await open(world, platform);
  const control = await open(world, platform);
  const agent = await open(world, platform);
  await agent.evaluate(PICK_USER_JS);
  const pages = [plain, control, agent];
  for (const p of pages) await p.evaluate(`${RUNNER}(${JSON.stringify(traffic.data)}, ${JSON.stringify(platform)})`);
  const label = platform === 'twitch' ? `Twitch, ${MESSAGES} IRC lines` : `Kick, ${MESSAGES} Pusher frames`;

  // side by side: the three copies take turns, each round in another order
  const times: number[][] = [[], [], []];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    for (let k = 0; k < 3; k++) {
      const i = (r + k) % 3;
      const t = await runOnce(pages[i]);
      if (r >= WARMUP) times[i].push(t);
    }
  }
  // swapped: the agent's copy with its own accessor, then the agent's, in turn
  const own: number[] = [];
  const hooked: number[] = [];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    for (const useOwn of r % 2 ? [true, false] : [false, true]) {
      await swap(agent, useOwn);
      const t = await runOnce(agent);
      if (r >= WARMUP) (useOwn ? own : hooked).push(t);
    }
  }
  await swap(agent, false);

  // the agent's copy did see the traffic: it posted every stream event of every hooked round
  const agentPosts = (await posted(agent)).length;
  const want = traffic.events * (2 * (WARMUP + ROUNDS));
  const plainPosts = (await posted(plain)).length + (await posted(control)).length;
  if (agentPosts !== want || plainPosts !== 0) {
    throw new Error(`${label}: the agent's copy posted ${agentPosts} events (want ${want}), the plain copies ${plainPosts}`);
  }
  for (const p of pages) await p.close();
  return [figure(`${label}, side by side`, times[0], times[2], times[1]), figure(`${label}, swapped`, own, hooked, null)];
}

export async function run(): Promise<void> {
  const world = await startChatWorld();
  try {
    const figures = [...(await measure(world, 'twitch')), ...(await measure(world, 'kick'))];
    console.log(`medians over ${ROUNDS} rounds after ${WARMUP} warm-up rounds; live feed off`);
    console.table(figures);
  } finally {
    await world.close();
  }
}
