/**
 * Error records for the makers: `reportError` builds one from the accounts known at
 * the moment of the call and hands it to the backend client's `logError`; the global
 * error hook sends every uncaught error through it before the previous handler runs.
 */
import { cutText, type ErrorFields } from '@/backend/rpc';

export const ERROR_KINDS = {
  crash: 'uygulama-coktu',
  uncaught: 'uygulama',
  chatFailed: 'chat-acilmadi',
  commandFailed: 'komut-gitmedi',
  deleteFailed: 'mesaj-silinemedi',
  undoFailed: 'geri-al',
} as const;

export type ErrorKind = (typeof ERROR_KINDS)[keyof typeof ERROR_KINDS];

export type Accounts = { twitch: string; kick: string };

export type ErrorReporterDeps = {
  /** The accounts the chat pages reported, read at each call. */
  accounts: () => Accounts;
  platform: () => string;
  version: () => string;
  logError: (fields: ErrorFields) => Promise<void>;
  /**
   * Keeps a fatal error's record on the phone instead of sending it now (the process may
   * end before a request goes out); the next start sends it.
   */
  keepCrash?: (fields: ErrorFields) => void;
};

export type ReportError = (kind: ErrorKind, detail: string) => void;

/** Cut of the detail of an uncaught error (the backend client cuts every detail to 500). */
export const UNCAUGHT_DETAIL_MAX = 400;

/** "Twitch: <name>" and "Kick: <name>" for the accounts known, joined by " · "; "" for none. */
export function accountText(accounts: Accounts): string {
  const parts: string[] = [];
  if (accounts.twitch) parts.push(`Twitch: ${accounts.twitch}`);
  if (accounts.kick) parts.push(`Kick: ${accounts.kick}`);
  return parts.join(' · ');
}

export function createErrorReporter(deps: ErrorReporterDeps): ReportError {
  return (kind, detail) => {
    try {
      const fields: ErrorFields = {
        p_platform: deps.platform(),
        p_version: deps.version(),
        p_account: accountText(deps.accounts()),
        p_kind: kind,
        p_detail: detail,
      };
      if (kind === ERROR_KINDS.crash && deps.keepCrash) {
        deps.keepCrash(fields);
        return;
      }
      // Not awaited: the caller goes on; a failed send is silent by design.
      deps.logError(fields).catch(() => undefined);
    } catch {
      // Reporting an error must never become an error of its own.
    }
  };
}

/** The detail of an uncaught error: its stack, else its message, else the value as text, cut to 400. */
export function uncaughtDetail(error: unknown): string {
  let text = '';
  if (typeof error === 'object' && error !== null) {
    const { stack, message } = error as { stack?: unknown; message?: unknown };
    if (typeof stack === 'string' && stack !== '') text = stack;
    else if (typeof message === 'string' && message !== '') text = message;
  }
  if (text === '') {
    try {
      text = String(error);
    } catch {
      text = Object.prototype.toString.call(error);
    }
  }
  return cutText(text, UNCAUGHT_DETAIL_MAX);
}

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The part of React Native's `ErrorUtils` that the hook uses. */
export type ErrorUtilsLike = {
  getGlobalHandler(): GlobalErrorHandler | undefined | null;
  setGlobalHandler(handler: GlobalErrorHandler): void;
};

function isErrorUtils(value: unknown): value is ErrorUtilsLike {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Record<keyof ErrorUtilsLike, unknown>>;
  return typeof v.getGlobalHandler === 'function' && typeof v.setGlobalHandler === 'function';
}

/** The runtime's replaceable global error handler, when it has one. */
export function runtimeErrorUtils(): ErrorUtilsLike | undefined {
  const candidate: unknown = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  return isErrorUtils(candidate) ? candidate : undefined;
}

const hooked = new WeakSet<object>();

/**
 * Puts the reporting handler in front of the current global handler, once per
 * runtime. Yields false (and installs nothing) when there is no replaceable handler
 * or the hook is already in place.
 */
export function installErrorHook(utils: unknown, report: ReportError): boolean {
  if (!isErrorUtils(utils) || hooked.has(utils)) return false;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    try {
      report(isFatal ? ERROR_KINDS.crash : ERROR_KINDS.uncaught, uncaughtDetail(error));
    } finally {
      // The previous handler decides what happens to the app.
      previous?.(error, isFatal);
    }
  });
  hooked.add(utils);
  return true;
}

/** Puts the hook on the runtime's own global handler (React Native's `ErrorUtils`); false when there is none. */
export function installGlobalErrorHook(report: ReportError): boolean {
  return installErrorHook(runtimeErrorUtils(), report);
}
