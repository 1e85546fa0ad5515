import { createEventStore } from '@/events/store';

import type { EventRecord } from '@/core/eventRecord';

import { makeCaptureHandler } from '../eventCapture';
import { fakeTimers } from '../../../test/support/fakeTimers';
import { KICK_PAIR_MS, KICK_PAIR_WAIT_MS, kickRecord, parseKickFrame } from './kick';
import { KICK_HOST_FIXTURES } from './kickHosts.fixtures';

/** A frame as Kick's chat service sends it: `data` is JSON text inside the JSON frame. */
const frame = (event: string, data: unknown, channel = 'chatrooms.668.v2') =>
  JSON.stringify({ event, data: JSON.stringify(data), channel });

const record = (raw: string) => {
  const f = parseKickFrame(raw);
  return f && kickRecord(f);
};

test.each(KICK_HOST_FIXTURES.map((f) => [f.seen, f] as const))('a host frame in the shape of %s gives its raid record', (_seen, f) => {
  const r = record(frame(f.event, f.data));
  expect(r).toMatchObject({ p: 'kick', type: 'raid', user: f.user, count: f.count });
});

describe('frames', () => {
  test('data sent as JSON text is parsed a second time; data sent as an object is taken as is', () => {
    expect(parseKickFrame(frame('App\\Events\\StreamHostEvent', { host_username: 'a' }))).toEqual({
      name: 'App\\Events\\StreamHostEvent',
      data: { host_username: 'a' },
    });
    expect(parseKickFrame(JSON.stringify({ event: 'X', data: { a: 1 } }))).toEqual({ name: 'X', data: { a: 1 } });
  });

  test.each([
    ['not JSON', '{"event":"App\\\\Events\\\\StreamHostEvent",'],
    ['not an object', '[1,2]'],
    ['data not JSON', JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: '{host_username:' })],
    ['data a number', JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: 5 })],
    ['data a list', JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: '[1]' })],
    ['data null', JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: null })],
    [
      'data encoded twice (text after the second parse)',
      JSON.stringify({ event: 'App\\Events\\StreamHostEvent', data: JSON.stringify(JSON.stringify({ host_username: 'a' })) }),
    ],
    ['no event', JSON.stringify({ data: '{}' })],
    ['protocol frame', JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' })],
    ['internal frame', JSON.stringify({ event: 'pusher_internal:subscription_succeeded', data: '{}', channel: 'c' })],
  ])('dropped: %s', (_name, raw) => {
    expect(parseKickFrame(raw)).toBeNull();
  });
});

