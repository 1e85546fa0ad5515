/**
 * What the report and management logic needs from the outside: the backend
 * call, both stores, a clock and a cryptographic random source, and the system version.
 * `phone.ts` wires the phone's; tests pass their own.
 */
import { systemClock } from '@/platform/clock';
import type { KeyValueStore, ProtectedStore } from '@/platform/storage.types';

import type { RpcArgs } from './rpc';

export type Rpc = (name: string, args: RpcArgs) => Promise<unknown>;

export type Timers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** The runtime's timers, looked up at each call so that a replaced clock (tests) is used. */
export const globalTimers: Timers = systemClock;

export type ReportsDeps = {
  rpc: Rpc;
  kv: KeyValueStore;
  secure: ProtectedStore;
  now: () => number;
  /** Cryptographically random bytes, for the reporter token. */
  randomBytes: (count: number) => Uint8Array;
  /** The delayed steps of the screens (the switch to the list after a send, the reload after an undo); the runtime's when not given. */
  timers?: Timers;
  /** The operating system's version number as the platform reports it. */
  osVersion: string;
};

/** The failure message of a backend call (or any other failure) as text. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
