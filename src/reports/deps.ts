/**
 * What the report and management logic needs from the outside: the backend
 * call, both stores, a clock and a cryptographic random source, and the system version.
 * `phone.ts` wires the phone's; tests pass their own.
 */
import type { Clock } from '@/platform/clock';
import type { KeyValueStore, ProtectedStore } from '@/platform/storage.types';

import type { RpcArgs } from '@/backend/rpc';

export type Rpc = (name: string, args: RpcArgs) => Promise<unknown>;

export type ReportsDeps = {
  rpc: Rpc;
  kv: KeyValueStore;
  secure: ProtectedStore;
  /** The time and the delayed steps of the screens (the switch to the list after a send, the reload after an undo). */
  clock: Clock;
  /** Cryptographically random bytes, for the reporter token. */
  randomBytes: (count: number) => Uint8Array;
  /** The operating system's version number as the platform reports it. */
  osVersion: string;
};

/** The failure message of a backend call (or any other failure) as text. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
