/**
 * Everything the screens take from the outside world, as one record: the stores, the clock,
 * chance, the phone's facilities, the backend calls and the go-live screen's device and
 * view. `createAppDeps` builds the real one once in `App`; the screens read it with
 * `useAppDeps()`; tests build theirs with one helper. Each feature names the part it uses
 * with a `Pick` of this type. Types only.
 */
import type { ModActionFields, RpcArgs } from '@/backend/rpc';
import type { ErrorFields } from '@/backend/types';
import type { EventRecord } from '@/core/eventRecord';
import type { LiveEngine } from '@/core/liveContract';
import type { GetLike, ReleaseConfig } from '@/core/release';
import type { Dialogs, Notice } from '@/platform/alerts.types';
import type { Clipboard } from '@/platform/clipboard';
import type { Clock } from '@/platform/clock';
import type { DeviceInfo } from '@/platform/device.types';
import type { ImagePicker } from '@/platform/imagePicker.types';
import type { LiveDevice } from '@/platform/liveDevice.types';
import type { KeyValueStore, ProtectedStore } from '@/platform/storage.types';

/** Calls backend procedure `name` with named arguments; yields the decoded result, or undefined for an empty answer. */
export type Rpc = (name: string, args: RpcArgs) => Promise<unknown>;

/** The state of the Streamlabs socket, as its strip shows it. */
export type SlState = 'connecting' | 'ok' | 'retry' | 'bad' | 'off';

/** Keeps one socket to Streamlabs open for the token, handing on each event and each change of state; yields its stop. */
export type ConnectStreamlabs = (
  token: string,
  onEvent: (record: EventRecord) => void,
  onState: (state: SlState) => void,
  options: { readonly clock: Clock },
) => () => void;

export type ReleaseSites = ReleaseConfig & { readonly playAppUrl: string; readonly playWebUrl: string };

export type AppDeps = {
  readonly kv: KeyValueStore;
  readonly secure: ProtectedStore;
  /** The time and every timer of the screens and their controllers. */
  readonly clock: Clock;
  /** Randomness of request ids (not for secrets). */
  readonly random: () => number;
  /** Cryptographically random bytes, for the reporter token and the client id. */
  readonly randomBytes: (count: number) => Uint8Array;
  readonly clipboard: Clipboard;
  /** Build and device information, read once at start. */
  readonly device: DeviceInfo;
  /** A system notice with its single button. */
  readonly alert: Notice;
  /** Yes/no questions as promises (every question the app asks), and notices. */
  readonly dialogs: Dialogs;
  /** Opens an address in the system (store pages, downloads). */
  readonly openUrl: (url: string) => Promise<unknown>;
  /** A plain HTTP GET (release notes, store versions). */
  readonly get: GetLike;
  /** Where new versions are looked up and installed from. */
  readonly release: ReleaseSites;
  /** This build is the store's (updates come from the store, not from the release files). */
  readonly fromPlay: boolean;
  /** The backend's procedures. */
  readonly rpc: Rpc;
  /** Records one error, at most once per kind and detail in ten minutes; never fails. */
  readonly logError: (fields: ErrorFields) => Promise<void>;
  /** Sends one error record with no repeat check; true once the backend took it. */
  readonly sendError: (fields: ErrorFields) => Promise<boolean>;
  /** Records one moderation action; never fails. */
  readonly logModAction: (fields: ModActionFields) => Promise<void>;
  /** Keeps a socket to Streamlabs open for a token; yields its stop. */
  readonly connectStreamlabs: ConnectStreamlabs;
  /** Camera, microphone, orientation and screen-on for the go-live screen. */
  readonly liveDevice: LiveDevice;
  /** The photo-library picker of the overlay editor. */
  readonly imagePicker: ImagePicker;
  /** The live view and its module (the native encoder, or the view that says it is missing). */
  readonly liveEngine: LiveEngine;
};
