/**
 * A small HTTP gateway that speaks the hosted backend's convention for remote
 * procedures: POST /rest/v1/rpc/<name> with a JSON object of named arguments and
 * the `apikey` header. The procedure runs as the anonymous API role. Works over
 * any database that offers transactions of parameterised queries (pg, PGlite).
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
  /**
   * Web pages of these origins may call the gateway from a browser (the answers carry the CORS
   * headers, and preflight requests are answered); none by default.
   */
  allowOrigin?: (origin: string) => boolean;
};

const CORS_HEADERS = {
  'Access-Control-Allow-Headers': 'apikey, authorization, content-type, x-client-info',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export type Gateway = { url: string; port: number; server: Server; close(): Promise<void> };

const MAX_BODY = 64 * 1024;
const NAME = /^[a-z_][a-z0-9_]*$/;

type Proc = { names: string[]; types: string[]; retset: boolean; rettype: string };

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
         format_type(p.prorettype, null) as rettype
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
   where n.nspname = $1 and p.proname = $2 and p.prokind = 'f'`;

function inputs(row: Row): Proc {
  const names = textArray(row.names);
  const modes = textArray(row.modes);
  const nargs = Number(row.nargs);
  const inNames = modes.length ? names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i])) : names.slice(0, nargs);
  return { names: inNames, types: textArray(row.types), retset: row.retset === true, rettype: String(row.rettype) };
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

function errorReply(e: unknown): Reply {
  const err = isRecord(e) ? e : {};
  const message = typeof err.message === 'string' ? err.message : String(e);
  const code = typeof err.code === 'string' ? err.code : '';
  // PT<status> lets a procedure pick the HTTP status, as the hosted gateway allows.
  const status = /^PT[1-5]\d\d$/.test(code) ? Number(code.slice(2)) : 400;
  return json(status, { code, message, details: err.detail ?? null, hint: err.hint ?? null });
}

export async function handleRpc(
  opts: Required<Pick<GatewayOptions, 'db' | 'key' | 'schema' | 'role'>>,
  method: string,
  path: string,
  apikey: string | undefined,
  rawBody: string | null,
): Promise<Reply> {
  const m = /^\/rest\/v1\/rpc\/([^/?#]+)$/.exec(path);
  if (!m) return json(404, { message: 'not found' });
  if (apikey !== opts.key) return json(401, { message: 'Invalid API key' });
  if (method !== 'POST') return json(405, { message: 'only POST' });
  if (rawBody === null) return json(413, { message: 'request body too large' });
  let args: unknown;
  try {
    args = rawBody.trim() === '' ? {} : JSON.parse(rawBody);
  } catch {
    return json(400, { message: 'invalid JSON body' });
  }
  if (!isRecord(args)) return json(400, { message: 'the body must be a JSON object of named arguments' });
  const name = decodeURIComponent(m[1]);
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
      const { sql, params } = callSql(opts.schema, name, proc, record);
      await q(`set local role ${ident(opts.role)}`);
      await q(`set local statement_timeout = '10s'`);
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
    const path = (req.url ?? '/').split('?')[0];
    const key = req.headers.apikey;
    const origin = req.headers.origin;
    const cors: Record<string, string> =
      typeof origin === 'string' && options.allowOrigin?.(origin)
        ? { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(cors['Access-Control-Allow-Origin'] ? 204 : 403, cors);
      res.end();
      return;
    }
    readBody(req)
      .then((body) => handleRpc(opts, req.method ?? 'GET', path, typeof key === 'string' ? key : undefined, body))
      .catch((e: unknown) => errorReply(e))
      .then((reply) => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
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
