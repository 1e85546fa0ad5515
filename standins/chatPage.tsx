/**
 * Stand-in of Twitch's and Kick's pop-out chat pages, built with React so the elements carry
 * real framework records. It has the hooks the page scripts read: chat lines, name elements,
 * mentions, the message box (text area or editable box), the send button, the top bars,
 * user cards that overflow the narrow pane, the site's own moderation buttons and their
 * network requests, and the login button of a logged-out page.
 *
 * Configured by `window.__standin` (see StandinConfig), set before the page loads.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import type { StandinConfig, StandinLine } from './standinConfig';

type Win = Window & {
  __standin: StandinConfig;
  __standinApi?: StandinApi;
};

/** What tests can do to the page, as a user or as the platform redrawing its chat. */
export type StandinApi = {
  /** Re-creates every chat line element (the platform redrew its list). */
  redraw(): void;
  addLines(lines: StandinLine[]): void;
  /** Drops the oldest line, as a chat that keeps a fixed number of lines does. */
  dropOldest(): void;
  /** Shows a line as deleted (a moderator removed it). */
  deleteLine(id: string): void;
  /** Shows every line of a user as deleted (the user was banned or timed out). */
  clearUser(login: string): void;
  /** Re-creates the message box area (box, buttons and the strip around them). */
  recreateBox(): void;
  /** Takes the message box area out of the page (true) or puts it back (false). */
  removeBox(gone: boolean): void;
  /** Texts the page sent as chat messages. */
  sent: string[];
  /** Enter presses and send-button presses the page saw. */
  presses: { enter: number; button: number };
  /** The same presses with their time (performance.now()). */
  pressLog: { what: 'enter' | 'button'; at: number }[];
};

const w = window as unknown as Win;
const cfg = w.__standin;
const twitch = cfg.platform === 'twitch';
const sent: string[] = [];
const presses = { enter: 0, button: 0 };
const pressLog: StandinApi['pressLog'] = [];

/** The site's own request, through the page's fetch or XMLHttpRequest as configured. */
function siteRequest(method: string, url: string, body: unknown): Promise<number> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (cfg.siteTransport === 'xhr') {
    return new Promise((resolve) => {
      const x = new XMLHttpRequest();
      x.open(method, url);
      for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
      x.onloadend = () => resolve(x.status);
      x.send(text ?? null);
    });
  }
  return fetch(url, { method, headers, body: text, credentials: 'include' }).then(
    (r) => r.status,
    () => 0,
  );
}

const GQL_URL = cfg.gqlUrl;

function twitchOp(operationName: string, input: Record<string, unknown>): Promise<number> {
  return siteRequest('POST', GQL_URL, [
    { operationName, variables: { input }, extensions: { persistedQuery: { version: 1, sha256Hash: 'f'.repeat(64) } } },
  ]);
}

/** The moderation a user does with the site's own buttons. */
const site = {
  ban(login: string): Promise<number> {
    return twitch
      ? twitchOp('BanUserFromChatRoom', { bannedUserLogin: login, channelID: '1001', expiresIn: null, reason: '' })
      : siteRequest('POST', `/api/v2/channels/${cfg.channel}/bans`, { banned_username: login, permanent: true });
  },
  timeout(login: string, minutes: number): Promise<number> {
    return twitch
      ? twitchOp('BanUserFromChatRoom', { bannedUserLogin: login, channelID: '1001', expiresIn: `${minutes}m` })
      : siteRequest('POST', `/api/v2/channels/${cfg.channel}/bans`, { banned_username: login, duration: minutes });
  },
  unban(login: string): Promise<number> {
    return twitch
      ? twitchOp('UnbanUserFromChatRoom', { bannedUserLogin: login, channelID: '1001' })
      : siteRequest('DELETE', `/api/v2/channels/${cfg.channel}/bans/${encodeURIComponent(login)}`, undefined);
  },
  deleteMessage(id: string): Promise<number> {
    return twitch
      ? twitchOp('DeleteChatMessage', { channelID: '1001', messageID: id })
      : siteRequest('DELETE', `/api/v2/chatrooms/${cfg.kickRoom}/messages/${id}`, undefined);
  },
};

