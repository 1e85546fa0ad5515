/**
 * Reading, searching and saving a stream's title and category through the platforms' web
 * APIs, with the login that lives in the page. Runs inside a page of the platform's own
 * site: the hidden page of the stream info sheet, or a chat page.
 *
 * Every failure is thrown as an Error whose message is the text the app shows ("login"
 * for a missing login, which the app words itself).
 */
import { isTwitchHost, kickSlug, readCookie, isObj, type Obj } from './page';
import type { StreamInfoCategory, StreamInfoOp, StreamInfoRead } from './streamInfoProtocol';
import { STREAM_INFO_LOGIN } from './streamInfoProtocol';
import { STREAM_INFO_SITE } from './selectors/streamInfo';
import { KICK_SEARCH_KEY, KICK_SEARCH_URL, TWITCH_CLIENT_ID, TWITCH_GQL } from '@/config';

export const STREAM_INFO_GQL = {
  me: 'query{currentUser{id login}}',
  read: 'query($l:String!){user(login:$l){id login broadcastSettings{title game{id displayName}}}}',
  search: 'query($q:String!){searchCategories(query:$q,first:8){edges{node{id displayName}}}}',
  user: 'query($l:String!){user(login:$l){id login}}',
  save: 'mutation($input:UpdateBroadcastSettingsInput!){updateBroadcastSettings(input:$input){broadcastSettings{title} error}}',
} as const;

/** Most categories a search gives back. */
export const SEARCH_MAX = 8;

export const TWITCH_ERROR = 'Twitch hatası';
/** A Kick answer that is not JSON. */
export const KICK_ERROR = 'Kick hatası';
export const kickRefused = (status: number): string => `Kick kabul etmedi (${status})`;
/** A request that never got an answer: offline, or the site did not answer. */
export const NETWORK_TEXT = 'İnternet bağlantısı yok ya da site cevap vermedi. Bağlantını kontrol edip tekrar dene.';
/** A login cookie the browser cannot send. */
export const COOKIE_TEXT = 'Sitedeki oturum bilgisi okunamadı. Siteden çıkış yapıp yeniden giriş yap.';
/** Kick answers whose own message says why: a stale form, a refused field, too many requests. */
const KICK_TOLD = [419, 422, 429];
const REASON_MAX = 120;

/** The first line of Kick's own message, at most 120 characters; "" without one. */
export function kickReason(body: unknown): string {
  if (!isObj(body) || typeof body.message !== 'string') return '';
  const line = body.message.split(/\r?\n/)[0].trim();
  const chars = Array.from(line);
  return chars.length > REASON_MAX ? chars.slice(0, REASON_MAX - 1).join('') + '…' : line;
}

/** Header values a browser sends: visible ASCII only (a login token never holds anything else). */
const HEADER_VALUE = /^[\x21-\x7e]+$/;
export const notFound = (login: string): string => `Kanal bulunamadı: ${login}`;

/** The text for a channel whose title the signed-in account may not change. */
export function noPermission(channel: string, twitch: boolean): string {
  return `${channel} kanalının başlığını değiştirme yetkin yok. Yayıncı seni ${twitch ? "Twitch'te" : "Kick'te"} "Editör" yapmalı.`;
}

/** What the operations need of the page. */
export type StreamInfoEnv = {
  /** The page's own fetch. */
  fetch: typeof fetch;
  /** The page's cookie string, read anew each time. */
  cookies(): string;
  /** The page's host name. */
  host: string;
};

/**
 * Where the operations run. "sheet": the stream info page, channel from the arguments. "chat": a
 * chat page, channel from its address, the read's result names it `me`, and Kick's read
 * falls back to the channel document after any failure of the first read.
 */
export type StreamInfoMode = { kind: 'sheet' } | { kind: 'chat'; channel: string };

type Own = { id: string; login: string };

const fail = (text: string): Error => new Error(text);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** A category from a platform's record, or null when it has no usable id or name. */
export function categoryOf(v: unknown, idKey: string, nameKey: string, twitch: boolean): StreamInfoCategory | null {
  if (!isObj(v)) return null;
  const name = v[nameKey];
  if (typeof name !== 'string' || name.trim() === '') return null;
  const raw = v[idKey];
  if (twitch) {
    if (typeof raw === 'string' && raw !== '') return { id: raw, name };
    return typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0 ? { id: String(raw), name } : null;
  }
  // whole decimal numbers only: "0x10", "1e3" and " 7 " are no ids
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? { id, name } : null;
}

async function bodyJson(res: Response, notJson: string): Promise<Obj> {
  const text = await res.text();
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw fail(notJson);
  }
  return isObj(v) ? v : {};
}

