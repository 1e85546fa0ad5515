import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';

import { LIVE_FEATURES, LIVE_PERMISSIONS, withLiveManifest, type LiveManifest } from '../../plugins/withVelunLive';

const root = join(__dirname, '..', '..');
const names = (list: { $: { 'android:name': string } }[] | undefined) => (list ?? []).map((e) => e.$['android:name']);

test('the live view permissions and optional features are added once, whatever the manifest held', () => {
  const before: LiveManifest = {
    manifest: {
      'uses-permission': [{ $: { 'android:name': 'android.permission.CAMERA' } }, { $: { 'android:name': 'android.permission.VIBRATE' } }],
      'uses-feature': [{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } }],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
  const after = withLiveManifest(before);
  expect(names(after.manifest['uses-permission'])).toEqual(['android.permission.CAMERA', 'android.permission.VIBRATE', ...LIVE_PERMISSIONS.slice(1)]);
  // The app runs without a camera (chat and moderation): every feature is optional, also one a library declared required.
  expect(after.manifest['uses-feature']?.map((f) => f.$)).toEqual(LIVE_FEATURES.map((n) => ({ 'android:name': n, 'android:required': 'false' })));
  expect(after.manifest.application).toBe(before.manifest.application);
  expect(withLiveManifest(after)).toEqual(after);
  // No foreground service: publishing ends in the background.
  expect(JSON.stringify(after)).not.toMatch(/FOREGROUND_SERVICE/);
});

test("app.json's plugins give the generated manifest the live view's permissions and features", async () => {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
  expect(app.expo.plugins).toEqual(expect.arrayContaining(['./plugins/withVelunLive', 'expo-dev-client']));
  const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
  // Introspection runs every plugin's manifest change over Expo's template, as a native build does, offline.
  const out = (await compileModsAsync(exp, { projectRoot: root, introspect: true, platforms: ['android'], assertMissingModProviders: false })) as {
    _internal?: { modResults?: { android?: { manifest?: LiveManifest } } };
  };
  const manifest = out._internal?.modResults?.android?.manifest;
  expect(names(manifest?.manifest['uses-permission'])).toEqual(expect.arrayContaining([...LIVE_PERMISSIONS]));
  expect(names(manifest?.manifest['uses-feature'])).toEqual(expect.arrayContaining([...LIVE_FEATURES]));
}, 60_000);