describe('records', () => {
  test.each<[string, string, object | null]>([
    [
      'gifted subscriptions to three',
      frame('App\\Events\\GiftedSubscriptionsEvent', {
        chatroom_id: 668,
        gifted_usernames: ['a', 'b', 'c'],
        gifter_username: 'Comert',
        gifter_total: 12,
      }),
      { id: 'kk:App\\Events\\GiftedSubscriptionsEvent:a,b,c:Comert', type: 'giftbomb', user: 'Comert', count: 3, to: '' },
    ],
    [
      'gifted subscription to one',
      frame('App\\Events\\GiftedSubscriptionsEvent', { gifted_usernames: ['Alan'], gifter_username: 'Comert' }),
      { id: 'kk:App\\Events\\GiftedSubscriptionsEvent:Alan:Comert', type: 'gift', user: 'Comert', count: 1, to: 'Alan' },
    ],
    [
      'gifted subscriptions without list or gifter',
      frame('App\\Events\\GiftedSubscriptionsEvent', { gifted_usernames: 'x' }),
      { id: 'kk:App\\Events\\GiftedSubscriptionsEvent::', type: 'gift', user: 'Anonim', count: 1, to: '' },
    ],
    [
      'subscription',
      frame('App\\Events\\SubscriptionEvent', { chatroom_id: 668, username: 'Abone', months: 4 }),
      { id: 'kk:App\\Events\\SubscriptionEvent::Abone', type: 'sub', user: 'Abone', months: 4 },
    ],
    [
      'older subscription event, without months',
      frame('App\\Events\\ChannelSubscriptionEvent', { user_ids: [1], username: 'Abone', channel_id: 9 }),
      { id: 'kk:App\\Events\\ChannelSubscriptionEvent::Abone', type: 'sub', user: 'Abone', months: 1 },
    ],
    [
      'older host event',
      frame('App\\Events\\StreamHostedEvent', { host_username: 'Konuk', number_viewers: 42 }),
      { id: 'kk:App\\Events\\StreamHostedEvent::Konuk', type: 'raid', user: 'Konuk', count: 42 },
    ],
    [
      'lucky users are left to the gifted event',
      frame('App\\Events\\LuckyUsersWhoGotGiftSubscriptionsEvent', { usernames: ['a'], gifter_username: 'x' }),
      null,
    ],
    [
      'Kicks',
      frame('KicksGifted', {
        gift_transaction_id: 'g-77',
        message: 'helal',
        sender: { id: 5, username: 'Kickci', username_color: '#fff' },
        gift: { gift_id: 'rage', name: 'Rage Quit', amount: 100, type: 'LEVEL_UP', tier: 'MID' },
        created_at: '2025-06-01T10:00:00Z',
      }),
      { id: 'kk:KicksGifted:g-77:Kickci', type: 'kicks', user: 'Kickci', amount: 100, gift: 'Rage Quit', msg: 'helal' },
    ],
    [
      'Kicks from a user without amount',
      frame('App\\Events\\GiftEvent', { id: 3, user: { username: 'U' }, gift: {} }),
      { id: 'kk:App\\Events\\GiftEvent:3:', type: 'kicks', user: 'U', amount: 0, gift: '', msg: '' },
    ],
    ['Kicks without sender', frame('KicksGifted', { gift: { amount: 5 } }), null],
    [
      'follow',
      frame('App\\Events\\FollowersUpdated', { followersCount: 10, username: 'YeniTakipci', followed: true }),
      { id: 'follow:yenitakipci', type: 'follow', user: 'YeniTakipci' },
    ],
    ['unfollow', frame('App\\Events\\FollowersUpdated', { username: 'Giden', followed: false }), null],
    ['follow count only', frame('App\\Events\\FollowersUpdated', { followersCount: 10 }), null],
    [
      'host',
      frame('App\\Events\\StreamHostEvent', { chatroom_id: 668, host_username: 'Konuk', number_viewers: 42 }),
      { id: 'kk:App\\Events\\StreamHostEvent::Konuk', type: 'raid', user: 'Konuk', count: 42 },
    ],
    [
      'raid with username and no viewers',
      frame('RaidEvent', { id: 'r1', username: 'Baskinci' }),
      { id: 'kk:RaidEvent:r1:Baskinci', type: 'raid', user: 'Baskinci', count: 0 },
    ],
    ['chat message', frame('App\\Events\\ChatMessageEvent', { id: 'm', content: 'Gift Follow', sender: {} }), null],
    ['deleted message', frame('App\\Events\\MessageDeletedEvent', { id: 'm', message: { id: 'x' } }), null],
    ['unknown event', frame('App\\Events\\ChatroomUpdatedEvent', { id: 1, username: 'x' }), null],
  ])('%s', (_name, raw, want) => {
    const r = record(raw);
    if (want === null) expect(r).toBeNull();
    else expect(r).toEqual({ p: 'kick', ...want });
  });
});

