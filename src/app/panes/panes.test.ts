/**
 * The panes controller without React: its timers, the periodic mod-status and
 * viewer requests, and the answers of a page whose channel changed.
 */
import type { PaneAddresses } from '@/app/applyText';
import { PLATFORMS, type Platform } from '@/core/channels';
import { ERROR_KINDS } from '@/app/errorReport';
import { DEFAULT_SETTINGS, applySettingsChange, type Settings, type SettingsChange } from '@/app/settings';
import type { ErrorFields } from '@/backend/client';
import { chatFeedFlagScript, modStatusScript, viewersScript } from '@/pageagents/bridgeScripts';
import { fakeTimers } from '../../../test/support/fakeTimers';

import {
  MOD_AFTER_LOAD_MS,
  MOD_CHECK_MS,
  VIEWERS_AFTER_LOAD_MS,
  VIEWERS_MS,
  createPanes,
  type PanesInput,
} from './panes';

const modAnswer = (status: string, me: string) => `__VELUN_MOD__${JSON.stringify({ status, me })}`;
const viewAnswer = (n: number, cat: string) => `__VELUN_VIEW__${JSON.stringify({ n, cat })}`;

function setup(over: Partial<Settings> = { twitch: 'yayinci', kick: 'yayinci_k' }) {
  const clock = fakeTimers();
  const logged: ErrorFields[] = [];
  let settings: Settings = { ...DEFAULT_SETTINGS, ...over };
  let addresses: PaneAddresses = { twitch: null, kick: null };
  const reloads: Platform[] = [];
  const hints: string[] = [];
  const input = (): PanesInput => ({
    chat: {
      settings,
      updateSettings: (change: SettingsChange) => {
        settings = applySettingsChange(settings, change);
      },
      paneAddresses: addresses,
      setPaneAddress: (p, a) => {
        addresses = { ...addresses, [p]: a };
      },
      reloadPane: (p) => reloads.push(p),
      showHint: (text) => hints.push(text),
      platformText: 'android 34',
      appVersion: '1.0.0',
    },
  });
  const panes = createPanes(
    {
      clock,
      random: () => 0.5,
      logError: (f) => {
        logged.push(f);
        return Promise.resolve();
      },
      owners: { twitch: ['yayinci'], kick: [] },
    },
    input(),
  );
  const scripts: Record<Platform, string[]> = { twitch: [], kick: [] };
  const register = (p: Platform) =>
    panes.page.register(p, { injectJavaScript: (js) => scripts[p].push(js), reload: () => undefined });
  /** Points the pane at its channel's chat page, as the chat screen does after a link. */
  const open = (p: Platform, channel = settings[p]) => {
    settings = { ...settings, [p]: channel };
    addresses = { ...addresses, [p]: PLATFORMS[p].chatUrl(channel) };
    panes.update(input());
  };
  return {
    panes,
    clock,
    logged,
    scripts,
    register,
    open,
    reloads,
    hints,
    settings: () => settings,
    sync: () => panes.update(input()),
  };
}

describe('timers', () => {
  test('mod status every minute and viewers every half minute, on every page with a channel', () => {
    const s = setup({ twitch: 'yayinci', kick: '' });
    s.register('twitch');
    s.register('kick');
    s.panes.start();
    s.clock.run(VIEWERS_MS);
    expect(s.scripts.twitch).toEqual([viewersScript('yayinci')]);
    s.clock.run(MOD_CHECK_MS - VIEWERS_MS);
    expect(s.scripts.twitch).toEqual([viewersScript('yayinci'), modStatusScript('yayinci'), viewersScript('yayinci')]);
    // No channel, no request.
    expect(s.scripts.kick).toEqual([]);
    s.panes.dispose();
  });

  test('a loaded page is asked for its mod status, then its viewers, a little later', () => {
    const s = setup();
    s.register('kick');
    s.panes.start();
    s.panes.page.loadEnd('kick');
    const afterLoad = s.scripts.kick.length;
    s.clock.run(MOD_AFTER_LOAD_MS);
    expect(s.scripts.kick.slice(afterLoad)).toEqual([modStatusScript('yayinci_k')]);
    s.clock.run(VIEWERS_AFTER_LOAD_MS - MOD_AFTER_LOAD_MS);
    expect(s.scripts.kick.slice(afterLoad)).toEqual([modStatusScript('yayinci_k'), viewersScript('yayinci_k')]);
    s.panes.dispose();
  });

  test('stop clears the periodic and the after-load timers; a load after stop starts none', () => {
    const s = setup();
    s.register('twitch');
    s.panes.start();
    s.panes.page.loadEnd('twitch');
    expect(s.clock.pending()).toBe(4);
    s.panes.dispose();
    expect(s.clock.pending()).toBe(0);
    s.panes.page.loadEnd('twitch');
    expect(s.clock.pending()).toBe(0);
    const before = s.scripts.twitch.length;
    s.clock.run(MOD_CHECK_MS * 2);
    expect(s.scripts.twitch.length).toBe(before);
  });

  test('start twice keeps one pair of intervals; start after stop runs again', () => {
    const s = setup();
    s.panes.start();
    s.panes.start();
    expect(s.clock.pending()).toBe(2);
    s.panes.dispose();
    s.panes.start();
    expect(s.clock.pending()).toBe(2);
    s.panes.dispose();
    expect(s.clock.pending()).toBe(0);
  });

  test('a loaded page gets its composer state and, while forwarding, its feed flag again', () => {
    const s = setup();
    s.register('twitch');
    s.panes.feed.start('twitch', () => undefined);
    s.scripts.twitch.length = 0;
    s.panes.page.loadEnd('twitch');
    expect(s.scripts.twitch).toContain(chatFeedFlagScript(true));
    s.panes.dispose();
  });
});