function UserCard(props: { login: string; x: number; y: number; onClose(): void }): ReactElement {
  const { login } = props;
  return (
    <div
      className={twitch ? 'viewer-card-layer__draggable' : 'user-profile-card'}
      role="dialog"
      style={{
        position: 'absolute',
        left: props.x,
        top: props.y,
        width: cfg.cardWidth,
        height: 240,
        background: '#222',
        color: '#fff',
        zIndex: 10,
      }}
    >
      <p className="card-name">{login}</p>
      {cfg.modControls && (
        <div>
          <button aria-label={`Ban ${login}`} onClick={() => void site.ban(login)}>
            Ban
          </button>
          <button aria-label={`Timeout ${login}`} onClick={() => void site.timeout(login, 10)}>
            Timeout
          </button>
          <button aria-label={`Unban ${login}`} onClick={() => void site.unban(login)}>
            Unban
          </button>
        </div>
      )}
      <button className="card-close" onClick={props.onClose}>
        x
      </button>
    </div>
  );
}

function Name(props: { line: StandinLine; onOpen(login: string, x: number, y: number): void }): ReactElement {
  const { line } = props;
  const login = line.login ?? line.user.toLowerCase();
  const open = (e: React.MouseEvent): void => props.onOpen(login, e.clientX, e.clientY);
  if (twitch) {
    // As Twitch draws the author: the display name carries the login; a name in another
    // script is followed by the login in brackets, in a sibling span without it.
    return (
      <span className="chat-line__username" role="button" onClick={open}>
        <span>
          <span
            className="chat-author__display-name"
            data-a-target="chat-message-username"
            data-a-user={login}
            data-test-selector="message-username"
            style={{ color: line.color }}
          >
            {line.user}
          </span>
          {line.login !== undefined && (
            <span className="chat-author__intl-login" data-test-selector="message-username-canonical" style={{ color: line.color }}>
              {` (${line.login})`}
            </span>
          )}
        </span>
      </span>
    );
  }
  return (
    <button className="chat-entry-username" style={{ color: line.color }} title={line.user} onClick={open}>
      {line.user}
    </button>
  );
}

/** Kick's emote token in a message's content, "[emote:37226:KEKW]". */
const KICK_EMOTE = /\[emote:(\d{1,20}):([^\]]*)\]/g;

/**
 * Kick draws each emote token of a message as its picture from its file host, in a box that
 * names the emote (as `data-emote-name` and `data-emote-id`, with the name as the picture's alt).
 */
