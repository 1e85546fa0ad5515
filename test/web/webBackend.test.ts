/**
 * The web build against the local backend on another port of 127.0.0.1: every call is a
 * cross-origin request with a preflight, as from a browser to the hosted backend.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { fakeKvStore } from '../../standins/memoryStores';
import { createBackendClient } from '@/backend/rpc';

import { startBackend, type Backend } from '../support/backend';
import { launchChromium } from '../../scripts/chromium';
import { serveFolder, type StaticServer } from '../../scripts/playground/staticServer';
import { exportWebBuild } from '../support/webExport';

const PASSWORD = 'tarayıcı yönetici şifresi';
const SHOT = process.env.VELUN_BACKEND_SCREENSHOT ?? '/tmp/velun-web-backend.png';
const TOKEN = randomBytes(24).toString('hex');

let backend: Backend;
let outDir = '';
let server: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  backend = await startBackend();
  await backend.setAdminPassword(PASSWORD);
  const phone = createBackendClient({ api: { url: backend.url, key: backend.key }, fetch: (u, i) => fetch(u, i), store: fakeKvStore(), now: Date.now, randomBytes: (n) => randomBytes(n) });
  await phone.reportRpc('submit_report', {
    p_message: 'Tarayıcıdan görünecek sorun', p_contact: 'Kick: izleyici', p_version: '1.0.0', p_platform: 'android 14', p_token: TOKEN,
  });
  outDir = await exportWebBuild('velun-web-backend-', { EXPO_PUBLIC_REPORT_URL: backend.url, EXPO_PUBLIC_REPORT_KEY: backend.key });
  server = await serveFolder(outDir);
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    errors.push(`outside request: ${url.href}`);
    return route.abort();
  });
  // This phone sent the report above: the web build finds it by its token.
  await context.addInitScript((token) => localStorage.setItem('raderorad:reporterToken', token), TOKEN);
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  await page.goto(server.url);
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the administrator signs in from the browser, queues the report, and the sender sees it queued', async () => {
  // A long press on the report button opens the management panel.
  await page.getByText('🐞 Sorun bildir').hover();
  await page.mouse.down();
  await page.getByPlaceholder('Şifre').waitFor({ timeout: 5_000 });
  await page.mouse.up();
  await page.getByPlaceholder('Şifre').fill(PASSWORD);
  await page.getByText('Giriş', { exact: true }).click();
  await page.getByText('📥 Sorunlar').click();
  await page.getByText('Tarayıcıdan görünecek sorun').waitFor({ timeout: 10_000 });
  await page.getByText('➡️ Sıraya al').click();
  await page.getByText('📋 Sırada').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: SHOT });
  expect(await backend.query("select status from velun.reports where message = 'Tarayıcıdan görünecek sorun'")).toEqual([
    { status: 'onaylandi' },
  ]);
  // Another origin, and the apikey header makes every call one the browser asks about first.
  expect(new URL(backend.url).origin).not.toBe(new URL(page.url()).origin);

  await page.getByText('✕').first().click();
  await page.getByText('🐞 Sorun bildir').click();
  await page.getByText('📋 Bildirdiklerim').click();
  await page.getByText('Tarayıcıdan görünecek sorun').waitFor({ timeout: 10_000 });
  expect(await page.getByText('📋 Sırada').count()).toBe(1);
  expect(errors).toEqual([]);
}, 60_000);
