/**
 * A stand-in for the chat screen around the report dialog: the two buttons that
 * open it, the administrator password it keeps, and the report-news dot state.
 */
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import type { AppDeps } from '@/core/appDeps';
import { AppDepsProvider } from '@/core/AppDepsContext';
import type { RoleFlags } from '@/backend/types';
import { systemClock } from '@/platform/clock';
import { fakeDevice } from './fakes';
import { storeAdmin } from '@/reports/admin';
import type { UndoRoutine } from '@/reports/ModRow';
import { ReportModal, type ReportTab } from '@/reports/ReportModal';
import type { Accounts } from '@/reports/reportRules';

import { testAppDeps } from './appDeps';
import { until as waitFor } from '../../scripts/until';

export const NO_ROLES: RoleFlags = { modlog: false, reports: false, stats: false, stream: false };

export type HarnessProps = {
  deps: AppDeps;
  accounts?: Accounts;
  roles?: RoleFlags;
  admin?: string;
  startTab?: ReportTab;
  onUndo?: UndoRoutine;
  onMineSeen?: () => void;
};

export function Harness({ deps, accounts = { twitch: '', kick: '' }, roles = NO_ROLES, admin: first = '', startTab, onUndo, onMineSeen }: HarnessProps) {
  const [mode, setMode] = useState<'report' | 'inbox' | null>(null);
  const [admin, setAdmin] = useState(first);
  return (
    <AppDepsProvider deps={deps}>
      <View>
        <Pressable onPress={() => setMode('report')}>
          <Text>🐞 Sorun bildir</Text>
        </Pressable>
        <Pressable onPress={() => setMode('inbox')}>
          <Text>⚙️ Yönetim</Text>
        </Pressable>
        <Text testID="admin-state">{admin === '' ? 'no-admin' : 'admin'}</Text>
        <ReportModal
          mode={mode}
          onClose={() => setMode(null)}
          accounts={accounts}
          appVersion="1.4.0"
          startTab={startTab}
          onMineSeen={onMineSeen}
          roles={roles}
          admin={admin}
          onAdminChange={(pw) => {
            setAdmin(pw);
            void storeAdmin(deps, pw);
          }}
          onUndo={onUndo}
        />
      </View>
    </AppDepsProvider>
  );
}

/** Retries `check` while real requests complete (fake timers stay untouched), up to `ms` of real time. */
export async function until(check: () => unknown | Promise<unknown>, ms = 8000): Promise<void> {
  let failure: unknown = null;
  // Answers that arrive while a check or a pause runs still update inside act.
  const passes = async (): Promise<boolean> => {
    try {
      await act(async () => {
        await check();
      });
      return true;
    } catch (e) {
      failure = e;
      return false;
    }
  };
  const pause = (t: number) => act(async () => void (await realSleep(t)));
  try {
    await waitFor('the check', passes, Boolean, { ms, pause });
  } catch {
    throw failure;
  }
}

/**
 * Fake timers that leave ticks, immediates and microtasks real: the local gateway and the
 * database client share the tests' realm and run on them, and so do `until`'s retries.
 */
export function fakeTimersForRealRequests(now?: number): void {
  jest.useFakeTimers({ ...(now === undefined ? {} : { now }), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** For a test of the dialog: fake timers as above, and system alerts caught for `pressAlert` instead of shown. */
export function startDialogTest(now?: number): void {
  fakeTimersForRealRequests(now);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Undoes `startDialogTest`. */
export function endDialogTest(): void {
  jest.useRealTimers();
  jest.restoreAllMocks();
}

/** Types the management password and presses "Giriş". */
export async function signIn(password: string): Promise<void> {
  await fireEvent.changeText(screen.getByPlaceholderText('Şifre'), password);
  await fireEvent.press(screen.getByText('Giriş'));
}

/**
 * Types into the field with this placeholder one key at a time, each key added to what the
 * field shows by then, so the field's own formatting (the colon of a time) takes part.
 */
export async function typeKeys(placeholder: string, keys: string): Promise<void> {
  const field = screen.getByPlaceholderText(placeholder);
  for (const key of keys) {
    await fireEvent.changeText(field, (screen.getByPlaceholderText(placeholder).props.value as string) + key);
  }
}

type AlertButton = { text?: string; onPress?: () => void; style?: string };

/** Presses a button of the last system alert with this title, as the person would. */
export async function pressAlert(title: string, label: string): Promise<void> {
  const calls = (Alert.alert as unknown as jest.Mock).mock.calls.filter((c: unknown[]) => c[0] === title);
  if (calls.length === 0) throw new Error(`no alert "${title}"`);
  const buttons = (calls[calls.length - 1][2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`alert "${title}" has no button "${label}"`);
  await act(async () => {
    button.onPress?.();
  });
}

export type Call = { name: string; args: Record<string, unknown> };

/**
 * Dependencies whose backend answers from a script, for the faults the real
 * backend never produces (malformed rows, a missing argument, no network).
 */
export function scriptedDeps(answer: (call: Call) => unknown | Promise<unknown>, osVersion = '34') {
  const calls: Call[] = [];
  let tick = 1_766_000_000_000;
  const deps = testAppDeps({
    rpc: async (name, args) => {
      const call = { name, args };
      calls.push(call);
      return answer(call);
    },
    clock: { ...systemClock, now: () => (tick += 1) },
    device: fakeDevice({ osVersion }),
  });
  return { deps, calls, kv: deps.kv, secure: deps.secure };
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Presses without waiting for the work the press started: the testing library's press
 * resolves with the handler's own promise, awaited outside act, which an answer held back by
 * the test keeps open and a real answer would settle outside act.
 */
export async function pressHeld(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    void fireEvent.press(element);
  });
}
