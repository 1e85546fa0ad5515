/**
 * Test stand-ins for the app-status feature's outside world (backend, HTTP, store, clock,
 * browser, alerts), recorded and answered here, plus the report feature's reads. Free of
 * React Native, so the Node tests use them too; a screen test hands the same record to
 * `testAppDeps`, which takes the parts the app's record has.
 */
import type { ConfirmOptions } from '@/platform/alerts.types';
import { systemClock } from '@/platform/clock';
import { fakeKvStore, type FakeKeyValueStore } from '../../standins/memoryStores';

import type { AppStatusDeps } from '@/app/status/appStatus';
import type { GetAnswer } from '@/core/release';

/** A notice or a question shown; a question carries its buttons and the person's answer to it. */
export type AlertCall = { title: string; message: string; question?: { options: ConfirmOptions; answer(yes: boolean): void } };

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export type TestDeps = Writable<AppStatusDeps> & {
  kv: FakeKeyValueStore;
  rpcCalls: { name: string; args: Record<string, unknown> }[];
  /** Answers per procedure name; a function may throw to fail the call. */
  answers: Record<string, unknown | (() => unknown)>;
  gets: string[];
  /** Answers by the path of the requested address ("/latest.yml"); missing paths answer 404. */
  files: Record<string, { status?: number; body: string } | Error>;
  alerts: AlertCall[];
  opened: string[];
  /** Addresses that refuse to open. */
  refuse: Set<string>;
};

export function answerOf(status: number, body: string): GetAnswer {
  return { status, text: async () => body };
}

export function testDeps(over: Partial<Omit<AppStatusDeps, 'kv'>> = {}): TestDeps {
  const d = {
    rpcCalls: [],
    answers: {},
    gets: [],
    files: {},
    alerts: [],
    opened: [],
    refuse: new Set<string>(),
  } as Pick<TestDeps, 'rpcCalls' | 'answers' | 'gets' | 'files' | 'alerts' | 'opened' | 'refuse'>;
  const app: Omit<TestDeps, keyof typeof d | 'loadAdmin' | 'storeAdmin' | 'countNew' | 'hasMineNews' | 'appVersion'> = {
    kv: fakeKvStore(),
    async rpc(name, args) {
      d.rpcCalls.push({ name, args });
      const a = d.answers[name];
      return typeof a === 'function' ? (a as () => unknown)() : a;
    },
    async get(url) {
      d.gets.push(url);
      const path = new URL(url).pathname;
      const f = d.files[path];
      if (f instanceof Error) throw f;
      return f ? answerOf(f.status ?? 200, f.body) : answerOf(404, 'not found');
    },
    // Fixed time, the runtime's timers (Jest's fake ones in the screen tests).
    clock: { ...systemClock, now: () => 1_700_000_000_000 },
    async openUrl(url) {
      if (d.refuse.has(url)) throw new Error('cannot open ' + url);
      d.opened.push(url);
    },
    alert: (title, message) => void d.alerts.push({ title, message: message ?? '' }),
    dialogs: {
      confirm: (title, message, options) =>
        new Promise((resolve) => d.alerts.push({ title, message, question: { options, answer: resolve } })),
      notice: (title, message) => void d.alerts.push({ title, message }),
    },
    fromPlay: false,
    release: {
      releaseUrl: 'https://rel.example/download',
      storeVersionUrl: 'https://rel.example/store.json',
      appStoreLookup: 'https://lookup.example/lookup',
      appStoreId: '123',
      playAppUrl: 'market://details?id=x',
      playWebUrl: 'https://play.example/x',
    },
  };
  return {
    ...app,
    ...d,
    loadAdmin: async () => '',
    storeAdmin: async () => undefined,
    countNew: async () => 0,
    hasMineNews: async () => false,
    appVersion: '1.2.0',
    ...over,
  };
}
