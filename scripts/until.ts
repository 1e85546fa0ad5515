/**
 * Waits in real time until a condition holds: `get` is read every `every` ms until `ok` accepts
 * what it gave, which is returned; after `ms` it fails naming `what` and the last value.
 * `pause` replaces the plain wait between reads (the screen tests wait inside React's act);
 * a number in place of the options is `ms`.
 */
export type UntilOptions = { ms?: number; every?: number; pause?: (ms: number) => Promise<void> };

const realPause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function until<T>(what: string, get: () => T | Promise<T>, ok: (v: T) => boolean = Boolean, options: UntilOptions | number = {}): Promise<T> {
  const { ms = 8000, every = 10, pause = realPause } = typeof options === 'number' ? { ms: options } : options;
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(v) ?? String(v)} after ${ms} ms`);
    await pause(every);
  }
}
