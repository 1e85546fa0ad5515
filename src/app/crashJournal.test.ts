import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';

import { fakeKvStore, type FakeKeyValueStore } from '../../standins/memoryStores';
import { kvStore } from '@/platform/kvStore';
import type { KeyValueStore } from '@/platform/storage.types';
import { KEYS } from '@/app/keys';
import { createBackendClient, type ErrorFields, type FetchLike } from '@/backend/rpc';

import { CRASH_KEEP_MAX, createCrashJournal } from './crashJournal';
import { createErrorReporter, installErrorHook, type ErrorUtilsLike, type GlobalErrorHandler } from './errorReport';

const NAME = KEYS.crashes.name;

/** A key-value store that writes at once, as the browser's local storage does. */
function syncStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const store = fakeKvStore(initial);
  store.now = {
    get: (name) => store.data.get(name) ?? null,
    set: (name, value) => void store.data.set(name, value),
    remove: (name) => void store.data.delete(name),
  };
  return store;
}

function record(detail: string): ErrorFields {
  return { p_platform: 'android 14 · Pixel 7', p_version: '1.4.0', p_account: 'Kick: ayse', p_kind: 'uygulama-coktu', p_detail: detail };
}

/** The hook as the chat screen installs it: the reporter keeps fatal records in the journal. */
function hooked(store: KeyValueStore, send: (f: ErrorFields) => Promise<boolean>) {
  const journal = createCrashJournal({ store, send });
  const logError = jest.fn(async () => undefined);
  const report = createErrorReporter({
    accounts: () => ({ twitch: '', kick: 'ayse' }),
    platform: () => 'android 14 · Pixel 7',
    version: () => '1.4.0',
    logError,
    keepCrash: journal.keep,
  });
  const previous = jest.fn();
  let handler: GlobalErrorHandler | undefined = previous;
  const utils: ErrorUtilsLike = { getGlobalHandler: () => handler, setGlobalHandler: (h) => void (handler = h) };
  installErrorHook(utils, report);
  return { journal, logError, previous, fire: (e: unknown, fatal: boolean) => handler?.(e, fatal) };
}

test('a fatal error is written to the phone before the handler returns, and not sent from the dying run', () => {
  const store = syncStore();
  const send = jest.fn(async () => true);
  const { logError, previous, fire } = hooked(store, send);
  const error = Object.assign(new Error('boom'), { stack: 'Error: boom\n    at render' });
  fire(error, true);
  // Nothing awaited: what a process ended by the previous handler leaves behind.
  expect(JSON.parse(store.data.get(NAME) ?? '[]')).toEqual([record('Error: boom\n    at render')]);
  expect(previous).toHaveBeenCalledWith(error, true);
  expect(send).not.toHaveBeenCalled();
  expect(logError).not.toHaveBeenCalled();

  // A non-fatal error still goes out at once.
  fire(new Error('late'), false);
  expect(logError).toHaveBeenCalledWith(expect.objectContaining({ p_kind: 'uygulama' }));
});

test('with an asynchronous store the write is started before the handler returns', () => {
  const store = fakeKvStore();
  const set = jest.spyOn(store, 'set');
  const { fire } = hooked(store, async () => true);
  fire(new Error('boom'), true);
  expect(set).toHaveBeenCalledWith(NAME, expect.stringContaining('uygulama-coktu'));
});

test('the next start sends what was kept, oldest first, and removes each record once the backend took it', async () => {
  const store = syncStore({ [NAME]: JSON.stringify([record('first'), record('second'), record('third')]) });
  const sent: string[] = [];
  const journal = createCrashJournal({
    store,
    send: async (f) => {
      sent.push(f.p_detail);
      return f.p_detail !== 'second';
    },
  });
  await journal.start();
  expect(sent).toEqual(['first', 'second']);
  // The refused one and the one after it wait for the next start.
  expect(JSON.parse(store.data.get(NAME) ?? '[]')).toEqual([record('second'), record('third')]);

  const next = createCrashJournal({ store, send: async () => true });
  await next.start();
  expect(store.data.has(NAME)).toBe(false);
});

