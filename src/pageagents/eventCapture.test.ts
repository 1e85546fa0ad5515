import type { EventRecord } from '@/core/eventRecord';

import { privmsg, usernotice } from '../../standins/sockets/ircLines';
import { makeCaptureHandler } from './eventCapture';
import { fakeTimers } from '../../test/support/fakeTimers';

function handler(chatFeedOn: boolean) {
  const posted: EventRecord[] = [];
  const lines: string[] = [];
  const frames: string[] = [];
  const w = {
    __raderOradOn: chatFeedOn ? 1 : 0,
    location: { hostname: 'www.twitch.tv' },
    Math,
  };
  const h = makeCaptureHandler(w, {
    timers: fakeTimers(),
    post: (r) => posted.push(r),
    chatFeed: { twitchLine: (l) => lines.push(l.command), kickFrame: (f) => frames.push(f.name) },
  });
  return { h, posted, lines, frames };
}

const clearchat = '@ban-duration=600;room-id=1;target-user-id=2;tmi-sent-ts=1 :tmi.twitch.tv CLEARCHAT #streamer :kotu';
const clearmsg = '@login=kotu;room-id=;target-msg-id=abc;tmi-sent-ts=1 :tmi.twitch.tv CLEARMSG #streamer :ayıp';
const kickChat = JSON.stringify({ event: 'App\\Events\\ChatMessageEvent', data: '{"id":"m","content":"x"}' });
const kickDel = JSON.stringify({ event: 'App\\Events\\MessageDeletedEvent', data: '{"id":"d","message":{"id":"m"}}' });

test.each([
  [false, [], []],
  [true, ['PRIVMSG', 'CLEARCHAT', 'CLEARMSG'], ['App\\Events\\ChatMessageEvent', 'App\\Events\\MessageDeletedEvent']],
])('with the live chat feed %p, chat traffic goes to the chat feed only while it is on', (on, twitchLines, kickFrames) => {
  const { h, posted, lines, frames } = handler(on);
  h.twitchText([privmsg('biri', 'selam'), clearchat, clearmsg].join('\r\n') + '\r\n');
  h.twitchText(privmsg('bitci', 'Cheer5 hey', { bits: '5' }));
  h.kickText(kickChat);
  h.kickText(kickDel);
  expect(lines).toEqual(twitchLines);
  expect(frames).toEqual(kickFrames);
  expect(posted.map((r) => r.type)).toEqual(['bits']);
});

test('a socket message is only split into lines when it can hold an event', () => {
  const { h, posted } = handler(false);
  h.twitchText(`${privmsg('a', 'selam')}\r\n${usernotice('sub', 'ayse')}\r\n`);
  expect(posted.map((r) => r.user)).toEqual(['Ayse']);
});
