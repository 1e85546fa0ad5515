import { fakeKvStore } from '../../standins/memoryStores';
import { createBackendClient, type FetchLike } from '@/backend/rpc';

import { until } from '../../scripts/until';

import {
  accountText,
  createErrorReporter,
  ERROR_KINDS,
  installErrorHook,
  installGlobalErrorHook,
  uncaughtDetail,
  type Accounts,
  type ErrorUtilsLike,
  type GlobalErrorHandler,
} from './errorReport';

type Fields = Parameters<Parameters<typeof createErrorReporter>[0]['logError']>[0];

function reporter(accounts: () => Accounts, logError: (f: Fields) => Promise<void>) {
  return createErrorReporter({ accounts, platform: () => 'android 14 · Pixel 7', version: () => '1.4.0', logError });
}

/** A stand-in of React Native's ErrorUtils holding one handler. */
function errorUtils(initial?: GlobalErrorHandler): ErrorUtilsLike & { handler?: GlobalErrorHandler } {
  const u: ErrorUtilsLike & { handler?: GlobalErrorHandler } = {
    handler: initial,
    getGlobalHandler: () => u.handler,
    setGlobalHandler: (h) => {
      u.handler = h;
    },
  };
  return u;
}

test.each([
  [{ twitch: '', kick: '' }, ''],
  [{ twitch: '', kick: 'ayse' }, 'Kick: ayse'],
  [{ twitch: 'bob', kick: '' }, 'Twitch: bob'],
  [{ twitch: 'bob', kick: 'ayse' }, 'Twitch: bob · Kick: ayse'],
])('account text of %j is %j', (accounts, text) => {
  expect(accountText(accounts)).toBe(text);
});

test('reportError takes the accounts at the moment of the call and never fails the caller', async () => {
  const sent: Fields[] = [];
  let accounts: Accounts = { twitch: '', kick: '' };
  const report = reporter(
    () => accounts,
    async (f) => {
      sent.push(f);
      throw new Error('offline');
    },
  );
  report(ERROR_KINDS.chatFailed, 'Kick: yüklenemedi (ayse)');
  accounts = { twitch: 'bob', kick: '' };
  report(ERROR_KINDS.commandFailed, 'Twitch timeout: yanıt yok');
  await Promise.resolve();
  expect(sent).toEqual([
    { p_platform: 'android 14 · Pixel 7', p_version: '1.4.0', p_account: '', p_kind: 'chat-acilmadi', p_detail: 'Kick: yüklenemedi (ayse)' },
    { p_platform: 'android 14 · Pixel 7', p_version: '1.4.0', p_account: 'Twitch: bob', p_kind: 'komut-gitmedi', p_detail: 'Twitch timeout: yanıt yok' },
  ]);

  const throwing = reporter(
    () => {
      throw new Error('state gone');
    },
    async () => undefined,
  );
  expect(() => throwing(ERROR_KINDS.undoFailed, 'x')).not.toThrow();
});

describe('uncaught detail', () => {
  const withStack = Object.assign(new Error('short'), { stack: 's'.repeat(1000) });
  const noStack = Object.assign(new Error('only the message'), { stack: undefined });
  test.each([
    ['a long stack', withStack, 's'.repeat(400)],
    ['a stack cut inside an emoji', Object.assign(new Error('e'), { stack: 's'.repeat(399) + '🐞 at x' }), 's'.repeat(399)],
    ['no stack', noStack, 'only the message'],
    ['a thrown text', 'plain text', 'plain text'],
    ['a thrown number', 42, '42'],
    ['an object without message', { code: 7 }, '[object Object]'],
  ])('%s', (_what, error, detail) => {
    expect(uncaughtDetail(error)).toBe(detail);
  });
});

