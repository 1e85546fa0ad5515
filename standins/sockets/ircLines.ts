/**
 * Real-shaped Twitch IRC lines for tests and benchmarks: the tags Twitch's chat
 * sends with each kind of line, values escaped as on the wire.
 */
export function escapeTag(value: string): string {
  return value.replace(/[\\; \r\n]/g, (c) =>
    c === '\\' ? '\\\\' : c === ';' ? '\\:' : c === ' ' ? '\\s' : c === '\r' ? '\\r' : '\\n',
  );
}

function tagText(tags: Record<string, string>): string {
  return Object.entries(tags)
    .map(([k, v]) => `${k}=${escapeTag(v)}`)
    .join(';');
}

let seq = 0;
const nextId = () => `6b13e51b-7ecb-43b5-ba5b-${String(++seq).padStart(12, '0')}`;

/** A USERNOTICE of kind `msgId` by `login`, with the standard tags and the given extras. */
export function usernotice(
  msgId: string,
  login: string,
  extra: Record<string, string> = {},
  text?: string,
  channel = 'streamer',
): string {
  const display = login.charAt(0).toUpperCase() + login.slice(1);
  const tags = {
    'badge-info': 'subscriber/8',
    badges: 'subscriber/6,premium/1',
    color: '#1E90FF',
    'display-name': display,
    emotes: '',
    flags: '',
    id: nextId(),
    login,
    mod: '0',
    'msg-id': msgId,
    'room-id': '71092938',
    subscriber: '1',
    'system-msg': `${display} did something.`,
    'tmi-sent-ts': '1700000000000',
    'user-id': '123456789',
    'user-type': '',
    ...extra,
  };
  return `@${tagText(tags)} :tmi.twitch.tv USERNOTICE #${channel}${text === undefined ? '' : ` :${text}`}`;
}

/** A chat message; `bits` adds the bits tag. */
export function privmsg(login: string, text: string, extra: Record<string, string> = {}, channel = 'streamer'): string {
  const display = login.charAt(0).toUpperCase() + login.slice(1);
  const tags = {
    'badge-info': '',
    badges: 'bits/100',
    'client-nonce': 'a3c1d3f0e1c24b0e9d5b7f3b2f6e8c10',
    color: '#FF4500',
    'display-name': display,
    emotes: '',
    'first-msg': '0',
    flags: '',
    id: nextId(),
    mod: '0',
    'returning-chatter': '0',
    'room-id': '71092938',
    subscriber: '0',
    'tmi-sent-ts': '1700000000000',
    turbo: '0',
    'user-id': '987654321',
    'user-type': '',
    ...extra,
  };
  return `@${tagText(tags)} :${login}!${login}@${login}.tmi.twitch.tv PRIVMSG #${channel} :${text}`;
}
