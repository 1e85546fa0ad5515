import { infoChannels, liveChannels } from './chatChannels';
import { initialPanes } from './state';

describe('channels handed to other screens', () => {
  const panes = (twitch: string, kick: string) => {
    const p = initialPanes();
    p.twitch.account = twitch;
    p.kick.account = kick;
    return p;
  };

  test.each([
    ['the pages’ accounts first', { twitch: 'kanal', kick: 'k_kanal' }, ['Benim', 'Ben_Kick'], { twitch: 'Benim', kick: 'ben-kick' }],
    ['the settings without accounts', { twitch: 'kanal', kick: 'K_Kanal_2' }, ['', ''], { twitch: 'kanal', kick: 'k-kanal-2' }],
    ['nothing at all', { twitch: '', kick: '' }, ['', ''], { twitch: '', kick: '' }],
  ])('live screen: %s', (_, settings, [tw, kk], expected) => {
    expect(liveChannels(settings, panes(tw, kk))).toEqual(expected);
  });

  test('stream info: the settings record, Kick written with "-"', () => {
    expect(infoChannels({ twitch: 'kanal_1', kick: 'k_kanal_2' })).toEqual({ twitch: 'kanal_1', kick: 'k-kanal-2' });
    expect(infoChannels({ twitch: '', kick: '' })).toEqual({ twitch: '', kick: '' });
  });
});