function kickContent(text: string): (string | ReactElement)[] {
  const out: (string | ReactElement)[] = [];
  let at = 0;
  for (const m of text.matchAll(KICK_EMOTE)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    const [, id, name] = m;
    out.push(
      <span key={`${m.index}-${id}`} className="chat-emote-container" data-emote-id={id} data-emote-name={name}>
        <img
          className="chat-emote"
          src={`${cfg.filesOrigin ?? 'https://files.kick.com'}/emotes/${id}/fullsize`}
          alt={name}
          style={{ width: 28, height: 28, verticalAlign: 'middle' }}
        />
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}

function Body(props: { line: StandinLine }): ReactElement {
  const { mention } = props.line;
  const text = twitch ? props.line.text : kickContent(props.line.text);
  if (!mention) return <span className={twitch ? 'text-fragment' : 'chat-entry-content'}>{text}</span>;
  return (
    <span className={twitch ? 'text-fragment' : 'chat-entry-content'}>
      {text}{' '}
      {twitch ? (
        <span className="mention-fragment" data-a-target="chat-message-mention">
          {mention}
        </span>
      ) : (
        <span className="mention">{mention}</span>
      )}
    </span>
  );
}

/** The site's own delete control: shown on hover, confirmed in a dialog. */
function DeleteControl(props: { id: string; onDeleted(): void }): ReactElement {
  const [asking, setAsking] = useState(false);
  const confirm = (): void => {
    setAsking(false);
    void site.deleteMessage(props.id).then((status) => {
      if (status >= 200 && status < 300) props.onDeleted();
    });
  };
  return (
    <>
      <button className="mod-delete" aria-label={twitch ? 'Delete message' : 'Mesajı sil'} onClick={() => setAsking(true)}>
        🗑
      </button>
      {asking && (
        <div role="dialog" className="confirm-delete">
          <button onClick={() => setAsking(false)}>Vazgeç</button>
          <button onClick={confirm}>{twitch ? 'Delete' : 'Sil'}</button>
        </div>
      )}
    </>
  );
}

function ChatLine(props: {
  message: StandinLine;
  index: number;
  onOpen(login: string, x: number, y: number): void;
  onDeleted(id: string): void;
}): ReactElement {
  const { message: line } = props;
  const [hover, setHover] = useState(false);
  const controls = cfg.modControls && cfg.hoverDelete && hover && (
    <DeleteControl id={line.id} onDeleted={() => props.onDeleted(line.id)} />
  );
  const content = (
    <>
      <Name line={line} onOpen={props.onOpen} />
      <span aria-hidden="true">: </span>
      <Body line={line} />
      {controls}
    </>
  );
  if (twitch) {
    return (
      <div className="chat-line__message" data-a-target="chat-line-message" onMouseEnter={() => setHover(true)}>
        {content}
      </div>
    );
  }
  return (
    <div
      data-index={props.index}
      data-chat-entry={cfg.kickIdInAttr ? line.id : undefined}
      onMouseEnter={() => setHover(true)}
    >
      <div className="chat-entry">{content}</div>
    </div>
  );
}

/** The message box in the configured form; sends as the configured page does. */
function MessageBox(props: { onSend(text: string): void }): ReactElement {
  const [value, setValue] = useState('');
  const editable = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const enters = useRef(0);
  // Read from the element: a send scheduled by typing runs after the render it was made in.
  const text = (): string => (cfg.box === 'textarea' ? (area.current?.value ?? value) : editorText(editable.current));
  const send = (): void => {
    const t = text().trim();
    if (t === '') return;
    props.onSend(t);
    enters.current = 0;
    if (cfg.box === 'textarea') setValue('');
    else if (editable.current) {
      editable.current.textContent = '';
      slatePlaceholder(editable.current);
    }
  };
  const onKeyDown = (e: React.KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    presses.enter++;
    pressLog.push({ what: 'enter', at: performance.now() });
    enters.current++;
    if (cfg.send.enter > 0 && enters.current >= cfg.send.enter) send();
  };
  const onInput = (t: string): void => {
    if (editable.current) slatePlaceholder(editable.current);
    if (cfg.send.onInput && t.trim() !== '') setTimeout(send, 20);
  };
  useEffect(() => {
    if (editable.current) slatePlaceholder(editable.current);
  }, []);
  useEffect(() => {
    w.__standinSendNow = send;
  });
  const button =
    cfg.sendButton === 'missing' ? null : (
      <button
        data-a-target={twitch ? 'chat-send-button' : undefined}
        id={twitch ? undefined : 'send-message-button'}
        disabled={cfg.sendButton === 'disabled'}
        onClick={() => {
          presses.button++;
          pressLog.push({ what: 'button', at: performance.now() });
          if (cfg.send.button) send();
        }}
      >
        {twitch ? 'Sohbet' : 'Gönder'}
      </button>
    );
  const box =
    cfg.box === 'textarea' ? (
      <textarea
        ref={area}
        data-a-target={twitch ? 'chat-input' : undefined}
        id={twitch ? undefined : 'message-input'}
        placeholder="Mesaj gönder"
        rows={1}
        style={{ width: '100%', height: 38 }}
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          onInput(e.target.value);
        }}
        onKeyDown={onKeyDown}
      />
    ) : (
      <div
        ref={editable}
        data-a-target={twitch ? 'chat-input' : undefined}
        id={twitch ? undefined : 'message-input'}
        data-input={twitch ? undefined : 'true'}
        contentEditable
        suppressContentEditableWarning
        role="textbox"
        style={{ minHeight: 38, width: '100%' }}
        data-slate-editor={cfg.box === 'slate' ? 'true' : undefined}
        onInput={(e) => onInput(editorText(e.currentTarget))}
        onKeyDown={onKeyDown}
      />
    );
  return (
    <>
      <div className={twitch ? 'chat-wysiwyg-input__box' : 'chat-input-box'}>{box}</div>
      <div className={twitch ? 'chat-input__buttons-container' : 'chat-input-buttons'}>
        <button className="points">●</button>
        {button}
      </div>
    </>
  );
}