export function createStreamInfo(env: StreamInfoEnv, mode: StreamInfoMode = { kind: 'sheet' }) {
  const twitch = isTwitchHost(env.host);
  const chat = mode.kind === 'chat';
  // The signed-in account, looked up once per page; a failed look-up is asked again next time.
  let own: Own | null = null;

  const cookie = (name: string): string => readCookie(env.cookies(), name);

  /** The page's fetch, its network failure in the app's words. */
  async function send(input: string, init: RequestInit): Promise<Response> {
    try {
      return await env.fetch(input, init);
    } catch {
      throw fail(NETWORK_TEXT);
    }
  }

  /** A login cookie as a header value, or the unusable-cookie text. */
  const usable = (value: string): string => {
    if (!HEADER_VALUE.test(value)) throw fail(COOKIE_TEXT);
    return value;
  };

  async function gql(query: string, variables: Obj = {}): Promise<Obj> {
    const token = cookie(STREAM_INFO_SITE.twitch.authCookie);
    if (token === '') throw fail(STREAM_INFO_LOGIN);
    // No Content-Type: the browser sends the body as plain text, as Twitch's own page does.
    const res = await send(TWITCH_GQL, {
      method: 'POST',
      headers: { 'Client-Id': TWITCH_CLIENT_ID, Authorization: 'OAuth ' + usable(token) },
      body: JSON.stringify({ query, variables }),
    });
    if (res.status === 401) throw fail(STREAM_INFO_LOGIN);
    if (!res.ok) throw fail(TWITCH_ERROR);
    const json = await bodyJson(res, TWITCH_ERROR);
    const errors = json.errors;
    if (errors !== undefined && errors !== null) {
      if (!Array.isArray(errors)) throw fail(TWITCH_ERROR);
      if (errors.length > 0) throw fail(str(isObj(errors[0]) ? errors[0].message : '') || TWITCH_ERROR);
    }
    return isObj(json.data) ? json.data : {};
  }

  async function kick(method: string, path: string, body?: Obj): Promise<Obj> {
    const session = cookie(STREAM_INFO_SITE.kick.sessionCookie);
    if (session === '') throw fail(STREAM_INFO_LOGIN);
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: 'Bearer ' + usable(session) };
    const xsrf = cookie(STREAM_INFO_SITE.kick.xsrfCookie);
    if (xsrf !== '') headers['X-XSRF-TOKEN'] = usable(xsrf);
    const init: RequestInit = { method, headers, credentials: 'include' };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const res = await send(path, init);
    if (res.status === 401) throw fail(STREAM_INFO_LOGIN);
    if (!res.ok) throw await refused(res);
    return bodyJson(res, KICK_ERROR);
  }

  /** Kick's refusal, with its own reason where it gives one. */
  async function refused(res: Response): Promise<Error> {
    const base = kickRefused(res.status);
    if (KICK_TOLD.indexOf(res.status) < 0) return fail(base);
    let reason = '';
    try {
      reason = kickReason(JSON.parse(await res.text()));
    } catch {
      // a body that is no JSON names no reason
    }
    return fail(reason === '' ? base : `${base}: ${reason}`);
  }

  /** Kick's public channel document: cookies, Accept JSON, nothing else. */
  async function kickChannel(slug: string): Promise<Obj> {
    const res = await send(STREAM_INFO_SITE.kick.channelPath(slug), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'include',
    });
    if (!res.ok) throw await refused(res);
    return bodyJson(res, KICK_ERROR);
  }

  async function ownAccount(): Promise<Own> {
    if (own) return own;
    if (twitch) {
      const user = (await gql(STREAM_INFO_GQL.me)).currentUser;
      const login = isObj(user) ? str(user.login) : '';
      if (!isObj(user) || login === '') throw fail(STREAM_INFO_LOGIN);
      own = { id: String(user.id ?? ''), login: login.toLowerCase() };
    } else {
      const name = str((await kick('GET', STREAM_INFO_SITE.kick.userPath)).username);
      if (name === '') throw fail(STREAM_INFO_LOGIN);
      own = { id: name, login: kickSlug(name) };
    }
    return own;
  }

  /** The channel to work on: the page's (chat mode) or the argument's, else the own one. */
  async function target(args: Obj): Promise<string> {
    const given = chat ? mode.channel : str(args.ch).trim().toLowerCase();
    return given !== '' ? given : (await ownAccount()).login;
  }

  const named = (title: string, cat: StreamInfoCategory | null, ch: string): StreamInfoRead =>
    chat ? { title, cat, me: ch } : { title, cat, ch };

  async function twitchUser(query: string, login: string): Promise<Obj> {
    const user = (await gql(query, { l: login })).user;
    if (!isObj(user)) throw fail(notFound(login));
    return user;
  }

  async function get(args: Obj): Promise<StreamInfoRead> {
    const ch = await target(args);
    if (twitch) {
      const user = await twitchUser(STREAM_INFO_GQL.read, ch);
      const settings = isObj(user.broadcastSettings) ? user.broadcastSettings : {};
      const cat = categoryOf(settings.game, 'id', 'displayName', true);
      return named(str(settings.title), cat, str(user.login) || ch);
    }
    try {
      const info = await kick('GET', STREAM_INFO_SITE.kick.streamInfoPath(ch));
      return named(str(info.stream_title), categoryOf(info.category, 'id', 'name', false), ch);
    } catch (first) {
      if (!chat && messageOf(first) === STREAM_INFO_LOGIN) throw first;
      let doc: Obj;
      try {
        doc = await kickChannel(ch);
      } catch {
        throw first;
      }
      const live = isObj(doc.livestream) ? doc.livestream : {};
      const firstOf = (list: unknown) => (Array.isArray(list) ? categoryOf(list[0], 'id', 'name', false) : null);
      return named(str(live.session_title), firstOf(live.categories) ?? firstOf(doc.recent_categories), ch);
    }
  }

  async function search(args: Obj): Promise<StreamInfoCategory[]> {
    const q = str(args.q);
    if (twitch) {
      const found = (await gql(STREAM_INFO_GQL.search, { q })).searchCategories;
      const edges = isObj(found) && Array.isArray(found.edges) ? found.edges : [];
      return picks(edges.slice(0, SEARCH_MAX).map((e) => categoryOf(isObj(e) ? e.node : null, 'id', 'displayName', true)));
    }
    // The search service needs no login, and its answer is read whatever its status.
    const res = await send(KICK_SEARCH_URL + STREAM_INFO_SITE.kick.searchPath(q), {
      method: 'GET',
      headers: { Accept: 'application/json', [STREAM_INFO_SITE.kick.searchKeyHeader]: KICK_SEARCH_KEY },
    });
    const hits = (await bodyJson(res, KICK_ERROR)).hits;
    if (!Array.isArray(hits)) return [];
    return picks(hits.slice(0, SEARCH_MAX).map((h) => categoryOf(isObj(h) ? h.document : null, 'id', 'name', false)));
  }

  async function save(args: Obj): Promise<true> {
    const title = str(args.title);
    const cat = isObj(args.cat) ? categoryOf(args.cat, 'id', 'name', twitch) : null;
    if (isObj(args.cat) && !cat) throw fail('Kategori geçersiz');
    if (twitch) {
      const me = await ownAccount();
      const login = await target(args);
      const user = await twitchUser(STREAM_INFO_GQL.user, login);
      const input: Obj = { userID: user.id, status: title };
      if (cat) {
        input.categoryID = String(cat.id);
        input.game = cat.name;
      }
      let failure = '';
      try {
        // saved only when the answer holds the updated settings: no payload is no save
        const done = (await gql(STREAM_INFO_GQL.save, { input })).updateBroadcastSettings;
        failure = !isObj(done) ? TWITCH_ERROR : mutationError(done.error) || (isObj(done.broadcastSettings) ? '' : TWITCH_ERROR);
      } catch (e) {
        failure = messageOf(e);
      }
      if (failure === '') return true;
      if (failure === STREAM_INFO_LOGIN) throw fail(failure);
      const mine = String(user.id ?? '') === me.id || str(user.login).toLowerCase() === me.login;
      throw fail(mine ? failure : noPermission(login, true));
    }
    const slug = await target(args);
    const body: Obj = { stream_title: title };
    if (cat) body.category_id = cat.id;
    try {
      await kick('PATCH', STREAM_INFO_SITE.kick.streamInfoPath(slug), body);
    } catch (e) {
      const text = messageOf(e);
      throw /\((401|403)\)/.test(text) ? fail(noPermission(slug, false)) : e;
    }
    return true;
  }

  const ops: Record<StreamInfoOp, (args: Obj) => Promise<unknown>> = { get, search, save };

  return {
    twitch,
    /** Runs one operation; unknown operations fail. */
    run(op: string, args: unknown): Promise<unknown> {
      const fn = (ops as Record<string, ((a: Obj) => Promise<unknown>) | undefined>)[op];
      if (!Object.prototype.hasOwnProperty.call(ops, op) || !fn) return Promise.reject(fail('hata'));
      return fn(isObj(args) ? args : {});
    },
  };
}

function picks(list: (StreamInfoCategory | null)[]): StreamInfoCategory[] {
  return list.filter((c): c is StreamInfoCategory => c !== null);
}

/** The text of the mutation's `error`: a text as it stands, a record by its code or message. */
function mutationError(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === false) return '';
  if (typeof v === 'string') return v;
  if (isObj(v)) return str(v.message) || str(v.code) || TWITCH_ERROR;
  return TWITCH_ERROR;
}
