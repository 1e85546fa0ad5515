/**
 * Whether a failed write was refused for want of room: the browser's storage throws a
 * quota error when a text does not fit (a large picture kept as a data address).
 */
export function isStoreFull(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}
