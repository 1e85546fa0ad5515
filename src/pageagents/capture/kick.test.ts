import { createEventStore } from '@/events/store';

import { kickRecord, parseKickFrame } from './kick';

/** A frame as Kick's chat service sends it: `data` is JSON text inside the JSON frame. */
const frame = (event: string, data: unknown, channel = 'chatrooms.668.v2') =>
  JSON.stringify({ event, data: JSON.stringify(data), channel });

const record = (raw: string) => {
  const f = parseKickFrame(raw);
  return f && kickRecord(f);
};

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
      // Kick sends it beside SubscriptionEvent for the same subscription
      'older subscription event without months is left to the newer one',
      frame('App\\Events\\ChannelSubscriptionEvent', { user_ids: [1], username: 'Abone', channel_id: 9 }),
      null,
    ],
    [
      'older host event is left to the newer one',
      frame('App\\Events\\StreamHostedEvent', { host_username: 'Konuk', number_viewers: 42 }),
      null,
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
  const store = createEventStore(150, () => 1_700_000_000_000);
  const gift = (to: string[]) =>
    frame('App\\Events\\GiftedSubscriptionsEvent', { gifted_usernames: to, gifter_username: 'Comert' });
  const host = (who: string) => frame('App\\Events\\StreamHostEvent', { host_username: who, number_viewers: 3 });
  const frames = [gift(['a', 'b']), gift(['a', 'b']), gift(['c']), host('Konuk'), host('Konuk'), host('Baska')];
  expect(frames.map((f) => store.add(record(f)))).toEqual([true, false, true, true, false, true]);
});
