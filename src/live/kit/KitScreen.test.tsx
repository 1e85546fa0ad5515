import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { systemClock } from '@/platform/clock';

import { standInModule, standInView } from '../StandInLiveView';
import { KitScreen } from './KitScreen';

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 22, 0).getTime() }));
afterEach(() => jest.useRealTimers());

test('the kit screen runs every check against the view it is given and shows each result', async () => {
  const engine = { View: standInView({ clock: systemClock, camera: false }), module: standInModule, available: true };
  await render(<KitScreen engine={engine} />);
  expect(screen.getByText('Önce 1. çıkışın adresini yaz.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('1. çıkış: rtmp://…/anahtar'), ' rtmp://test.invalid/live/kit_key ');
  await fireEvent.press(screen.getByText('▶ Denetimleri çalıştır'));
  for (let i = 0; i < 120 && !screen.queryByText('8 / 8 geçti'); i++) await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('8 / 8 geçti')).toBeTruthy();
  expect(screen.getByText('✓ Hiçbir mesajda anahtar ya da anahtarlı adres yok')).toBeTruthy();
  expect(screen.getByText('▶ Denetimleri çalıştır')).toBeTruthy();
});
