/**
 * "↩ Geri al" on a logged timeout: offered while the timeout still runs, and gone the moment it
 * runs out, while the list stays open; a ban keeps it.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ModLogEntry } from '@/backend/types';

import { testAppDeps, withAppDeps } from '../../test/support/appDeps';

import { ModList } from './ModRow';

const NOW = Date.parse('2027-01-03T12:00:00Z');

function entry(over: Partial<ModLogEntry>): ModLogEntry {
  return {
    id: 1,
    platform: 'twitch',
    target: 'troll',
    action: 'timeout',
    secs: 600,
    at: '2027-01-03T11:55:00Z',
    mod_twitch: 'modtw',
    mod_kick: '',
    source: 'tel-app',
    ok: true,
    writer: '',
    ...over,
  };
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('a timeout offers its undo until it runs out; an expired one and a ban are told apart', async () => {
  const entries = [
    entry({ id: 3, action: 'ban', secs: null, target: 'kotu' }),
    // 10 minutes from 11:55: five minutes left.
    entry({ id: 2 }),
    // A minute long, an hour ago.
    entry({ id: 1, secs: 60, at: '2027-01-03T11:00:00Z', target: 'eski' }),
  ];
  await render(withAppDeps(testAppDeps(), <ModList entries={entries} onUndo={async () => false} onChanged={() => undefined} />));
  expect(screen.getAllByText('↩ Geri al')).toHaveLength(2);
  await act(() => jest.advanceTimersByTimeAsync(5 * 60_000 - 1));
  expect(screen.getAllByText('↩ Geri al')).toHaveLength(2);
  await act(() => jest.advanceTimersByTimeAsync(1));
  // Only the ban is left to lift.
  expect(screen.getAllByText('↩ Geri al')).toHaveLength(1);
});