const SLATE_PLACEHOLDER = '[data-slate-placeholder]';
const ZERO_WIDTH = /[\u200b\ufeff]/g;

/** The editor's own text: without its placeholder and zero-width characters. */
function editorText(el: HTMLElement | null): string {
  if (!el) return '';
  const copy = el.cloneNode(true) as HTMLElement;
  for (const p of Array.from(copy.querySelectorAll(SLATE_PLACEHOLDER))) p.remove();
  return (copy.textContent ?? '').replace(ZERO_WIDTH, '');
}

/**
 * Twitch's editor (Slate) draws its placeholder inside the empty box, as a span the user
 * cannot edit, beside a zero-width character that holds the caret; both go once there is text.
 */
function slatePlaceholder(el: HTMLElement): void {
  if (cfg.box !== 'slate') return;
  const empty = editorText(el).trim() === '';
  const has = el.querySelector(SLATE_PLACEHOLDER);
  if (empty && !has) {
    const leaf = document.createElement('span');
    leaf.setAttribute('data-slate-leaf', 'true');
    leaf.innerHTML =
      '<span data-slate-placeholder="true" contenteditable="false" style="position:absolute;pointer-events:none;opacity:0.33;user-select:none">Bir mesaj gönder</span>' +
      '<span data-slate-zero-width="n" data-slate-length="0">\ufeff<br></span>';
    el.appendChild(leaf);
  } else if (!empty && has) {
    has.remove();
    for (const z of Array.from(el.querySelectorAll('[data-slate-zero-width]'))) {
      if ((z.textContent ?? '').replace(ZERO_WIDTH, '') === '') z.remove();
    }
  }
}

function Login(): ReactElement {
  return twitch ? (
    <button data-a-target="chat-login-button">Log In</button>
  ) : (
    <div className="login-row">
      <button className="login">Giriş Yap</button>
      <button className="signup">Kaydol</button>
    </div>
  );
}

/**
 * How the real pop-out chats scroll: the list follows the newest line; scrolling up pauses it
 * (Twitch then shows "Chat Paused Due to Scroll" at the bottom, Kick a button to the newest
 * line), and scrolling back down or pressing that bar follows again. Within a few pixels of the
 * bottom counts as the bottom, as a fractional zoom never lands on it exactly.
 */
const FOLLOW_SLACK_PX = 8;

function useFollow(lines: unknown) {
  const list = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  const [paused, setPaused] = useState(false);
  const toBottom = (): void => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  };
  useLayoutEffect(() => {
    if (following.current) toBottom();
  }, [lines]);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // A list that grows taller (a wider font, a redraw) keeps the newest line in view too.
    const keep = new ResizeObserver(() => {
      if (following.current) toBottom();
    });
    keep.observe(el);
    if (el.firstElementChild) keep.observe(el.firstElementChild);
    return () => keep.disconnect();
  }, []);
  const onScroll = (): void => {
    const el = list.current;
    if (!el) return;
    const atBottom = el.scrollHeight - el.scrollTop - el.clientHeight <= FOLLOW_SLACK_PX;
    following.current = atBottom;
    setPaused(!atBottom);
  };
  const resume = (): void => {
    following.current = true;
    setPaused(false);
    toBottom();
  };
  return { list, onScroll, paused, resume };
}

function PausedBar(props: { onPress(): void }): ReactElement {
  return (
    <button
      className={twitch ? 'chat-paused-footer' : 'chat-scroll-to-bottom'}
      onClick={props.onPress}
      style={{ position: 'absolute', left: '50%', bottom: 8, transform: 'translateX(-50%)', zIndex: 4 }}
    >
      {twitch ? 'Kaydırma nedeniyle sohbet duraklatıldı' : 'Yeni mesajlara in'}
    </button>
  );
}