test('through the store: a frame seen twice is kept once; a second gift or host of other people is kept too', () => {
  const store = createEventStore(() => 1_700_000_000_000, 150);
  const gift = (to: string[]) =>
    frame('App\\Events\\GiftedSubscriptionsEvent', { gifted_usernames: to, gifter_username: 'Comert' });
  const host = (who: string) => frame('App\\Events\\StreamHostEvent', { host_username: who, number_viewers: 3 });
  const frames = [gift(['a', 'b']), gift(['a', 'b']), gift(['c']), host('Konuk'), host('Konuk'), host('Baska')];
  expect(frames.map((f) => store.add(record(f)))).toEqual([true, false, true, true, false, true]);
});

describe('a subscription or host under its older name, its newer name, or both', () => {
  const OLD_SUB = (who: string) => frame('App\\Events\\ChannelSubscriptionEvent', { user_ids: [31], username: who, channel_id: 9 }, 'channel.9');
  const NEW_SUB = (who: string) => frame('App\\Events\\SubscriptionEvent', { chatroom_id: 668, username: who, months: 5 });
  const OLD_HOST = (who: string) => frame('App\\Events\\StreamHostedEvent', { host_username: who, number_viewers: 12 }, 'channel.9');
  const NEW_HOST = (who: string) => frame('App\\Events\\StreamHostEvent', { chatroom_id: 668, host_username: who, number_viewers: 12 });

  /** Passes frames through the page's Kick handling: a frame, or a pause in ms. */
  function passThrough(steps: (string | number)[]): string[] {
    const timers = fakeTimers(1_700_000_000_000);
    const posted: EventRecord[] = [];
    const w = { location: { hostname: 'kick.com' }, Math };
    const h = makeCaptureHandler(w, { post: (r) => posted.push(r), timers });
    for (const s of steps) {
      if (typeof s === 'number') timers.run(s);
      else h.kickText(s);
    }
    timers.run(KICK_PAIR_WAIT_MS);
    return posted.map((r) => `${r.type}:${r.user}:${r.months ?? r.count}:${(r.id ?? '').split(':')[1].replace('App\\Events\\', '')}`);
  }

  test.each([
    ['a subscription under its older name only', [OLD_SUB('Abone')], ['sub:Abone:1:ChannelSubscriptionEvent']],
    ['a host under its older name only', [OLD_HOST('Konuk')], ['raid:Konuk:12:StreamHostedEvent']],
    ['a subscription under its newer name only', [NEW_SUB('Abone')], ['sub:Abone:5:SubscriptionEvent']],
    ['older, then newer a moment later: the newer, with its months', [OLD_SUB('Abone'), 200, NEW_SUB('Abone')], ['sub:Abone:5:SubscriptionEvent']],
    ['newer, then older', [NEW_SUB('Abone'), 300, OLD_SUB('Abone')], ['sub:Abone:5:SubscriptionEvent']],
    ['a host under both names', [OLD_HOST('Konuk'), NEW_HOST('Konuk')], ['raid:Konuk:12:StreamHostEvent']],
    [
      'the newer name long after the older one was posted',
      [OLD_SUB('Abone'), KICK_PAIR_WAIT_MS + 5000, NEW_SUB('Abone')],
      ['sub:Abone:1:ChannelSubscriptionEvent'],
    ],
    ['older names of two people', [OLD_SUB('Bir'), OLD_SUB('Iki')], ['sub:Bir:1:ChannelSubscriptionEvent', 'sub:Iki:1:ChannelSubscriptionEvent']],
    ['a subscription and a host of one person', [OLD_SUB('Ayni'), NEW_HOST('Ayni')], ['raid:Ayni:12:StreamHostEvent', 'sub:Ayni:1:ChannelSubscriptionEvent']],
    [
      "another subscription under the older name after the pair's time",
      [NEW_SUB('Abone'), KICK_PAIR_MS + 1, OLD_SUB('Abone')],
      ['sub:Abone:5:SubscriptionEvent', 'sub:Abone:1:ChannelSubscriptionEvent'],
    ],
  ])('%s', (_name, steps, want) => {
    expect(passThrough(steps)).toEqual(want);
  });
});