test('through the backend client: a record the backend refuses stays, one it takes is removed', async () => {
  let status = 500;
  const bodies: unknown[] = [];
  const fetch: FetchLike = async (_url, init) => {
    bodies.push(JSON.parse(init.body));
    return { status, text: async () => '' };
  };
  const store = syncStore({ [NAME]: JSON.stringify([record('boom')]), [KEYS.clientId.name]: 'c'.repeat(48) });
  const client = createBackendClient({ api: { url: 'https://backend.test', key: 'k' }, fetch, store, now: () => 0, randomBytes: (n) => new Uint8Array(n) });
  await createCrashJournal({ store, send: client.sendError }).start();
  expect(store.data.has(NAME)).toBe(true);
  status = 204;
  await createCrashJournal({ store, send: client.sendError }).start();
  expect(store.data.has(NAME)).toBe(false);
  expect(bodies.at(-1)).toEqual({ p_client: 'c'.repeat(48), ...record('boom') });
});

test.each([
  ['not JSON', '{'],
  ['not a list', '{"p_kind":"x"}'],
  ['records missing fields', '[{"p_kind":"uygulama-coktu"}]'],
])('a stored journal that is %s counts as empty', async (_, text) => {
  const store = syncStore({ [NAME]: text });
  const send = jest.fn(async () => true);
  await createCrashJournal({ store, send }).start();
  expect(send).not.toHaveBeenCalled();
});

test(`at most the newest ${CRASH_KEEP_MAX} records are kept while none can be sent`, async () => {
  const store = syncStore();
  const journal = createCrashJournal({ store, send: async () => false });
  await journal.start();
  for (let i = 1; i <= CRASH_KEEP_MAX + 2; i++) journal.keep(record(String(i)));
  const kept = JSON.parse(store.data.get(NAME) ?? '[]') as ErrorFields[];
  expect(kept.map((r) => r.p_detail)).toEqual(['3', '4', '5', '6', '7']);
});

describe('on the phone', () => {
  // The app's own store: async storage, with the phone's files (expo-file-system) written at once.
  const crashFile = () => new File(Paths.document, 'now-raderorad_crashes.json');
  beforeEach(async () => {
    if (crashFile().exists) crashFile().delete();
    await AsyncStorage.clear();
  });

  test('a fatal error is in the crash file before the handler returns, and the next start sends it and removes the file', async () => {
    const { previous, fire } = hooked(kvStore, async () => true);
    const set = jest.spyOn(AsyncStorage, 'setItem');
    fire(Object.assign(new Error('boom'), { stack: 'Error: boom\n    at render' }), true);
    // Read back synchronously, as the next start finds it after the process ended here.
    expect(crashFile().exists).toBe(true);
    expect(JSON.parse(crashFile().textSync())).toEqual([record('Error: boom\n    at render')]);
    expect(previous).toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();

    const sent: string[] = [];
    await createCrashJournal({ store: kvStore, send: async (f) => (sent.push(f.p_detail), true) }).start();
    expect(sent).toEqual(['Error: boom\n    at render']);
    expect(crashFile().exists).toBe(false);
  });

  test('records an older installation kept in async storage are sent, and what stays moves to the crash file', async () => {
    await AsyncStorage.setItem(NAME, JSON.stringify([record('old'), record('older')]));
    const sent: string[] = [];
    await createCrashJournal({ store: kvStore, send: async (f) => (sent.push(f.p_detail), f.p_detail === 'old') }).start();
    expect(sent).toEqual(['old', 'older']);
    expect(JSON.parse(crashFile().textSync())).toEqual([record('older')]);
    expect(await AsyncStorage.getItem(NAME)).toBeNull();
  });
});
