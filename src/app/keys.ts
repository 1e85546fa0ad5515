/**
 * Every persisted key of the app, each named once by the feature that owns it. The list
 * sits above the features so that it may name all of them; the features read their own.
 */
import { BACKEND_KEYS } from '@/backend/keys';
import { EVENT_KEYS } from '@/events/keys';
import { LIVE_KEYS } from '@/live/keys';
import { REPORT_KEYS } from '@/reports/keys';

import { CRASHES_KEY } from './crashJournal';
import { SETTINGS_KEY } from './settings';
import { STATUS_KEYS } from './status/keys';

export const KEYS = {
  settings: SETTINGS_KEY,
  ...STATUS_KEYS,
  ...EVENT_KEYS,
  ...LIVE_KEYS,
  ...BACKEND_KEYS,
  crashes: CRASHES_KEY,
  ...REPORT_KEYS,
} as const;

export type KeyId = keyof typeof KEYS;
