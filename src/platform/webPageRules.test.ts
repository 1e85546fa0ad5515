import { CHAT_PAGE_RULE } from '@/pageagents/pagePolicy';

import {
  INLINE_PAGE_RULE,
  acceptsMessage,
  createLoadEvents,
  navigationOutcome,
  topFrameLeft,
  type LoadReport,
  type WebViewOs,
} from './webPageRules';

test.each([
  ['the platform', 'https://www.twitch.tv/popout/x/chat', 'loads', 'loads'],
  ['a sign-in host', 'https://accounts.google.com/o/oauth2', 'loads', 'loads'],
  ['a look-alike host', 'https://twitch.tv.evil.com/', 'outside', 'loads'],
  ['plain HTTP in capitals', 'HTTP://www.twitch.tv/', 'outside', 'outside'],
  ['plain HTTP after control characters', '\u0001 http://www.twitch.tv/', 'outside', 'outside'],
  ['an app link in capitals', 'INTENT://scan/#Intent;end', 'outside', 'outside'],
])('a tapped top-frame navigation to %s (%s): iOS %s, Android %s', (_, url, ios, android) => {
  const said = (o: { load: boolean; open: boolean }) => (o.load ? 'loads' : o.open ? 'outside' : 'refused');
  expect(said(navigationOutcome(CHAT_PAGE_RULE, { url, isTopFrame: true }, true))).toBe(ios);
  expect(said(navigationOutcome(CHAT_PAGE_RULE, { url }, true))).toBe(android);
});

test('a look-alike host the top frame commits on Android is caught', () => {
  expect(topFrameLeft(CHAT_PAGE_RULE, 'https://twitch.tv.evil.com/', false)).toEqual({ open: false });
  expect(topFrameLeft(CHAT_PAGE_RULE, 'https://www.twitch.tv/popout/x/chat', true)).toBeNull();
});

/** The events of a load in turns of the event queue; what the view is told. */
function told(os: WebViewOs, turns: string[][]): string[] {
  const out: string[] = [];
  const held: (() => void)[] = [];
  const events = createLoadEvents(
    os,
    (run) => {
      held.push(run);
      return () => held.splice(held.indexOf(run), 1);
    },
    (r: LoadReport) => out.push(r.kind),
  );
  const url = 'https://kick.com/popout/k/chat';
  for (const turn of turns) {
    for (const step of turn) {
      if (step === 'start') events.start(url);
      if (step === 'end') events.end();
      if (step === 'error') events.error({ code: -2 }, url);
      if (step === 'retry') events.retry();
    }
    while (held.length) held.shift()?.();
  }
  return out;
}

test.each([
  ['android', 'a load', [['start'], ['end']], ['started', 'loaded']],
  ['android', 'a failed load', [['end', 'error', 'end'], ['start']], ['failed']],
  ['android', 'a failed load, a retry that loads', [['end', 'error', 'end'], ['start'], ['retry'], ['start'], ['end']], ['failed', 'started', 'loaded']],
  ['android', 'two ends of one load in one turn', [['start'], ['end', 'end']], ['started', 'loaded']],
  ['ios', 'a load', [['start'], ['end']], ['started', 'loaded']],
  ['ios', 'a failed load', [['start'], ['error', 'end']], ['started', 'failed']],
  // iOS keeps the old document after a failed navigation; a new start there is a new load.
  ['ios', 'a failed load, then the page loads again', [['start'], ['error', 'end'], ['start'], ['end']], ['started', 'failed', 'started', 'loaded']],
] as const)('%s: %s, in turns %j, is told as %j', (os, _, turns, reports) => {
  expect(told(os, turns.map((t) => [...t]))).toEqual(reports);
});

test.each([
  ['the inline document', 'about:blank', true],
  ['a web view that does not tell', null, true],
  ['a page it was sent to after all', 'https://www.twitch.tv/', false],
  ['a data frame', 'data:text/html,x', false],
])('the probe takes a message of %s: %p', (_, url, taken) => {
  expect(acceptsMessage(INLINE_PAGE_RULE, url, true)).toBe(taken);
});
