import { join } from 'node:path';

import { getConfig } from '@expo/config';

import { SITES } from '@/config';

import { launchChromium } from '../../scripts/chromium';

test('node project resolves the src alias', () => {
  expect(SITES.twitch).toBe('https://www.twitch.tv');
});

test('Chromium starts and runs a page script', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<p id="x">ok</p>');
    expect(await page.textContent('#x')).toBe('ok');
  } finally {
    await browser.close();
  }
});

test('the build configuration carries the version of package.json, which records and reports name', () => {
  const root = join(__dirname, '..', '..');
  const { exp, pkg } = getConfig(root, { skipSDKVersionRequirement: true });
  expect(exp.version).toBe(pkg.version);
  expect(exp.version).toBe('0.1.0');
});
