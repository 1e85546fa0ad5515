/** The logo images of the event sources and platforms, 36 by 36 px square tiles. */
import type { ImageSourcePropType } from 'react-native';

export const LOGOS: Readonly<Record<'twitch' | 'kick' | 'streamlabs', ImageSourcePropType>> = {
  twitch: require('./twitch.png'),
  kick: require('./kick.png'),
  streamlabs: require('./streamlabs.png'),
};
