/** The phone's dependencies of the report and management screens. */
import { Platform } from 'react-native';

import { secureRandomBytes } from '@/platform/random';
import { kvStore, protectedStore } from '@/platform/storage';

import { reportRpc } from './api';
import { globalTimers, type ReportsDeps } from './deps';

export const phoneDeps: ReportsDeps = {
  rpc: reportRpc,
  kv: kvStore,
  secure: protectedStore,
  now: () => Date.now(),
  randomBytes: secureRandomBytes,
  timers: globalTimers,
  osVersion: String(Platform.Version ?? ''),
};
