/**
 * How a backend call failed, as a value its caller decides on: the client throws a
 * `BackendFailure` of one kind, and each screen chooses the words it shows for the kind.
 */
export type FailureKind =
  /** No usable backend address is built in: nothing was sent. */
  | 'notConfigured'
  /** No answer came (no connection, or the connection broke). */
  | 'network'
  /** The backend refused the caller: a wrong password, or a role the caller lacks. */
  | 'refused'
  /** The backend has no such procedure, or none with these argument names (an older backend). */
  | 'notFound'
  /** The backend's rate limit. */
  | 'tooMany'
  /** Any other failed answer, or a successful one that could not be read. */
  | 'server';

const KINDS: readonly FailureKind[] = ['notConfigured', 'network', 'refused', 'notFound', 'tooMany', 'server'];

export class BackendFailure extends Error {
  readonly kind: FailureKind;
  /** The answer's HTTP status; 0 when no answer came. */
  readonly status: number;

  constructor(kind: FailureKind, status = 0) {
    super(`backend call failed: ${kind}${status ? ` (${status})` : ''}`);
    this.name = 'BackendFailure';
    this.kind = kind;
    this.status = status;
  }
}

/** The failure of a backend call, or null for anything else that was thrown. */
export function backendFailure(e: unknown): BackendFailure | null {
  if (e instanceof BackendFailure) return e;
  // a failure from another copy of this module (a test's own bundle) is one too
  if (!(e instanceof Error) || e.name !== 'BackendFailure') return null;
  const { kind, status } = e as Partial<BackendFailure>;
  return KINDS.includes(kind as FailureKind) && typeof status === 'number' ? (e as BackendFailure) : null;
}

/** Whether `e` is a backend failure of this kind. */
export function failedWith(e: unknown, kind: FailureKind): boolean {
  return backendFailure(e)?.kind === kind;
}

/** The failure of an answer that was not a success: a refusal says "yetkisiz"; the rest go by status. */
export function answerFailure(status: number, body: string): BackendFailure {
  if (body.includes('yetkisiz')) return new BackendFailure('refused', status);
  if (status === 404) return new BackendFailure('notFound', status);
  if (status === 429) return new BackendFailure('tooMany', status);
  return new BackendFailure('server', status);
}
