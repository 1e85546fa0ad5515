/** The phone's dependencies of the report and management screens. */
import { Platform } from 'react-native';

import { systemClock } from '@/platform/clock';
import { secureRandomBytes } from '@/platform/random';
import { kvStore, protectedStore } from '@/platform/storage';

import { reportRpc } from '@/backend/api';
import type { ReportsDeps } from './deps';

export const phoneDeps: ReportsDeps = {
  rpc: reportRpc,
  kv: kvStore,
  secure: protectedStore,
  randomBytes: secureRandomBytes,
  clock: systemClock,
  osVersion: String(Platform.Version ?? ''),
};
