/**
 * The live view's Android configuration, applied by `npx expo prebuild` and every native
 * build (`npx expo run:android`, EAS): the camera and microphone permissions the live view
 * needs, the network state it reads to reconnect, and the camera and microphone declared as
 * features the app can run without (chat and moderation need neither). No foreground
 * service: publishing ends when the app goes to the background. Plain TypeScript; the
 * manifest change is a pure function, tested beside it.
 */
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** What the live view asks Android for. */
export const LIVE_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
] as const;

/** Hardware the live view uses when there is some; the store still offers the app without it. */
export const LIVE_FEATURES = ['android.hardware.camera', 'android.hardware.camera.front', 'android.hardware.microphone'] as const;

type Named = { $: { 'android:name': string; 'android:required'?: string } };
/** The part of Android's manifest this plugin touches, as the config tools read it. */
export type LiveManifest = {
  manifest: {
    'uses-permission'?: Named[];
    'uses-feature'?: Named[];
    [other: string]: unknown;
  };
};

/** The manifest with the live view's permissions and optional features, each once; the rest untouched. */
export function withLiveManifest<M extends LiveManifest>(m: M): M {
  const permissions = [...(m.manifest['uses-permission'] ?? [])];
  for (const name of LIVE_PERMISSIONS) {
    if (!permissions.some((p) => p.$['android:name'] === name)) permissions.push({ $: { 'android:name': name } });
  }
  const features = [...(m.manifest['uses-feature'] ?? [])];
  for (const name of LIVE_FEATURES) {
    const at = features.findIndex((f) => f.$['android:name'] === name);
    const entry: Named = { $: { 'android:name': name, 'android:required': 'false' } };
    if (at === -1) features.push(entry);
    else features[at] = entry;
  }
  return { ...m, manifest: { ...m.manifest, 'uses-permission': permissions, 'uses-feature': features } };
}

const withVelunLive: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = withLiveManifest(c.modResults as unknown as LiveManifest) as unknown as typeof c.modResults;
    return c;
  });

export default withVelunLive;
