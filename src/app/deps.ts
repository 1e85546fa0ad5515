import type { ChatDeps } from '@/app/chatScreen';
import { clipboard } from '@/platform/clipboard';
import { systemClock } from '@/platform/clock';
import { readDeviceInfo } from '@/platform/device';
import { kvStore, protectedStore } from '@/platform/storage';

let device: ChatDeps['device'] | null = null;

/** The real platform facilities; device information is read once, on first use. */
export function defaultChatDeps(): ChatDeps {
  device ??= readDeviceInfo();
  return { kv: kvStore, secure: protectedStore, clock: systemClock, clipboard, device };
}
