/**
 * A small HTTP gateway that speaks the hosted backend's convention for remote
 * procedures: POST /rest/v1/rpc/<name> with a JSON object of named arguments and
 * the `apikey` header (GET with query arguments for stable functions), CORS for
 * browsers, and the request's headers handed to the database as `request.headers`
 * with the caller's address set the way the hosted edge sets it. The procedure
 * runs as the anonymous API role. Works over any database that offers
 * transactions of parameterised queries (pg, PGlite).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Row = Record<string, unknown>;
export type Query = (sql: string, params?: unknown[]) => Promise<Row[]>;

/** Runs `fn` inside one transaction: committed when it resolves, rolled back when it throws. */
export type Database = { transaction<T>(fn: (query: Query) => Promise<T>): Promise<T> };

export type GatewayOptions = {
  db: Database;
  key: string;
  /** The schema whose functions are callable; "public" as on the hosted backend. */
  schema?: string;
  /** The database role the procedures run as. */
  role?: string;
  port?: number;
  host?: string;
};

export type Gateway = { url: string; port: number; server: Server; close(): Promise<void> };

const MAX_BODY = 64 * 1024;
/** The anonymous role's statement time-out on the hosted project. */
export const STATEMENT_TIMEOUT = '3s';

/** What a browser may send and read, as the hosted API allows it. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'apikey, authorization, content-type, x-client-info, accept-profile, content-profile, prefer',
  'Access-Control-Max-Age': '86400',
};
const NAME = /^[a-z_][a-z0-9_]*$/;

type Proc = { names: string[]; types: string[]; retset: boolean; rettype: string; volatile: boolean };

type Reply = { status: number; body: string };

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A JSON argument as the text parameter PostgreSQL casts to the argument's type. */
function param(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function textArray(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => String(x)) : [];
}

const LOOKUP = `
  select p.proargnames::text[] as names,
         p.proargmodes::text[] as modes,
         array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality as a(t, i) order by i) as types,
         p.pronargs as nargs,
         p.proretset as retset,
         format_type(p.prorettype, null) as rettype,
         p.provolatile = 'v' as volatile
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
   where n.nspname = $1 and p.proname = $2 and p.prokind = 'f'`;

function inputs(row: Row): Proc {
  const names = textArray(row.names);
  const modes = textArray(row.modes);
  const nargs = Number(row.nargs);
  const inNames = modes.length ? names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i])) : names.slice(0, nargs);
  return {
    names: inNames,
    types: textArray(row.types),
    retset: row.retset === true,
    rettype: String(row.rettype),
    volatile: row.volatile === true,
  };
}

/** The one procedure whose input arguments are exactly these names, if any. */
function match(procs: Proc[], keys: string[]): Proc | null {
  const wanted = [...keys].sort().join(',');
  const found = procs.filter((p) => p.names.length === p.types.length && [...p.names].sort().join(',') === wanted);
  return found.length === 1 ? found[0] : null;
}

function callSql(schema: string, name: string, proc: Proc, args: Record<string, unknown>): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const named = proc.names.map((arg, i) => {
    params.push(param(args[arg]));
    return `${ident(arg)} => $${i + 1}::${proc.types[i]}`;
  });
  const fn = `${ident(schema)}.${ident(name)}(${named.join(', ')})`;
  if (proc.retset) return { sql: `select coalesce(json_agg(r), '[]'::json)::text as body from ${fn} r`, params };
  if (proc.rettype === 'void') return { sql: `select ${fn} as body`, params };
  return { sql: `select to_json(${fn})::text as body`, params };
}

/** The HTTP status the hosted API gives a database error of this code. */
export function statusOf(code: string): number {
  // PT<status> lets a procedure pick the HTTP status, as the hosted gateway allows.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return 401; // no right, for the anonymous role
  if (code === '42883') return 404;
  if (code === '25006') return 405; // a write in a read-only (GET) call
  if (code === '57014') return 500; // statement time-out
  return 400;
}

function errorReply(e: unknown): Reply {
  const err = isRecord(e) ? e : {};
  const message = typeof err.message === 'string' ? err.message : String(e);
  const code = typeof err.code === 'string' ? err.code : '';
  return json(statusOf(code), { code, message, details: err.detail ?? null, hint: err.hint ?? null });
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Why the hosted API would refuse this argument record before the procedure runs: a text
 * holding NUL or half of a surrogate pair cannot become a database text there.
 */
export function unstorableText(value: unknown): string | null {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) return 'unsupported Unicode escape sequence';
    if (LONE_SURROGATE.test(value)) return 'invalid input syntax for type json';
    return null;
  }
  if (Array.isArray(value)) {
    for (const v of value) {
      const why = unstorableText(v);
      if (why) return why;
    }
    return null;
  }
  if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) {
      const why = unstorableText(k) ?? unstorableText(v);
      if (why) return why;
    }
  }
  return null;
}

