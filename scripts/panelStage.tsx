/**
 * A browser stage for the go-live screen with its chat panel: the real `LiveScreen` with
 * the stand-in camera, in-memory stores holding both stream keys and the chat switch on,
 * and a live chat feed whose pages are this stage: `window.__feedPost(text)` hands a text
 * to the panel as the chat screen's page would. Bundled for the browser by panelScreen.ts.
 */
import { AppRegistry, type RootTag } from 'react-native';

import { AppDepsProvider } from '@/core/AppDepsContext';
import { createAppDeps } from '@/app/createAppDeps';
import type { LiveChatFeed } from '@/core/liveChat';
import { LiveScreen } from '@/live/LiveScreen';
import { fakeKvStore, fakeProtectedStore } from '../standins/memoryStores';
import { KEYS } from '@/app/keys';
import { themeFrom } from '@/theme/palette';
import { PaletteProvider } from '@/theme/usePalette';

const channels = { twitch: 'yayinci', kick: 'yayinci_kick' };
let receiver: ((text: string) => void) | null = null;
const feed: LiveChatFeed = {
  open: (p) => channels[p],
  start: (_p, r) => {
    receiver = r;
  },
  stop: () => undefined,
};
(window as unknown as { __feedPost(text: string): void }).__feedPost = (text) => receiver?.(text);

const kv = fakeKvStore({ [KEYS.liveChat.name]: '1' });
const secure = fakeProtectedStore({
  [KEYS.liveKeys.name]: JSON.stringify({ twitch: 'live_stage', kickUrl: 'rtmps://kick.example/app/', kick: 'sk_stage' }),
});

const deps = createAppDeps({ kv, secure });

function Stage() {
  return (
    <AppDepsProvider deps={deps}>
      <PaletteProvider palette={themeFrom('#7c3aed')}>
        <LiveScreen
          userAgent="Mozilla/5.0 (X11; Linux x86_64) Stage"
          channels={channels}
          feed={feed}
          viewers={{ twitch: 128, kick: 342 }}
          onClose={() => undefined}
        />
      </PaletteProvider>
    </AppDepsProvider>
  );
}

AppRegistry.registerComponent('stage', () => Stage);
// in the browser the root tag is the page element the stage is drawn into
AppRegistry.runApplication('stage', { initialProps: {}, rootTag: document.getElementById('root') as unknown as RootTag });
