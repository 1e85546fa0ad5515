/**
 * "🏷️" of the real chat screen's panes opens the stream info sheet with the chat channels,
 * read through the hidden page that runs the built info page script.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openChatScreen } from '../../../test/support/chatScreen';
import { pages } from '../../../test/support/webviewMock';
import { infoHost } from '../../../test/support/infoHost';

// These four parts of the chat screen render nothing here, as the sheet does not depend on them.
// Jest moves the mocks above the imports, so the screen is loaded with them in place.
jest.mock('@/events/EventStrip', () => ({ EventStrip: () => null }));
jest.mock('@/app/status/AnnouncementBar', () => ({ AnnouncementBar: () => null }));
jest.mock('@/app/status/StoreUpdateBar', () => ({ StoreUpdateBar: () => null }));
jest.mock('@/app/status/MaintenanceScreen', () => ({ MaintenanceScreen: () => null }));

// The backend at its edge: it fails every call, and the logs go nowhere.
const BACKEND = {
  // Reading and saving go through the hidden page alone, so the sheet has to work while each of
  // these calls fails.
  rpc: () => Promise.reject(new Error('Sunucu hatası (503)')),
  logModAction: async () => undefined,
  logError: async () => undefined,
};

beforeEach(() => jest.useFakeTimers({ now: 1_750_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Works like a short form of the sheet test's loop: up to ten rounds, ending at the first in which
 * no page had work.
 */
async function settle(host: ReturnType<typeof infoHost>): Promise<void> {
  for (let i = 0; i < 10; i++) {
    let ran = false;
    await act(async () => {
      ran = host.pump();
    });
    await act(async () => {});
    if (!ran) return;
  }
}

test('"🏷️" opens the sheet on the pane\'s channel; switching platform takes the other channel, Kick\'s with "-"', async () => {
  const host = infoHost(pages);
  host.state.twitch.users.set('kanalim', { id: '1', login: 'kanalim', title: 'Twitch başlığı', game: null });
  host.state.kick.channels.set('kick-kanal', { title: 'Kick başlığı', category: null });
  // The account's name has "_" where the channel has "-". Both stand for the same channel, so the
  // save below counts as one on the user's own channel and needs no editor right.
  host.state.kick.username = 'kick_kanal';
  await openChatScreen({ twitch: 'kanalim', kick: 'kick_kanal' }, { deps: BACKEND });
  expect(screen.queryByTestId('info-sheet')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Twitch Yayın bilgisi' }));
  await settle(host);
  expect(screen.getByText('Kanal: kanalim')).toBeTruthy();
  expect(screen.getByPlaceholderText('Yayın başlığı').props.value).toBe('Twitch başlığı');
  expect(pages.find((p) => p.props.testID === 'info-page-twitch')?.props.userAgent).toMatch(/Mozilla/);

  await fireEvent.press(screen.getByRole('tab', { name: 'Kick' }));
  await settle(host);
  // The chat was opened with "kick_kanal", and the sheet turns it into the form the channel is
  // stored under.
  expect(screen.getByText('Kanal: kick-kanal')).toBeTruthy();
  expect(screen.getByPlaceholderText('Yayın başlığı').props.value).toBe('Kick başlığı');
  await fireEvent.press(screen.getByText("Kick'te kaydet"));
  await settle(host);
  expect(screen.getByText("✓ Kick'te kaydedildi")).toBeTruthy();

  await fireEvent.press(screen.getByText('Kapat'));
  expect(screen.queryByTestId('info-sheet')).toBeNull();
  // The chat panes have pages of their own, so only those of the sheet are looked for.
  expect(pages.some((p) => String(p.props.testID).startsWith('info-page'))).toBe(false);
});