/** The address of the connection, without the IPv4-in-IPv6 prefix. */
function peerAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * The request's headers as the hosted API hands them to the database: lower-case names, and
 * the caller's address as its edge sets it (cf-connecting-ip overwritten, the address added
 * at the end of x-forwarded-for).
 */
export function forwardedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  const peer = peerAddress(req);
  if (peer !== '') {
    out['cf-connecting-ip'] = peer;
    out['x-forwarded-for'] = out['x-forwarded-for'] ? `${out['x-forwarded-for']}, ${peer}` : peer;
  }
  return out;
}

export type RpcRequest = {
  method: string;
  /** The path with its query string. */
  url: string;
  apikey: string | undefined;
  /** The body, or null when it was larger than the gateway takes. */
  body: string | null;
  /** The headers handed to the database as `request.headers`. */
  headers?: Record<string, string>;
};

function queryArgs(search: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(search)) out[k] = v;
  return out;
}

export async function handleRpc(
  opts: Required<Pick<GatewayOptions, 'db' | 'key' | 'schema' | 'role'>>,
  request: RpcRequest,
): Promise<Reply> {
  const { method } = request;
  const [path, search = ''] = request.url.split('?', 2);
  const m = /^\/rest\/v1\/rpc\/([^/?#]+)$/.exec(path);
  if (!m) return json(404, { message: 'not found' });
  if (request.apikey !== opts.key) return json(401, { message: 'Invalid API key' });
  if (method !== 'POST' && method !== 'GET') return json(405, { message: 'only GET and POST' });
  let args: unknown;
  if (method === 'GET') {
    args = queryArgs(search);
  } else {
    if (request.body === null) return json(413, { message: 'request body too large' });
    try {
      args = request.body.trim() === '' ? {} : JSON.parse(request.body);
    } catch {
      return json(400, { message: 'invalid JSON body' });
    }
  }
  if (!isRecord(args)) return json(400, { message: 'the body must be a JSON object of named arguments' });
  const refused = unstorableText(args);
  if (refused) return json(400, { code: refused.startsWith('unsupported') ? '22P05' : '22P02', message: refused });
  let name: string;
  try {
    name = decodeURIComponent(m[1]);
  } catch {
    return json(404, { message: 'not found' });
  }
  if (!NAME.test(name)) return json(404, { message: `no procedure ${name}` });
  const record = args;
  try {
    return await opts.db.transaction(async (q) => {
      const procs = (await q(LOOKUP, [opts.schema, name])).map(inputs);
      const proc = match(procs, Object.keys(record));
      if (!proc) {
        return json(404, {
          code: 'PGRST202',
          message: `Could not find the function ${opts.schema}.${name}(${Object.keys(record).sort().join(', ')})`,
        });
      }
      if (method === 'GET' && proc.volatile) {
        return json(405, { code: 'PGRST101', message: 'Cannot use the GET method on a volatile function; use POST' });
      }
      const { sql, params } = callSql(opts.schema, name, proc, record);
      if (method === 'GET') await q('set transaction read only');
      await q("select set_config('request.headers', $1, true)", [JSON.stringify(request.headers ?? {})]);
      await q(`set local role ${ident(opts.role)}`);
      await q(`set local statement_timeout = '${STATEMENT_TIMEOUT}'`);
      const rows = await q(sql, params);
      if (proc.rettype === 'void' && !proc.retset) return { status: 204, body: '' };
      const body = rows[0]?.body;
      return { status: 200, body: typeof body === 'string' ? body : 'null' };
    });
  } catch (e) {
    return errorReply(e);
  }
}

export function startGateway(options: GatewayOptions): Promise<Gateway> {
  const opts = { schema: 'public', role: 'anon', ...options };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'OPTIONS') {
      // A browser's preflight carries no key; the hosted API answers it for any path.
      req.resume();
      res.writeHead(200, CORS_HEADERS);
      res.end();
      return;
    }
    const key = req.headers.apikey;
    readBody(req)
      .then((body) =>
        handleRpc(opts, {
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          apikey: typeof key === 'string' ? key : undefined,
          body,
          headers: forwardedHeaders(req),
        }),
      )
      .catch((e: unknown) => errorReply(e))
      .then((reply) => {
        res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(reply.body);
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
