/** The chat screen sends the crash records earlier runs kept, and forgets each once sent. */
import { KEYS } from '@/platform/keys';

import { until } from '../../test/reports/harness';
import { openChatScreen } from '../../test/support/chatScreen';

const mockSent: unknown[] = [];
let mockTaken = true;

jest.mock('@/backend/api', () => {
  const actual: Record<string, unknown> = jest.requireActual('@/backend/api');
  return {
    ...actual,
    reportRpc: async () => undefined,
    logError: async () => undefined,
    sendError: async (fields: unknown) => {
      mockSent.push(fields);
      return mockTaken;
    },
  };
});

const kept = [
  { p_platform: 'android 14 · Pixel 7', p_version: '1.0.0', p_account: 'Kick: ayse', p_kind: 'uygulama-coktu', p_detail: 'TypeError: x is undefined' },
];

beforeEach(() => {
  mockSent.length = 0;
});

test.each([
  [true, false],
  [false, true],
])('on first show a kept crash record is sent (taken: %p) and stays only when the backend did not take it', async (taken, stays) => {
  mockTaken = taken;
  const deps = await openChatScreen({ twitch: 'chan', kick: '' }, undefined, { [KEYS.crashes.name]: JSON.stringify(kept) });
  await until(() => expect(mockSent).toEqual(kept));
  await until(async () => expect((await deps.kv.get(KEYS.crashes.name)) !== null).toBe(stays));
});