describe('answers of the pages', () => {
  test('mod status and viewers land in the pane; the owner account is recognised', () => {
    const s = setup();
    s.register('twitch');
    s.open('twitch');
    s.panes.checkMod('twitch');
    s.panes.askViewers('twitch');
    s.panes.onWebMessage('twitch', modAnswer('mod', 'Yayinci'));
    s.panes.onWebMessage('twitch', viewAnswer(42, 'Sohbet'));
    expect(s.panes.getState().twitch).toMatchObject({ mod: 'mod', owner: true, account: 'Yayinci', viewers: 42, category: 'Sohbet' });
    expect(s.panes.accounts()).toEqual({ twitch: 'Yayinci', kick: '' });
    expect(s.panes.canMod('twitch')).toBe(true);
  });

  test('subscribers hear every change of state', () => {
    const s = setup();
    const heard = jest.fn();
    const off = s.panes.subscribe(heard);
    s.panes.onWebMessage('kick', viewAnswer(3, 'x'));
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    s.panes.onWebMessage('kick', viewAnswer(4, 'x'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('after a channel switch, answers about the old channel are dropped until the new one is asked', () => {
    const s = setup();
    s.register('twitch');
    s.open('twitch', 'eski');
    s.panes.onWebMessage('twitch', modAnswer('mod', 'ben'));
    s.panes.onWebMessage('twitch', viewAnswer(10, 'Eski'));
    expect(s.panes.getState().twitch).toMatchObject({ mod: 'mod', viewers: 10 });

    s.open('twitch', 'yeni');
    expect(s.panes.getState().twitch.mod).toBe('pending');
    expect(s.panes.getState().twitch.viewers).toBeUndefined();
    // The old page still answers what it was asked about the old channel.
    s.panes.onWebMessage('twitch', modAnswer('mod', 'ben'));
    s.panes.onWebMessage('twitch', viewAnswer(10, 'Eski'));
    expect(s.panes.getState().twitch).toMatchObject({ mod: 'pending', viewers: undefined });

    s.panes.checkMod('twitch');
    s.panes.onWebMessage('twitch', modAnswer('viewer', 'ben'));
    expect(s.panes.getState().twitch.mod).toBe('viewer');
    // Viewers are still not asked for the new channel.
    s.panes.onWebMessage('twitch', viewAnswer(10, 'Eski'));
    expect(s.panes.getState().twitch.viewers).toBeUndefined();
    s.panes.askViewers('twitch');
    s.panes.onWebMessage('twitch', viewAnswer(7, 'Yeni'));
    expect(s.panes.getState().twitch.viewers).toBe(7);
  });

  test('a first address (no page before) takes the answers at once; the other pane keeps its state', () => {
    const s = setup();
    s.panes.onWebMessage('kick', modAnswer('mod', 'k'));
    s.open('twitch');
    s.panes.onWebMessage('twitch', modAnswer('mod', 'ben'));
    expect(s.panes.getState().twitch.mod).toBe('mod');
    expect(s.panes.getState().kick.mod).toBe('mod');
  });

  test('an update with the same addresses changes nothing', () => {
    const s = setup();
    s.open('twitch');
    s.panes.onWebMessage('twitch', modAnswer('mod', 'ben'));
    const before = s.panes.getState();
    s.sync();
    expect(s.panes.getState()).toBe(before);
  });
});

describe('pane actions', () => {
  test('"chat" opens the channel chat, or reloads it when it is already open', () => {
    const s = setup();
    s.panes.paneAction('twitch', 'chat');
    s.sync();
    expect(s.panes.feed.open('twitch')).toBe('yayinci');
    expect(s.reloads).toEqual([]);
    s.panes.paneAction('twitch', 'chat');
    expect(s.reloads).toEqual(['twitch']);
  });

  test('zoom steps the stored factor and tells the page and the hint line', () => {
    const s = setup();
    s.register('kick');
    s.panes.paneAction('kick', 'zoom-in');
    expect(s.settings().zoom.kick).toBeGreaterThan(DEFAULT_SETTINGS.zoom.kick);
    expect(s.scripts.kick).toHaveLength(1);
    expect(s.hints).toHaveLength(1);
  });
});

describe('error records', () => {
  test('a failed page load goes to the error log with the pages\' accounts', () => {
    const s = setup();
    s.panes.onWebMessage('kick', modAnswer('mod', 'kanal_k'));
    s.panes.page.loadError('kick', { description: 'net::ERR', code: -2 });
    expect(s.logged).toHaveLength(1);
    expect(s.logged[0]).toMatchObject({ p_kind: ERROR_KINDS.chatFailed, p_platform: 'android 34', p_version: '1.0.0' });
    expect(s.logged[0].p_account).toContain('kanal_k');
  });
});
