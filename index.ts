import { registerRootComponent } from 'expo';

import App from '@/app/App';
import { LIVE_KIT } from '@/config';
import { KitScreen } from '@/live/kit/KitScreen';

// A bundle served or built with EXPO_PUBLIC_LIVE_KIT=1 opens the live view's conformance kit instead.
if (LIVE_KIT) registerRootComponent(KitScreen);
else registerRootComponent(App);
