/** The chat screen sends the crash records earlier runs kept, and forgets each once sent. */
import { KEYS } from '@/app/keys';

import { until } from '../../test/support/reportsHarness';
import { openChatScreen } from '../../test/support/chatScreen';

const sent: unknown[] = [];
let taken = true;

// The backend at its edge: every call answers empty, error records are taken or not.
const backend = {
  rpc: async () => undefined,
  logError: async () => undefined,
  sendError: async (fields: unknown) => {
    sent.push(fields);
    return taken;
  },
};

const kept = [
  { p_platform: 'android 14 · Pixel 7', p_version: '1.0.0', p_account: 'Kick: ayse', p_kind: 'uygulama-coktu', p_detail: 'TypeError: x is undefined' },
];

beforeEach(() => {
  sent.length = 0;
});

test.each([
  [true, false],
  [false, true],
])('on first show a kept crash record is sent (taken: %p) and stays only when the backend did not take it', async (isTaken, stays) => {
  taken = isTaken;
  const deps = await openChatScreen({ twitch: 'chan', kick: '' }, { values: { [KEYS.crashes.name]: JSON.stringify(kept) }, deps: backend });
  await until(() => expect(sent).toEqual(kept));
  await until(async () => expect((await deps.kv.get(KEYS.crashes.name)) !== null).toBe(stays));
});