function Chat(): ReactElement {
  const [lines, setLines] = useState<StandinLine[]>(cfg.lines);
  const [generation, setGeneration] = useState(0);
  const [boxKey, setBoxKey] = useState(0);
  const [boxGone, setBoxGone] = useState(false);
  const [card, setCard] = useState<{ login: string; x: number; y: number } | null>(null);
  const { list: followList, onScroll, paused, resume } = useFollow(lines);
  const onOpen = (login: string, x: number, y: number): void => setCard({ login, x, y });
  const onDeleted = (id: string): void =>
    setLines((ls) => ls.map((l) => (l.id === id ? { ...l, text: '<mesaj silindi>', mention: undefined } : l)));
  const onSend = (text: string): void => {
    sent.push(text);
    // A page with a chat socket sends the text through it too.
    w.__standinOnSend?.(text);
    const [cmd, target, arg] = text.split(/\s+/);
    const login = (target ?? '').replace(/^@/, '').toLowerCase();
    // The site turns its chat commands into its own moderation requests.
    if (cmd === '/ban' && login) void site.ban(login);
    else if (cmd === '/timeout' && login) void site.timeout(login, Math.ceil(Number(arg || '600') / (twitch ? 60 : 1)));
    else if ((cmd === '/unban' || cmd === '/untimeout') && login) void site.unban(login);
    else if (!text.startsWith('/'))
      setLines((ls) => [...ls, { id: `own-${ls.length}-0000000000`, user: cfg.me, color: '#ff7f50', text }]);
  };

  useEffect(() => {
    w.__standinApi = {
      redraw: () => setGeneration((g) => g + 1),
      addLines: (more) => setLines((ls) => [...ls, ...more]),
      dropOldest: () => setLines((ls) => ls.slice(1)),
      deleteLine: (id) => onDeleted(id),
      clearUser: (login) =>
        setLines((ls) =>
          ls.map((l) => ((l.login ?? l.user.toLowerCase()) === login ? { ...l, text: '<mesaj silindi>', mention: undefined } : l)),
        ),
      recreateBox: () => setBoxKey((k) => k + 1),
      removeBox: (gone) => setBoxGone(gone),
      sent,
      presses,
      pressLog,
    };
  }, []);

  const list = lines.map((l, i) => (
    <ChatLine key={cfg.keyByIndex ? `${generation}-${i}` : `${generation}-${l.id}`} message={l} index={i} onOpen={onOpen} onDeleted={onDeleted} />
  ));
  const input = (cfg.loggedIn || !twitch) && !boxGone ? <MessageBox onSend={onSend} /> : null;

  if (twitch) {
    return (
      <div className="chat-room" style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <div className="chat-room__content" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <div className="stream-chat-header" style={{ height: 40 }}>
            Yayın sohbeti
          </div>
          <div className="community-highlight-stack__card" style={{ height: 30 }}>
            Sabitlenmiş mesaj
          </div>
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <div ref={followList} onScroll={onScroll} className="chat-list--default" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <div className="scrollable-area">
                <div
                  className="chat-scrollable-area__message-container"
                  data-test-selector="chat-scrollable-area__message-container"
                >
                  {list}
                </div>
              </div>
            </div>
            {paused && <PausedBar onPress={resume} />}
          </div>
          <div className="chat-input" key={boxKey} style={{ padding: 4 }}>
            {cfg.loggedIn ? input : <Login />}
            {cfg.modControls && <button data-a-target="chat-mod-view-button">Mod görünümü</button>}
          </div>
        </div>
        {card && <UserCard {...card} onClose={() => setCard(null)} />}
      </div>
    );
  }
  return (
    <div id="chatroom" style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div className="chatroom-top" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div className="leaderboard" style={{ height: 30 }}>
          Destekçiler
        </div>
        <div className="pinned-message" style={{ height: 30 }}>
          Sabit mesaj
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div ref={followList} onScroll={onScroll} id="chatroom-messages" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div className="chat-list">{list}</div>
          </div>
          {paused && <PausedBar onPress={resume} />}
        </div>
      </div>
      <div className="chatroom-footer" key={boxKey} style={{ padding: 4 }}>
        <div className="chat-input-wrapper">{input}</div>
        {!cfg.loggedIn && <Login />}
      </div>
      {card && <UserCard {...card} onClose={() => setCard(null)} />}
    </div>
  );
}

declare global {
  interface Window {
    __standinSendNow?: () => void;
    __standinOnSend?: (text: string) => void;
  }
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Chat />);