describe('global error hook', () => {
  test('reports fatal and non-fatal errors, then hands them to the previous handler', () => {
    const previous = jest.fn<void, [unknown, boolean | undefined]>();
    const utils = errorUtils(previous);
    const report = jest.fn();
    expect(installErrorHook(utils, report)).toBe(true);

    const fatal = Object.assign(new Error('boom'), { stack: 'e'.repeat(1000) });
    utils.handler?.(fatal, true);
    utils.handler?.('late promise', false);

    expect(report.mock.calls).toEqual([
      ['uygulama-coktu', 'e'.repeat(400)],
      ['uygulama', 'late promise'],
    ]);
    expect(previous.mock.calls).toEqual([
      [fatal, true],
      ['late promise', false],
    ]);
  });

  test('the previous handler still runs when reporting throws; the hook installs once', () => {
    const previous = jest.fn();
    const utils = errorUtils(previous);
    const first = jest.fn(() => {
      throw new Error('reporter broke');
    });
    installErrorHook(utils, first);
    expect(installErrorHook(utils, jest.fn())).toBe(false);
    const err = new Error('x');
    expect(() => utils.handler?.(err, false)).toThrow('reporter broke');
    expect(previous).toHaveBeenCalledWith(err, false);
    expect(first).toHaveBeenCalledTimes(1);
  });

  test.each([[undefined], [null], [{}], [{ getGlobalHandler: () => undefined }]])(
    'without a replaceable handler (%j) nothing is installed',
    (utils) => {
      expect(installErrorHook(utils, jest.fn())).toBe(false);
    },
  );

  test('the runtime hook goes on the global ErrorUtils once, and not at all without one', () => {
    const holder = globalThis as { ErrorUtils?: unknown };
    const saved = holder.ErrorUtils;
    try {
      delete holder.ErrorUtils;
      expect(installGlobalErrorHook(jest.fn())).toBe(false);
      const previous = jest.fn();
      const utils = errorUtils(previous);
      holder.ErrorUtils = utils;
      const report = jest.fn();
      expect(installGlobalErrorHook(report)).toBe(true);
      expect(installGlobalErrorHook(jest.fn())).toBe(false);
      utils.handler?.(new Error('late'), false);
      expect(report).toHaveBeenCalledWith('uygulama', expect.stringContaining('late'));
      expect(previous).toHaveBeenCalledTimes(1);
    } finally {
      holder.ErrorUtils = saved;
    }
  });

  test('works without a previous handler', () => {
    const utils = errorUtils(undefined);
    const report = jest.fn();
    installErrorHook(utils, report);
    expect(() => utils.handler?.(new Error('y'), true)).not.toThrow();
    expect(report).toHaveBeenCalledTimes(1);
  });
});

test('the same kind and detail twice within ten minutes reaches the backend once', async () => {
  const bodies: string[] = [];
  const fetch: FetchLike = async (_url, init) => {
    bodies.push(init.body);
    return { status: 204, text: async () => '' };
  };
  const client = createBackendClient({
    api: { url: 'https://x.supabase.co', key: 'k' },
    fetch,
    store: fakeKvStore(),
    now: () => 1_766_000_000_000,
    randomBytes: (n) => new Uint8Array(n),
  });
  const report = reporter(() => ({ twitch: '', kick: 'ayse' }), client.logError);
  report(ERROR_KINDS.deleteFailed, 'Kick: yanıt yok');
  report(ERROR_KINDS.deleteFailed, 'Kick: yanıt yok');
  // Another detail after them: once it has reached the backend, so would the second copy have.
  report(ERROR_KINDS.deleteFailed, 'Kick: bağlantı yok');
  await until('the later report', () => bodies.length, (n) => n >= 2);
  expect(bodies.map((b) => (JSON.parse(b) as { p_detail: string }).p_detail)).toEqual(['Kick: yanıt yok', 'Kick: bağlantı yok']);
  expect(JSON.parse(bodies[0])).toMatchObject({ p_kind: 'mesaj-silinemedi', p_account: 'Kick: ayse' });
});
