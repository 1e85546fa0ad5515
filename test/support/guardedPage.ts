/**
 * A browser context for the web build that lets nothing leave the machine: any request to a host
 * other than 127.0.0.1 (or a data or blob address) is refused and recorded in `errors`, with the
 * page's own errors and console errors.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export type GuardedPage = { context: BrowserContext; page: Page; errors: string[] };

export type GuardOptions = {
  /** Where the errors go (a new list when not given). */
  errors?: string[];
  /** Runs on the context before the page opens (init scripts, more routes). */
  prepare?: (context: BrowserContext) => Promise<void>;
};

export async function guardedPage(browser: Browser, options: BrowserContextOptions, guard: GuardOptions = {}): Promise<GuardedPage> {
  const errors = guard.errors ?? [];
  const context = await browser.newContext(options);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    errors.push(`outside request: ${url.href}`);
    return route.abort();
  });
  if (guard.prepare) await guard.prepare(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return { context, page, errors };
}
