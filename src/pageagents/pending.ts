/**
 * Request ids and the one table of pending page requests, shared by commands and deletes.
 */
import type { Clock } from '@/platform/clock';

import { type PlatformKey, type RequestResult } from './bridge';
import { CHAT_CLOSED, NO_REPLY, deleteMessageScript, sendCommandScript, userLinesScript } from './bridgeScripts';


export const COMMAND_TIMEOUT_MS = 5000;
export const DELETE_TIMEOUT_MS = 8000;
/** A page reads a user's lines at once; one that has not answered by then will not. */
export const LINES_TIMEOUT_MS = 2000;

function rand4(random: () => number): string {
  const r = random();
  const n = Math.floor((Number.isFinite(r) && r >= 0 && r < 1 ? r : 0) * 36 ** 4);
  return n.toString(36).padStart(4, '0');
}

/** "<platform>-<ms>-<4 base-36>" */
export function commandId(platform: PlatformKey, now: number, random: () => number): string {
  return `${platform}-${now}-${rand4(random)}`;
}

/** "del-<ms>-<4 base-36>" */
export function deleteId(now: number, random: () => number): string {
  return `del-${now}-${rand4(random)}`;
}

/** "lines-<ms>-<4 base-36>" */
export function linesId(now: number, random: () => number): string {
  return `lines-${now}-${rand4(random)}`;
}

/** What the pending table needs of the chat pages. */
export type RequestHost = {
  /** True when the pane has a page and the settings record has a channel for it. */
  canRequest(platform: PlatformKey): boolean;
  runScript(platform: PlatformKey, js: string): void;
};

/**
 * The one table of pending page requests, shared by commands and deletes. A request
 * completes once: with the first reply carrying its id, or with "yanıt yok" at its
 * time limit; a later reply finds nothing.
 *
 * A page has one message box, and a command typed into it while another is still being
 * sent wipes the other out (and both are then reported sent). So each page gets one
 * command at a time: a later command waits until the earlier one is answered or timed
 * out, and its own time limit runs from the moment it goes into the page.
 */
export class PendingRequests {
  private readonly entries = new Map<string, { done: (r: RequestResult) => void; timer: unknown; page?: PlatformKey }>();
  /** Per page: the command in its message box, and the commands waiting for the box. */
  private readonly boxes = new Map<PlatformKey, { current: string | null; waiting: { id: string; start: () => void }[] }>();

  /** Requests for a user's lines: they take no message box and complete with the lines, or null. */
  private readonly reads = new Map<string, { done: (lines: string[] | null) => void; timer: unknown }>();

  constructor(
    private readonly clock: Clock,
    private readonly random: () => number = Math.random,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /** Registers a request; `done` is called exactly once. */
  add(id: string, timeoutMs: number, done: (r: RequestResult) => void): void {
    this.settle(id, { ok: false, err: NO_REPLY });
    this.entries.set(id, { done, timer: this.timeLimit(id, timeoutMs) });
  }

  private timeLimit(id: string, timeoutMs: number): unknown {
    return this.clock.setTimeout(() => this.settle(id, { ok: false, err: NO_REPLY }), timeoutMs);
  }

  /** Completes the named request with a reply; false when none is pending under that id. */
  settle(id: string, r: RequestResult): boolean {
    const e = this.entries.get(id);
    if (!e) return false;
    this.entries.delete(id);
    if (e.timer !== null) this.clock.clearTimeout(e.timer);
    e.done({ ok: r.ok, err: r.ok ? null : (r.err ?? null) });
    if (e.page) this.freeBox(e.page, id);
    return true;
  }

  /**
   * Asks a platform's page for a user's latest lines; resolves with them (oldest first), or
   * with null when the page cannot be asked or does not answer in time.
   */
  readLines(host: RequestHost, platform: PlatformKey, name: string): Promise<string[] | null> {
    return new Promise((resolve) => {
      if (!host.canRequest(platform)) {
        resolve(null);
        return;
      }
      let now = this.clock.now();
      let id = linesId(now, this.random);
      while (this.reads.has(id)) id = linesId(++now, this.random);
      const timer = this.clock.setTimeout(() => this.settleLines(id, null), LINES_TIMEOUT_MS);
      this.reads.set(id, { done: resolve, timer });
      try {
        host.runScript(platform, userLinesScript(name, id));
      } catch {
        // The time limit completes it.
      }
    });
  }

  /** Completes a lines request; false when none is pending under that id. */
  settleLines(id: string, lines: string[] | null): boolean {
    const e = this.reads.get(id);
    if (!e) return false;
    this.reads.delete(id);
    this.clock.clearTimeout(e.timer);
    e.done(lines);
    return true;
  }

  /** Hands a page's message box to the next waiting command once the command `id` is done. */
  private freeBox(page: PlatformKey, id: string): void {
    const box = this.boxes.get(page);
    if (!box || box.current !== id) return;
    box.current = null;
    for (let next = box.waiting.shift(); next; next = box.waiting.shift()) {
      if (!this.entries.has(next.id)) continue;
      box.current = next.id;
      next.start();
      return;
    }
  }

  /** Sends a chat command to a platform's page; resolves with the outcome. */
  sendCommand(host: RequestHost, platform: PlatformKey, cmd: string): Promise<RequestResult> {
    const id = (now: number) => commandId(platform, now, this.random);
    return this.request(host, platform, COMMAND_TIMEOUT_MS, id, (i) => sendCommandScript(cmd, i), true);
  }

  /** Asks a platform's page to delete the message of the user tapped last. */
  deleteMessage(host: RequestHost, platform: PlatformKey): Promise<RequestResult> {
    const id = (now: number) => deleteId(now, this.random);
    return this.request(host, platform, DELETE_TIMEOUT_MS, id, deleteMessageScript, false);
  }

  private request(
    host: RequestHost,
    platform: PlatformKey,
    timeoutMs: number,
    makeId: (now: number) => string,
    script: (id: string) => string,
    usesBox: boolean,
  ): Promise<RequestResult> {
    return new Promise((resolve) => {
      if (!host.canRequest(platform)) {
        resolve({ ok: false, err: CHAT_CLOSED });
        return;
      }
      // Ids stay unique among pending requests: a clash moves on to the next millisecond.
      let now = this.clock.now();
      let id = makeId(now);
      while (this.entries.has(id)) id = makeId(++now);
      const entry: { done: (r: RequestResult) => void; timer: unknown; page?: PlatformKey } = { done: resolve, timer: null };
      this.entries.set(id, entry);
      const start = () => {
        entry.timer = this.timeLimit(id, timeoutMs);
        try {
          host.runScript(platform, script(id));
        } catch {
          // A page that cannot run scripts is one that will not answer: the time limit completes it.
        }
      };
      if (!usesBox) {
        start();
        return;
      }
      entry.page = platform;
      let box = this.boxes.get(platform);
      if (!box) {
        box = { current: null, waiting: [] };
        this.boxes.set(platform, box);
      }
      if (box.current === null) {
        box.current = id;
        start();
      } else {
        box.waiting.push({ id, start });
      }
    });
  }
}

